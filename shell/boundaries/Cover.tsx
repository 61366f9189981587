/*
 * Supplies the stateless pieces from which both boundaries build their waiting and failure
 * screens: a filling column that stacks a spinner or a text above its buttons.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SaleButton } from '@/kit/form/buttons';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

/** The centred column with which a boundary covers what it holds. */
export function Cover({ children }: { children: ReactNode }) {
  return <View style={styles.cover}>{children}</View>;
}

export function CoverSpinner() {
  return <ActivityIndicator color={colors.primary} />;
}

export function CoverText({ text, alert = false }: { text: string; alert?: boolean }) {
  return (
    <Text accessibilityRole={alert ? 'alert' : undefined} face="medium" size="base" color="primary" align="center" style={styles.text}>
      {text}
    </Text>
  );
}

export function CoverButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.button}>
      <SaleButton label={label} onPress={onPress} />
    </View>
  );
}

/**
 * A button takes the column's width up to 320: on a screen 360 wide the padding leaves 360 - 48 =
 * 312, on one 600 wide it stops at 320 and the auto margins centre it.
 */
const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, backgroundColor: colors.background },
  text: { lineHeight: 24 },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginHorizontal: 'auto' },
});
