// The bottom sheet in which the user picks one of the two POS modes.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PosMode } from '@/core/access/navigation';
import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { companion } from '@/core/texts/companion';
import { rtlText } from '@/kit/bidi';
import { CompanionIcon, type IconName } from '@/kit/icons';
import { colors, fonts } from '@/kit/theme';

const OPTIONS: Readonly<Record<PosMode, { title: string; hint: string; icon: IconName }>> = {
  sale: { title: companion.posSale, hint: companion.posSaleHint, icon: 'sales' },
  reader: { title: companion.posReader, hint: companion.posReaderHint, icon: 'scanner' },
};

export type PosModeSheetProps = {
  visible: boolean;
  modes: readonly PosMode[];
  /** The mode used last, marked; none marked when null. */
  last: PosMode | null;
  onPick: (mode: PosMode) => void;
  onClose: () => void;
};

export function PosModeSheet({ visible, modes, last, onPick, onClose }: PosModeSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel={companion.closeSheet} />
        <View accessibilityViewIsModal style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.handle} />
          <Text accessibilityRole="header" style={styles.title}>
            {companion.posSheetTitle}
          </Text>
          {modes.map((mode) => {
            const option = OPTIONS[mode];
            const marked = mode === last;
            return (
              <Pressable
                key={mode}
                accessibilityRole="button"
                accessibilityLabel={option.title}
                onPress={() => onPick(mode)}
                style={({ pressed }) => [styles.option, marked && styles.marked, pressed && styles.pressed]}
              >
                <View style={styles.tile}>
                  <CompanionIcon name={option.icon} color={colors.surface} />
                </View>
                <View style={styles.texts}>
                  <Text style={styles.optionTitle}>{option.title}</Text>
                  <Text style={styles.hint}>{option.hint}</Text>
                </View>
                {marked ? (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{companion.posLastUsed}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', direction: 'ltr' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.primaryDark, opacity: 0.45 },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, marginTop: 8 },
  title: { ...rtlText, fontFamily: fonts.semibold, fontSize: 17, color: colors.text },
  option: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    minHeight: 68,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  marked: { borderColor: colors.accent, backgroundColor: colors.primarySoft },
  pressed: { opacity: 0.75 },
  tile: { width: 44, height: 44, borderRadius: 12, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  optionTitle: { ...rtlText, fontFamily: fonts.semibold, fontSize: 15, color: colors.text },
  hint: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  badge: { borderRadius: 999, backgroundColor: colors.accentSoft, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: fonts.medium, fontSize: 11, color: colors.primary, writingDirection: 'rtl' },
});
