// The app's standard button and the form's bottom bar.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { saleStyles } from './styles';

/**
 * Only `label` is required. The button keeps no state, so a toggle's `selected` has to come from
 * the caller.
 */
export type SaleButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Also switches the text from `surface` to `primary`, to stay readable on the light background.
   */
  secondary?: boolean;
  /** Defaults to `label`, also when empty. */
  accessibilityLabel?: string;
  selected?: boolean;
  testID?: string;
};

// A button given no press still looks and reads as enabled.
const noPress = () => undefined;

/**
 * The style array is ordered: later entries override earlier ones, so with both flags set the
 * selected background and border replace the secondary ones. Moving `selected` forward would hide
 * the selection on secondary buttons.
 */
export function SaleButton({ label, onPress, disabled = false, secondary = false, accessibilityLabel, selected = false, testID }: SaleButtonProps) {
  return (
    <Touchable
      testID={testID}
      label={accessibilityLabel || label}
      selected={selected}
      disabled={disabled}
      disabledLook="faded"
      feedback="press"
      onPress={onPress ?? noPress}
      style={[saleStyles.button, secondary && saleStyles.secondary, selected && saleStyles.selected]}
    >
      <Text face="semibold" size="label" color={secondary ? 'primary' : 'surface'} align="center">
        {label}
      </Text>
    </Touchable>
  );
}

/**
 * The bar takes no separate accessibility label; its visible text is what names the button.
 */
export type PrimaryBarProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
};

/**
 * The full-width action at the foot of a form. While pressed it takes the 0.55 opacity of
 * `dimmed`, the same opacity a disabled bar shows.
 */
export function PrimaryBar({ label, onPress, disabled = false }: PrimaryBarProps) {
  return (
    <View style={styles.bar}>
      <Touchable
        disabled={disabled}
        disabledLook="dimmed"
        feedback="none"
        pressedStyle={styles.dimmed}
        onPress={onPress ?? noPress}
        style={styles.button}
      >
        <Text face="semibold" size="base" color="surface" align="center">
          {label}
        </Text>
      </Touchable>
    </View>
  );
}

/**
 * `alignSelf: 'stretch'` makes the button fill the bar between its 16-point paddings, and
 * `minHeight` lets a larger font grow it instead of clipping the label.
 */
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
});
