// The card of a payment whose outcome is open: what was sent, and while the re-read showed another
// change, the user's three choices.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { FactsCard, SaleButton } from '@/kit/form';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

import { pendingFacts } from './pendingPayment';
import type { PaymentRecord } from './paymentStore';

export type PendingPaymentCardProps = {
  record: PaymentRecord;
  /** The fresh remaining while the user is asked; null otherwise. */
  asked: number | null;
  /**
   * Goes as `disabled` to the three choice buttons alike and is read nowhere else, so the facts
   * and texts stay as they are while a choice runs.
   */
  busy: boolean;
  /**
   * Can be called only while `asked` is a number, because the buttons are not drawn otherwise.
   */
  onDecide: (choice: 'registered' | 'again' | 'back') => void;
};

/**
 * Holds no state: `asked` alone picks the form. Null gives the pending note without buttons, a
 * number gives the question and the choices. The test is against null and not for truthiness,
 * since a fresh remaining of 0 is a real answer and must still bring up the choices.
 */
export function PendingPaymentCard({ record, asked, busy, onDecide }: PendingPaymentCardProps) {
  return (
    <View style={styles.card} accessibilityLabel={texts.pendingTitle}>
      <Text face="semibold" color="warningText">
        {texts.pendingTitle}
      </Text>
      <Text size="caption" color="textSecondary">
        {asked === null ? texts.pendingNote : texts.askNote}
      </Text>
      <FactsCard rows={pendingFacts(record, asked)} />
      {asked !== null ? (
        <View style={styles.choices}>
          <SaleButton label={texts.decideRegistered} onPress={() => onDecide('registered')} disabled={busy} />
          <SaleButton secondary label={texts.sendAgain} onPress={() => onDecide('again')} disabled={busy} />
          <SaleButton secondary label={texts.keepPending} onPress={() => onDecide('back')} disabled={busy} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: colors.warning, borderRadius: 14, backgroundColor: colors.warningSoft, padding: 14, gap: 10 },
  choices: { gap: 8 },
});
