// The bottom sheet in which the user picks one of the two POS modes.
import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { PosMode } from '@/core/access/navigation';
import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { companion } from '@/core/texts/companion';
import { CompanionIcon, type IconName } from '@/kit/icons';
import { rowStyle } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

/**
 * Keyed by PosMode, so adding a mode to that type fails to compile until it has a title, a hint
 * and an icon here.
 */
const OPTIONS: Readonly<Record<PosMode, { title: string; hint: string; icon: IconName }>> = {
  sale: { title: companion.posSale, hint: companion.posSaleHint, icon: 'sales' },
  reader: { title: companion.posReader, hint: companion.posReaderHint, icon: 'scanner' },
};

export type PosModeSheetProps = {
  /**
   * Controlled by the parent: the sheet keeps no state of its own and stays open until this turns
   * false.
   */
  visible: boolean;
  /**
   * The options are drawn in this order. Each mode serves as its row's key, so it may occur only
   * once.
   */
  modes: readonly PosMode[];
  /** The mode used last, marked; none marked when null. */
  last: PosMode | null;
  /**
   * Only reports the choice. Closing the sheet and opening the mode are left to the parent.
   */
  onPick: (mode: PosMode) => void;
  /**
   * Called by a press on the backdrop and by the system's close request, such as Android's back
   * button. No mode is picked then.
   */
  onClose: () => void;
};

/**
 * Draws the sheet over a dimmed backdrop that fills the screen. The bottom inset is added to the
 * padding of 16, so with an inset of 34 the last option ends 50 above the screen's edge.
 */
export function PosModeSheet({ visible, modes, last, onPick, onClose }: PosModeSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Touchable style={styles.backdrop} onPress={onClose} label={companion.closeSheet} feedback="none" />
        <View accessibilityViewIsModal style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.handle} />
          <Text accessibilityRole="header" face="semibold" size="title">
            {companion.posSheetTitle}
          </Text>
          {modes.map((mode) => {
            const option = OPTIONS[mode];
            // With last null this is false for every mode, so neither the marked look nor the
            // badge is drawn.
            const marked = mode === last;
            // A marked option can still be pressed; the mark is a hint and doesn't choose
            // anything.
            return (
              <Touchable key={mode} label={option.title} onPress={() => onPick(mode)} style={[styles.option, marked && styles.marked]}>
                <View style={styles.tile}>
                  <CompanionIcon name={option.icon} color={colors.surface} />
                </View>
                <View style={styles.texts}>
                  <Text face="semibold" size="base">
                    {option.title}
                  </Text>
                  <Text size="caption" color="muted">
                    {option.hint}
                  </Text>
                </View>
                {marked ? (
                  <View style={styles.badge}>
                    <Text face="medium" size="tiny" color="primary" align="natural">
                      {companion.posLastUsed}
                    </Text>
                  </View>
                ) : null}
              </Touchable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is a sibling of the sheet and not its parent, because its opacity of 0.45 would
 * otherwise fade the sheet too. In option and marked the order of use matters: marked comes later
 * and replaces the border and background colours.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', direction: 'ltr' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.primaryDark, opacity: 0.45 },
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, marginTop: 8 },
  option: {
    ...rowStyle({ align: 'center', gap: 12 }),
    minHeight: 68,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  marked: { borderColor: colors.accent, backgroundColor: colors.primarySoft },
  tile: { width: 44, height: 44, borderRadius: 12, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  badge: { borderRadius: 999, backgroundColor: colors.accentSoft, paddingHorizontal: 10, paddingVertical: 4 },
});
