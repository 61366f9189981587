// Form rows: the pick field that opens a list, and a card of label and value rows.
import { StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import type { LabeledValue } from '@/kit/listModel';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { formStyles } from './styles';

export type PickFieldProps = {
  label: string;
  value?: string | null;
  placeholder?: string;
  /** Without it the field is read-only. */
  onPress?: () => void;
};

export function PickField({ label, value, placeholder, onPress }: PickFieldProps) {
  const shown = shownText(value);
  const empty = shown === '';
  return (
    <Touchable testID="pick-field" label={label} onPress={onPress} feedback="none" pressedStyle={styles.pickPressed} style={formStyles.fieldBox}>
      <View style={styles.texts}>
        <Text size="caption" color="muted">
          {label}
        </Text>
        <Text numberOfLines={1} face={empty ? 'regular' : 'medium'} size="base" color={empty ? 'muted' : 'text'}>
          {empty ? placeholder : shown}
        </Text>
      </View>
      {onPress ? (
        <Text face="medium" size="figure" color="muted" script="latin">
          ‹
        </Text>
      ) : null}
    </Touchable>
  );
}

export type FactsCardProps = { rows: readonly LabeledValue[] };

export function FactsCard({ rows }: FactsCardProps) {
  return (
    <View style={styles.card}>
      {rows.map((row) => (
        <View key={row.label} style={styles.factRow}>
          <Text size="caption" color="muted">
            {row.label}
          </Text>
          <Text face="medium" size="body" script="latin" align="end" style={styles.factValue}>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pickPressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 2 },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, paddingHorizontal: 14 },
  factRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  factValue: { flex: 1 },
});
