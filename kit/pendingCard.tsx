// The card of a pending write whose stored record can't be read: a write of unknown content, locked, shown
// with its time when that can be read; only the host's drop (behind its warning dialog) removes it.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { formatLocalDateTime } from '@/core/format/date';
import { customerPayments as texts } from '@/core/texts/customerPayments';

import { InfoRow } from './entity360';
import { SaleButton } from './form/buttons';
import { Text } from './text';
import { colors } from './theme';

/** A stored time as the local date and clock time, or the empty text when there is none. */
export function pendingTimeText(at: number | null): string {
  if (at === null) return '';
  const time = new Date(at);
  return Number.isFinite(time.getTime()) ? formatLocalDateTime(time) : '';
}

export type UnreadablePendingCardProps = {
  /** The area's own title of a pending write. */
  title: string;
  createdAt: number | null;
  /** The host's drop ("new" or the card's drop); none while a run is under way. */
  dropLabel: string;
  onDrop?: () => void;
  testID?: string;
};

export function UnreadablePendingCard({ title, createdAt, dropLabel, onDrop, testID = 'pending-unreadable' }: UnreadablePendingCardProps) {
  const time = pendingTimeText(createdAt);
  return (
    <View style={styles.box} testID={testID}>
      <Text face="semibold" size="base" color="danger">
        {title}
      </Text>
      <Text color="textSecondary">{texts.pendingUnknown}</Text>
      {time === '' ? null : <InfoRow label={texts.pendingAt} value={time} />}
      {onDrop ? <SaleButton secondary label={dropLabel} onPress={onDrop} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.danger, borderRadius: 14, backgroundColor: colors.surface, padding: 14, gap: 10 },
});
