// Form rows: the pick field that opens a list, and a card of label and value rows.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LabeledValue } from '@/kit/listModel';
import { colors, fonts } from '@/kit/theme';

import { formStyles } from './styles';

export type PickFieldProps = {
  label: string;
  value?: string | null;
  placeholder?: string;
  /** Without it the field is read-only. */
  onPress?: () => void;
};

export function PickField({ label, value, placeholder, onPress }: PickFieldProps) {
  const empty = !value;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [formStyles.fieldBox, pressed && styles.pickPressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text numberOfLines={1} style={[styles.value, empty && styles.placeholder]}>
          {empty ? placeholder : value}
        </Text>
      </View>
      {onPress ? <Text style={styles.chevron}>‹</Text> : null}
    </Pressable>
  );
}

export type FactsCardProps = { rows: readonly LabeledValue[] };

export function FactsCard({ rows }: FactsCardProps) {
  return (
    <View style={styles.card}>
      {rows.map((row) => (
        <View key={row.label} style={styles.factRow}>
          <Text style={styles.factLabel}>{row.label}</Text>
          <Text style={styles.factValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pickPressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, textAlign: 'right', writingDirection: 'rtl' },
  value: { fontFamily: fonts.medium, fontSize: 15, color: colors.text, textAlign: 'right', writingDirection: 'rtl' },
  placeholder: { fontFamily: fonts.regular, color: colors.muted },
  chevron: { fontFamily: fonts.medium, fontSize: 22, color: colors.muted },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: 16, backgroundColor: colors.surface, paddingHorizontal: 14 },
  factRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  factLabel: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, textAlign: 'right', writingDirection: 'rtl' },
  factValue: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: colors.text, textAlign: 'left', writingDirection: 'ltr' },
});
