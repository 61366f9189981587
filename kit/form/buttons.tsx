// The app's standard button and the form's bottom bar.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/kit/theme';

import { saleStyles } from './styles';

export type SaleButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  secondary?: boolean;
  /** Defaults to `label`, also when empty. */
  accessibilityLabel?: string;
  selected?: boolean;
};

export function SaleButton({ label, onPress, disabled = false, secondary = false, accessibilityLabel, selected = false }: SaleButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel || label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        saleStyles.button,
        secondary && saleStyles.secondary,
        selected && saleStyles.selected,
        disabled && saleStyles.disabled,
        pressed && !disabled && saleStyles.pressed,
      ]}
    >
      <Text style={[saleStyles.buttonText, secondary && saleStyles.secondaryText]}>{label}</Text>
    </Pressable>
  );
}

export type PrimaryBarProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
};

export function PrimaryBar({ label, onPress, disabled = false }: PrimaryBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.button, (disabled || pressed) && styles.dimmed]}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  dimmed: { opacity: 0.55 },
  label: { fontFamily: fonts.semibold, fontSize: 15, color: colors.surface, textAlign: 'center', writingDirection: 'rtl' },
});
