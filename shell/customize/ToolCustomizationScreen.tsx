// The screen on which the user hides POS and quick mobile tools from the phone's menus.
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { navigationTools, withToolShown } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { SafeAreaView } from '@/core/platform/safeArea';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { rtlText } from '@/kit/bidi';
import { CompanionPageHeader } from '@/kit/headers';
import { colors, fonts } from '@/kit/theme';

export function ToolCustomizationScreen() {
  const router = useRouter();
  const { capabilities, preferences, save } = useModuleAccess();
  // A copy taken when the screen opens; later changes of the held preferences don't reach it.
  const [hidden, setHidden] = useState<string[]>(() => [...preferences.hidden]);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const saving = useRef(false);

  const tools = navigationTools(capabilities?.tools ?? []);
  const modules = capabilities?.modules ?? [];

  const saveChoice = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    setFailed(false);
    try {
      await save(hidden);
      router.replace('/dashboard');
    } catch {
      setFailed(true);
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={moduleAccess.customize} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.hint}>{moduleAccess.firstHint}</Text>
        <Text style={styles.hint}>{moduleAccess.visibilityHint}</Text>
        {modules.map((module) => (
          <View key={String(module.id)} style={styles.module}>
            <Text accessibilityRole="header" style={styles.heading}>
              {module.label}
            </Text>
            {tools
              .filter((tool) => String(tool.module) === String(module.id))
              .map((tool) => {
                const shown = !hidden.includes(tool.id);
                return (
                  <View key={tool.id} style={styles.row}>
                    <View style={styles.texts}>
                      <Text style={styles.label}>{tool.label}</Text>
                      <Text style={styles.section}>{tool.section}</Text>
                    </View>
                    <Switch
                      accessible
                      value={shown}
                      disabled={busy}
                      accessibilityLabel={tool.label}
                      accessibilityState={{ checked: shown, disabled: busy }}
                      trackColor={{ true: colors.primary, false: colors.border }}
                      thumbColor={colors.surface}
                      onValueChange={(on) => setHidden((current) => withToolShown(current, tool.id, on))}
                    />
                  </View>
                );
              })}
          </View>
        ))}
        {failed ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {moduleAccess.error}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => setHidden([])}
          style={({ pressed }) => [styles.showAll, (pressed || busy) && styles.dimmed]}
        >
          <Text style={styles.showAllText}>{moduleAccess.showAll}</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={moduleAccess.save}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void saveChoice()}
          style={({ pressed }) => [styles.save, pressed && styles.dimmed]}
        >
          {busy ? <ActivityIndicator color={colors.surface} /> : <Text style={styles.saveText}>{moduleAccess.save}</Text>}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  hint: { ...rtlText, fontFamily: fonts.regular, fontSize: 13, lineHeight: 21, color: colors.muted },
  module: { gap: 8, marginTop: 4 },
  heading: { ...rtlText, fontFamily: fonts.semibold, fontSize: 15, color: colors.text },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, gap: 2 },
  label: { ...rtlText, fontFamily: fonts.medium, fontSize: 15, color: colors.text },
  section: { ...rtlText, fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  error: { ...rtlText, fontFamily: fonts.medium, fontSize: 13, color: colors.danger, backgroundColor: colors.dangerSoft, borderRadius: 12, padding: 12 },
  showAll: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  showAllText: { fontFamily: fonts.semibold, fontSize: 14, color: colors.primary, writingDirection: 'rtl' },
  dimmed: { opacity: 0.6 },
  bar: { backgroundColor: colors.surface, borderTopWidth: 1, borderTopColor: colors.border, padding: 16 },
  save: { minHeight: 52, borderRadius: 14, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.surface, writingDirection: 'rtl' },
});
