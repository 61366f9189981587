// The settings page: who is signed in, the mobile tools and reader settings, the ERP's web pages,
// the app's version, support, and sign-out.
import { useRouter } from 'expo-router';
import React, { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayName, teamName } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { appVersion } from '@/core/platform/appInfo';
import { openErpPage, openSupportMail } from '@/core/platform/browser';
import { SafeAreaView } from '@/core/platform/safeArea';
import type { AuthUser } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { ltrText, rtlText } from '@/kit/bidi';
import { CompanionPageHeader } from '@/kit/headers';
import { CompanionIcon, type IconName } from '@/kit/icons';
import { initialOf } from '@/kit/listModel';
import { colors, fonts } from '@/kit/theme';

export type MoreScreenProps = {
  user: AuthUser;
  onLogout: () => Promise<void> | void;
};

type Row = { key: string; label: string; icon: IconName; value?: string; onPress?: () => void };

export function MoreScreen({ user, onLogout }: MoreScreenProps) {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  const [notice, setNotice] = useState('');

  const name = displayName(user);
  const email = typeof user.email === 'string' ? user.email : '';
  const team = teamName(user);
  const hasReader = capabilities?.tools.some((tool) => tool.id === 'pos-reader') ?? false;

  const open = (opening: () => Promise<void>) => () => {
    opening().catch(() => setNotice(ar.login.openLinkFailed));
  };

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

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={moduleAccess.settings} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profile}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initialOf(name)}</Text>
          </View>
          <View style={styles.profileTexts}>
            <Text numberOfLines={1} style={styles.name}>
              {name}
            </Text>
            {email ? (
              <Text numberOfLines={1} style={styles.email}>
                {email}
              </Text>
            ) : null}
            {team ? (
              <Text numberOfLines={1} style={styles.team}>
                {team}
              </Text>
            ) : null}
          </View>
        </View>
        {notice ? (
          <Text role="status" accessibilityLiveRegion="polite" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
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
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            Promise.resolve(onLogout()).catch(() => undefined);
          }}
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>{ar.drawer.logout}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

function SettingsRow({ row }: { row: Row }) {
  const content = (
    <>
      <View style={styles.tile}>
        <CompanionIcon name={row.icon} color={colors.primary} size={20} />
      </View>
      <Text style={styles.rowLabel}>{row.label}</Text>
      {row.value ? <Text style={styles.rowValue}>{row.value}</Text> : null}
      {row.onPress ? <Text style={styles.chevron}>‹</Text> : null}
    </>
  );
  if (!row.onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={row.onPress} style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  profile: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  avatar: { width: 56, height: 56, borderRadius: 14, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: fonts.semibold, fontSize: 22, color: colors.accent },
  profileTexts: { flex: 1, gap: 2 },
  name: { ...rtlText, fontFamily: fonts.semibold, fontSize: 17, color: colors.text },
  email: { ...ltrText, textAlign: 'right', fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  team: { ...rtlText, fontFamily: fonts.medium, fontSize: 13, color: colors.textSecondary },
  notice: {
    ...rtlText,
    fontFamily: fonts.medium,
    fontSize: 13,
    color: colors.warningText,
    backgroundColor: colors.warningSoft,
    borderRadius: 12,
    padding: 12,
  },
  section: { gap: 8 },
  sectionTitle: { ...rtlText, fontFamily: fonts.semibold, fontSize: 13, color: colors.muted, paddingHorizontal: 4 },
  card: { borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: colors.divider },
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 14 },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  tile: { width: 36, height: 36, borderRadius: 10, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { ...rtlText, flex: 1, fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  rowValue: { ...ltrText, fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  chevron: { fontFamily: fonts.regular, fontSize: 20, color: colors.subtle },
  logout: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  logoutText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.danger, writingDirection: 'rtl' },
});
