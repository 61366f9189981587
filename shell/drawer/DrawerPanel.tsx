// The side drawer: Home, the user's module groups with the quick tools merged in, the POS tools,
// Settings and sign-out, with a search over the tool entries.
import { usePathname, useRouter } from 'expo-router';
import React, { useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  drawerGroups,
  drawerTitle,
  isGroupOpen,
  pathOnly,
  POS_GROUP_KEY,
  posEntryDestination,
  searchDrawerGroups,
  toggleGroup,
  type DrawerEntry,
  type DrawerGroup,
} from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { useSafeAreaInsets } from '@/core/platform/safeArea';
import { logout, useAuth, type AuthUser } from '@/core/session/auth';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { retail } from '@/core/texts/retail';
import { BrandLogo, CompanionIcon, type IconName } from '@/kit/icons';
import { rowStyle } from '@/kit/layout';
import { SearchField } from '@/kit/list';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import type { DrawerPanelProps } from '@/shell/drawer/DrawerContext';

/**
 * Keyed by the group's label text for five of the six groups, because GroupBlock looks up
 * group.key here and those keys are expected to be these texts. A key with no entry falls back to
 * the parcel, so a renamed group still draws an icon.
 */
const GROUP_ICONS: Readonly<Record<string, IconName | 'inventory'>> = {
  [retail.accountingGroup]: 'receipt',
  [retail.cashGroup]: 'cash',
  [retail.salesGroup]: 'sales',
  [retail.purchasesGroup]: 'cart',
  // Not an icon of the set: it draws the parcel.
  [retail.inventoryGroup]: 'inventory',
  [POS_GROUP_KEY]: 'scanner',
};

/**
 * Upper bound of the panel width. The panel takes 84% of the window up to this: a window 360 wide
 * gives 302.4, one 400 wide would give 336 and is held at 320. The bound takes over from a width
 * of about 381.
 */
const MAX_WIDTH = 320;
const WIDTH_SHARE = 0.84;

/** The panel of the drawer provider, mounted while a user is signed in. */
export function DrawerPanel({ visible, onClose }: DrawerPanelProps) {
  const { user } = useAuth();
  // The early return stands in its own component so that SignedInDrawer can rely on a user. Its
  // search text and open group live there, so they are dropped once nobody is signed in.
  if (!user) return null;
  return <SignedInDrawer visible={visible} onClose={onClose} user={user} />;
}

function SignedInDrawer({ visible, onClose, user }: DrawerPanelProps & { user: AuthUser }) {
  const router = useRouter();
  const path = pathOnly(usePathname());
  const { signOut } = useAuth();
  const { capabilities, preferences, ready } = useModuleAccess();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // One key rather than a set, so this state remembers at most one group. What is drawn open also
  // depends on the search, which is why isGroupOpen and toggleGroup take both.
  const [openKey, setOpenKey] = useState('');

  // Left undefined until capabilities are held. Defaulting to an empty list here would make a new
  // array on each render and defeat the memo below, so the default is applied inside it.
  const tools = capabilities?.tools;
  const hidden = preferences.hidden;
  const groups = useMemo(() => drawerGroups(tools ?? [], hidden), [tools, hidden]);
  const shown = searchDrawerGroups(groups, search);
  // A search of blanks alone does not count as searching, so the no-results hint stays away when
  // there are no groups simply because the capabilities have not come yet.
  const searching = search.trim() !== '';

  // Hiding the modal does not unmount this component, so the search text and open group have to be
  // cleared by hand or they would be back at the next opening. The backdrop, the back button, the
  // close row, navigation and sign-out all close through here.
  const closeSelf = () => {
    setSearch('');
    setOpenKey('');
    onClose();
  };

  // Closes before navigating, so the modal does not stay over the new screen. The cast gets a
  // plain string past the router's route types; nothing checks at this point that the route
  // exists.
  const go = (target: string) => {
    closeSelf();
    router.navigate(target as never);
  };

  // An entry with a path goes straight to it. One without is resolved by its toolId at the moment
  // of the press, from the tools and hidden preferences of the current render; when that yields no
  // destination, the drawer just closes.
  const pressEntry = (entry: DrawerEntry) => {
    if (entry.path !== undefined) return go(entry.path);
    const target = posEntryDestination(tools ?? [], hidden, entry.toolId);
    if (target) go(target);
    else closeSelf();
  };

  // Each step swallows its own failure, so a failed server logout still leads to the local
  // sign-out and the sign-in path. Unlike the logout of AuthenticatedShell, nothing is thrown
  // afterwards, which lets the row discard the promise.
  const signOutPressed = async () => {
    closeSelf();
    await logout().catch(() => undefined);
    await signOut().catch(() => undefined);
    // Replaces the current route instead of stacking on it, so going back does not return to the
    // screen the user signed out from.
    router.replace('/');
  };

  // The backdrop comes before the panel so that the panel lies above it and takes its own presses.
  // The modal reaches under the system bars, and the insets keep the panel clear of them.
  // Persisting handled taps lets an entry react to the first press while the search keyboard is
  // up.
  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={closeSelf}>
      <View style={styles.layer}>
        <Touchable style={styles.backdrop} onPress={closeSelf} label={moduleAccess.closeMenu} feedback="none" />
        <View
          accessibilityViewIsModal
          style={[styles.panel, { top: insets.top, bottom: insets.bottom, width: Math.min(width * WIDTH_SHARE, MAX_WIDTH) }]}
        >
          <View style={styles.titleArea}>
            <BrandLogo color={colors.primary} />
            <Text numberOfLines={1} face="semibold" size="subtitle" style={styles.grow}>
              {drawerTitle(user)}
            </Text>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
            <SearchField value={search} onChange={setSearch} placeholder={moduleAccess.searchTools} />
            <MainRow label={moduleAccess.home} icon="home" current={path === '/dashboard'} onPress={() => go('/dashboard')} />
            {ready ? null : (
              <Text size="label" color="muted" style={styles.hint}>
                {retail.posLoading}
              </Text>
            )}
            {shown.map((group) => (
              <GroupBlock
                key={group.key}
                group={group}
                open={isGroupOpen(group.key, openKey, search)}
                path={path}
                onToggle={() => setOpenKey(toggleGroup(group.key, openKey, search))}
                onEntry={pressEntry}
              />
            ))}
            {searching && shown.length === 0 ? (
              <Text size="label" color="muted" style={styles.hint}>
                {retail.noResults}
              </Text>
            ) : null}
            <View style={styles.divider} />
            <MainRow label={retail.settings} icon="settings" current={path === '/more'} onPress={() => go('/more')} />
            <Touchable onPress={() => void signOutPressed()} style={styles.row}>
              <Text face="medium" size="base" color="danger">
                {retail.logout}
              </Text>
            </Touchable>
          </ScrollView>
          <Touchable label={moduleAccess.closeMenu} onPress={closeSelf} style={styles.close}>
            <Text face="medium" size="base" color="primary" align="natural">{`→ ${moduleAccess.closeMenu}`}</Text>
          </Touchable>
        </View>
      </View>
    </Modal>
  );
}

type MainRowProps = { label: string; icon: IconName; current: boolean; onPress: () => void };

function MainRow({ label, icon, current, onPress }: MainRowProps) {
  return (
    <Touchable selected={current} onPress={onPress} style={[styles.row, current && styles.current]}>
      <View style={styles.tile}>
        <CompanionIcon name={icon} color={colors.primary} size={20} />
      </View>
      <Text face={current ? 'semibold' : 'medium'} size="base" color={current ? 'primary' : 'text'}>
        {label}
      </Text>
    </Touchable>
  );
}

type GroupBlockProps = {
  group: DrawerGroup;
  open: boolean;
  path: string;
  onToggle: () => void;
  onEntry: (entry: DrawerEntry) => void;
};

/**
 * Holds no state: the parent decides whether it is open. Entries are mounted only while open, and
 * an open header borrows the highlight that MainRow uses for the current route.
 */
function GroupBlock({ group, open, path, onToggle, onEntry }: GroupBlockProps) {
  return (
    <View>
      <Touchable expanded={open} onPress={onToggle} style={[styles.row, open && styles.current]}>
        <View style={[styles.tile, open && styles.openTile]}>
          <CompanionIcon name={GROUP_ICONS[group.key] ?? 'inventory'} color={colors.primary} size={20} />
        </View>
        <Text face="medium" size="base" style={styles.grow}>
          {group.label}
        </Text>
        <CompanionIcon name={open ? 'collapse' : 'expand'} color={colors.muted} size={18} />
      </Touchable>
      {open ? (
        <View style={styles.entries}>
          {group.entries.map((entry) => {
            // Exact comparison, so on /invoices/1035 an entry for /invoices is not marked. Entries
            // without a path are never marked, whatever screen they lead to.
            const current = entry.path !== undefined && entry.path === path;
            return (
              <Touchable key={entry.key} selected={current} onPress={() => onEntry(entry)} style={styles.entry}>
                <Text face={current ? 'semibold' : 'regular'} size="body" color={current ? 'primary' : 'text'}>
                  {entry.label}
                </Text>
              </Touchable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The layer fixes its direction to left-to-right, so the panel, pinned by right: 0, and the
 * right-hand rule beside the entries do not depend on the layout direction of the app. The list
 * takes the height left over, which keeps the title and the close row in place while it scrolls.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, direction: 'ltr' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.primaryDark, opacity: 0.55 },
  panel: { position: 'absolute', right: 0, backgroundColor: colors.surface },
  titleArea: {
    ...rowStyle({ align: 'center', gap: 12 }),
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  grow: { flex: 1 },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 4 },
  hint: { paddingHorizontal: 8, paddingVertical: 10 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 8 },
  row: { ...rowStyle({ align: 'center', gap: 12 }), minHeight: 48, paddingHorizontal: 8, borderRadius: 12 },
  current: { backgroundColor: colors.primarySoft },
  tile: { width: 36, height: 36, borderRadius: 10, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  openTile: { backgroundColor: colors.accentSoft },
  entries: { marginRight: 26, paddingRight: 12, borderRightWidth: 2, borderRightColor: colors.accent, marginVertical: 4 },
  entry: { minHeight: 42, justifyContent: 'center', paddingHorizontal: 8 },
  close: { minHeight: 52, alignItems: 'center', justifyContent: 'center', borderTopWidth: 1, borderTopColor: colors.border },
});
