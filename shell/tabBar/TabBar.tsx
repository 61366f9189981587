// The tab bar at the foot of the app: Home, Invoices, the raised POS button, Customers and Purchase,
// each only when the capabilities grant it; hidden tools leave out their POS mode and the purchase tab.
import { usePathname, useRouter } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import {
  isTabCurrent,
  pathOnly,
  POS_MODE_PATHS,
  tabBarModel,
  tabBarShownOn,
  type PosMode,
  type TabKey,
} from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { useAuth } from '@/core/session/auth';
import { companion } from '@/core/texts/companion';
import { CompanionIcon, type IconName } from '@/kit/icons';
import { rowStyle } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { lastPosMode, recordPosMode } from './lastPosMode';
import { PosModeSheet } from './PosModeSheet';

/**
 * Purchase is left out because its target depends on the user's tools and comes from the model at
 * render time.
 */
const TABS: Readonly<Record<Exclude<TabKey, 'purchase'>, { label: string; icon: IconName; target: string }>> = {
  home: { label: companion.home, icon: 'home', target: '/dashboard' },
  invoices: { label: companion.footerInvoices, icon: 'receipt', target: '/invoices' },
  customers: { label: companion.footerCustomers, icon: 'customers', target: '/balances/customers' },
};

/** Whether the on-screen keyboard is shown, from its did-show to its did-hide event. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    // Removes both listeners on unmount, so no event sets the state of a bar that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/**
 * Builds the bar anew on each render from the path, the capabilities and the hidden tools. Its own
 * state is just the sheet's visibility and the keyboard's.
 */
export function TabBar() {
  const router = useRouter();
  const path = pathOnly(usePathname());
  const { user } = useAuth();
  const { capabilities, preferences } = useModuleAccess();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  // Opening the sheet causes a render, and lastPosMode() is read during it, so the mark shows the
  // mode recorded most recently.
  const [sheetVisible, setSheetVisible] = useState(false);

  // Must stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React doesn't allow.
  if (!user || keyboardShown || !tabBarShownOn(path)) return null;

  // While the capabilities are missing, the model is built from an empty tool list, which still
  // gives Home and Customers.
  const model = tabBarModel(capabilities?.tools ?? [], preferences.hidden);
  const goTo = (target: string) => {
    // A press on the tab of the page already shown does nothing. On '/customers/5' the Customers
    // tab is current but its target differs, so the press does navigate.
    if (path !== target) router.navigate(target as never);
  };
  // The one way into a mode, from the sheet or directly, so the record is never skipped.
  const openMode = (mode: PosMode) => {
    recordPosMode(mode);
    goTo(POS_MODE_PATHS[mode]);
  };
  // One mode opens at once; two open the sheet. No modes can't occur here, as the button is then
  // not drawn.
  const pressPos = () => {
    if (model.modes.length === 1) openMode(model.modes[0]);
    else setSheetVisible(true);
  };
  const tab = (key: TabKey) => {
    const { label, icon, target } = key === 'purchase' ? { label: companion.footerPurchase, icon: 'cart' as const, target: model.purchasePath } : TABS[key];
    return <Tab key={key} label={label} icon={icon} current={isTabCurrent(key, path)} onPress={() => goTo(target)} />;
  };
  // Splits the tabs around the POS button: with all four, Home and Invoices stand before it,
  // Customers and Purchase after it. A new tab key must be added to one of the two filters to
  // appear.
  const before = model.tabs.filter((key) => key === 'home' || key === 'invoices');
  const after = model.tabs.filter((key) => key === 'customers' || key === 'purchase');

  return (
    <View testID="tab-bar" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {/* The raised button's room: the screen above ends where the button begins. */}
      {model.modes.length > 0 ? <View style={styles.lift} /> : null}
      <View style={styles.row}>
        {before.map(tab)}
        {model.modes.length > 0 ? <PosButton onPress={pressPos} /> : null}
        {after.map(tab)}
      </View>
      <PosModeSheet
        visible={sheetVisible}
        modes={model.modes}
        last={lastPosMode()}
        onClose={() => setSheetVisible(false)}
        onPick={(mode) => {
          // Closed first, since the bar's state could otherwise still hold an open sheet when the
          // bar is drawn again after the mode's page.
          setSheetVisible(false);
          openMode(mode);
        }}
      />
    </View>
  );
}

type TabProps = { label: string; icon: IconName; current: boolean; onPress: () => void };

/**
 * Shows the current tab by colour, weight and pill, and passes the same fact on as selected for
 * screen readers.
 */
function Tab({ label, icon, current, onPress }: TabProps) {
  const color = current ? 'primary' : 'muted';
  return (
    <Touchable role="tab" label={label} selected={current} feedback="none" onPress={onPress} style={styles.tab}>
      <View style={[styles.pill, current && styles.currentPill]}>
        <CompanionIcon name={icon} color={colors[color]} size={22} />
      </View>
      <Text numberOfLines={1} face={current ? 'semibold' : 'medium'} size="tiny" color={color} align="natural">
        {label}
      </Text>
    </Touchable>
  );
}

/**
 * Has the button role instead of a tab's, so it is never marked as current. It shares the tab's
 * cell style and thus takes an equal share of the row.
 */
function PosButton({ onPress }: { onPress: () => void }) {
  return (
    <Touchable label={companion.footerScanner} feedback="none" onPress={onPress} style={styles.tab}>
      <View style={styles.posCircle}>
        <CompanionIcon name="scanner" color={colors.surface} size={26} />
      </View>
      <Text numberOfLines={1} face="medium" size="tiny" color="muted" align="natural">
        {companion.footerScanner}
      </Text>
    </Touchable>
  );
}

const POS_SIZE = 58;
/**
 * The circle is pulled up by 30, of which 6 lie within the row's top padding. The remaining 24
 * rise above the row, which is the height of lift; change these values together through the
 * constants.
 */
const POS_LIFT = 30;
const ROW_PADDING = 6;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface, direction: 'ltr' },
  // As high as the button rises over the row, in the screens' background, so no screen runs under it.
  lift: { height: POS_LIFT - ROW_PADDING, backgroundColor: colors.background },
  row: {
    ...rowStyle({ align: 'bottom' }),
    minHeight: 60,
    paddingTop: ROW_PADDING,
    paddingBottom: ROW_PADDING,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 2 },
  pill: { minWidth: 44, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  currentPill: { backgroundColor: colors.primarySoft },
  posCircle: {
    width: POS_SIZE,
    height: POS_SIZE,
    borderRadius: POS_SIZE / 2,
    marginTop: -POS_LIFT,
    backgroundColor: colors.primary,
    borderWidth: 4,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.primaryDark,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
