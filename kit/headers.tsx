import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { ar } from '@/core/texts/ar';
import { companion } from '@/core/texts/companion';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { useDrawer } from '@/kit/drawer';
import { BrandLogo, CompanionIcon, type IconName } from '@/kit/icons';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

/** Paints the top inset above a header in the header's colour; it takes no touches. */
function TopInsetBand() {
  const { top } = useSafeAreaInsets();
  return <View pointerEvents="none" style={[styles.band, { top: -top, height: top }]} />;
}

function SquareButton({ icon, label, onPress, slop = false }: { icon: IconName; label: string; onPress: () => void; slop?: boolean }) {
  return (
    <Touchable label={label} onPress={onPress} slop={slop} feedback="press" style={styles.square}>
      <CompanionIcon name={icon} color={colors.text} />
    </Touchable>
  );
}

export type CompanionPageHeaderProps = {
  title: string;
  onBack?: () => void;
  /** A row of the screen's own controls under the title (a search field, chips). */
  children?: React.ReactNode;
};

/** The header of list and overview screens: the menu button, the title and an optional back button. */
export function CompanionPageHeader({ title, onBack, children }: CompanionPageHeaderProps) {
  const openDrawer = useDrawer();
  return (
    <View style={styles.block}>
      <StatusBar style="dark" />
      <TopInsetBand />
      <View style={styles.row}>
        <SquareButton icon="menu" label={moduleAccess.menu} onPress={openDrawer} />
        <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" face="semibold" size="heading" style={styles.title}>
          {title}
        </Text>
        {onBack ? <SquareButton icon="back" label={companion.back} onPress={onBack} /> : null}
      </View>
      {children}
    </View>
  );
}

export type DetailHeaderProps = {
  title: string;
  onBack: () => void;
  /** Label of the back button, "رجوع" when missing. */
  accessibilityLabel?: string;
};

/** The header of detail and form screens: a back button and the title. */
export function DetailHeader({ title, onBack, accessibilityLabel }: DetailHeaderProps) {
  return (
    <View style={[styles.block, styles.row]}>
      <StatusBar style="dark" />
      <TopInsetBand />
      <SquareButton icon="back" label={accessibilityLabel ?? ar.common.back} onPress={onBack} slop />
      <Text accessibilityRole="header" numberOfLines={1} ellipsizeMode="tail" face="semibold" size="heading" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

export type AppHeaderProps = { title: string; onOpenMenu: () => void };

/** A header with the product logo, the title and a menu button. */
export function AppHeader({ title, onOpenMenu }: AppHeaderProps) {
  return (
    <View style={[styles.block, styles.row, styles.appRow]}>
      <BrandLogo color={colors.primary} />
      <Text numberOfLines={1} ellipsizeMode="tail" face="semibold" size="base" style={styles.title}>
        {title}
      </Text>
      <Touchable label={ar.accessibility.openMainMenu} onPress={onOpenMenu} slop feedback="menu" style={[styles.square, styles.menuSquare]}>
        <View style={styles.menuBar} />
        <View style={styles.menuBar} />
        <View style={styles.menuBar} />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: colors.surface },
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12 },
  appRow: { minHeight: 74 },
  title: { flex: 1 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuSquare: { width: 48, height: 48, gap: 4 },
  menuBar: { width: 19, height: 2, borderRadius: 1, backgroundColor: colors.text },
});
