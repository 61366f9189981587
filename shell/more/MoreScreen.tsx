// The settings page: who is signed in, the mobile tools and reader settings, the ERP's web pages,
// the app's version, support, and sign-out.
import { useRouter } from 'expo-router';
import React, { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { displayName, teamName } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { appVersion } from '@/core/platform/appInfo';
import { openErpPage, openSupportMail } from '@/core/platform/browser';
import { SafeAreaView } from '@/core/platform/safeArea';
import type { AuthUser } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { CompanionPageHeader } from '@/kit/headers';
import { CompanionIcon, type IconName } from '@/kit/icons';
import { rowStyle } from '@/kit/layout';
import { initialOf } from '@/kit/listModel';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

/**
 * `onLogout` may be synchronous or return a promise. The screen ignores the result and a
 * rejection, so the caller has to handle whatever should follow, including leaving this page.
 */
export type MoreScreenProps = {
  user: AuthUser;
  onLogout: () => Promise<void> | void;
};

/**
 * `onPress` decides what a row is: with it the row is a button with a chevron, without it plain
 * text. An empty `value` counts as none. `key` has to be unique within its section.
 */
type Row = { key: string; label: string; icon: IconName; value?: string; onPress?: () => void };

/**
 * Describes the rows as data on each render and then draws all sections with the same markup, so a
 * new entry needs a `Row` object and no new layout. Rebuilding the list each time lets the reader
 * row appear as soon as the capabilities arrive.
 */
export function MoreScreen({ user, onLogout }: MoreScreenProps) {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  // An empty string means no notice. Only a failed opening sets it and nothing here clears it, so
  // it stays until the screen unmounts, even when a later link opens.
  const [notice, setNotice] = useState('');

  // The name also supplies the avatar's initial, so the two can't differ: a user without a first
  // name who is shown as "retail" gets "r".
  const name = displayName(user);
  // The e-mail's type is checked at run time. A value such as 42 becomes an empty string, and the
  // address line is then left out instead of showing a number.
  const email = typeof user.email === 'string' ? user.email : '';
  const team = teamName(user);
  // Capabilities are null until they are loaded, which counts as having no reader. Just the tool's
  // id matters: a reader tool that grants no actions still gets its settings row.
  const hasReader = capabilities?.tools.some((tool) => tool.id === 'pos-reader') ?? false;

  // Wraps an opening into a press handler. Nothing is opened while rendering, because `opening`
  // runs only on the press; a rejected promise turns into the notice.
  const open = (opening: () => Promise<void>) => () => {
    opening().catch(() => setNotice(ar.login.openLinkFailed));
  };

  // Section titles serve as React keys below, so two sections must not share one. For a user
  // without a reader the spread adds an empty array, so no gap or stray divider is left behind.
  // `as const` keeps the icon's literal type within the conditional, and `as never` gets the
  // reader path past the router's typed paths.
  const sections: { title: string; rows: Row[] }[] = [
    {
      title: moduleAccess.settingsMobile,
      rows: [
        { key: 'customize', label: moduleAccess.customize, icon: 'settings', onPress: () => router.push('/tools/customize') },
        ...(hasReader
          ? [{ key: 'scanner', label: moduleAccess.scannerSettings, icon: 'scanner' as const, onPress: () => router.push('/scanner/settings' as never) }]
          : []),
      ],
    },
    {
      title: moduleAccess.settingsApp,
      rows: [
        { key: 'web', label: moduleAccess.openWeb, icon: 'home', onPress: open(() => openErpPage('/dashboard')) },
        { key: 'version', label: moduleAccess.appVersion, icon: 'receipt', value: appVersion() },
      ],
    },
    {
      title: moduleAccess.settingsSupport,
      rows: [
        { key: 'support', label: moduleAccess.support, icon: 'customers', onPress: open(openSupportMail) },
        { key: 'privacy', label: moduleAccess.privacy, icon: 'settings', onPress: open(() => openErpPage('/privacy-policy')) },
      ],
    },
  ];

  // Only the top edge is inset here; the space at the bottom comes from the scroll content's
  // padding. E-mail, team and notice are left out altogether when empty, since an empty text would
  // still take up a line and a gap. The notice is a polite live region, so a screen reader
  // announces it without interrupting. Dividers are drawn before every row but the first, which
  // keeps them between rows whether a section has one row or more.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={moduleAccess.settings} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profile}>
          <View style={styles.avatar}>
            <Text face="semibold" size="figure" color="accent" align="natural">
              {initialOf(name)}
            </Text>
          </View>
          <View style={styles.profileTexts}>
            <Text numberOfLines={1} face="semibold" size="title">
              {name}
            </Text>
            {email ? (
              <Text numberOfLines={1} size="label" color="muted" script="latin" align="start">
                {email}
              </Text>
            ) : null}
            {team ? (
              <Text numberOfLines={1} face="medium" size="label" color="textSecondary">
                {team}
              </Text>
            ) : null}
          </View>
        </View>
        {notice ? (
          <Text role="status" accessibilityLiveRegion="polite" face="medium" size="label" color="warningText" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text face="semibold" size="label" color="muted" style={styles.sectionTitle}>
              {section.title}
            </Text>
            <View style={styles.card}>
              {section.rows.map((row, index) => (
                <Fragment key={row.key}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <SettingsRow row={row} />
                </Fragment>
              ))}
            </View>
          </View>
        ))}
        <Touchable
          onPress={() => {
            // `Promise.resolve` gives both kinds of `onLogout` a `catch`: a plain return becomes a
            // resolved promise, and a rejected one doesn't surface as an unhandled rejection.
            Promise.resolve(onLogout()).catch(() => undefined);
          }}
          style={styles.logout}
        >
          <Text face="semibold" size="base" color="danger" align="natural">
            {ar.drawer.logout}
          </Text>
        </Touchable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content is built once and then placed in one of two containers, so tappable and plain rows
 * share the same look.
 */
function SettingsRow({ row }: { row: Row }) {
  const content = (
    <>
      <View style={styles.tile}>
        <CompanionIcon name={row.icon} color={colors.primary} size={20} />
      </View>
      <Text face="medium" size="base" style={styles.grow}>
        {row.label}
      </Text>
      {row.value ? (
        <Text color="muted" script="latin">
          {row.value}
        </Text>
      ) : null}
      {row.onPress ? (
        <Text size="heading" color="subtle" script="latin">
          ‹
        </Text>
      ) : null}
    </>
  );
  // A row without an action, such as the version, is a plain view, so assistive technology doesn't
  // announce it as a button.
  if (!row.onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Touchable onPress={row.onPress} feedback="none" pressedStyle={styles.rowPressed} style={styles.row}>
      {content}
    </Touchable>
  );
}

/**
 * `rowStyle` is spread first, so the properties written after it win where both set the same one.
 * The card hides its overflow because the pressed background of its first or last row would
 * otherwise show past the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  profile: {
    ...rowStyle({ align: 'center', gap: 14 }),
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  avatar: { width: 56, height: 56, borderRadius: 14, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  profileTexts: { flex: 1, gap: 2 },
  notice: {
    backgroundColor: colors.warningSoft,
    borderRadius: 12,
    padding: 12,
  },
  section: { gap: 8 },
  sectionTitle: { paddingHorizontal: 4 },
  card: { borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: colors.divider },
  row: { ...rowStyle({ align: 'center', gap: 12 }), minHeight: 56, paddingHorizontal: 14 },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  tile: { width: 36, height: 36, borderRadius: 10, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  logout: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
