// The screen on which the user hides POS and quick mobile tools from the phone's menus.
import { useRouter } from 'expo-router';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { navigationTools, withToolShown } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { SafeAreaView } from '@/core/platform/safeArea';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { CompanionPageHeader } from '@/kit/headers';
import { rowStyle } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

/**
 * Edits a local list of hidden tool ids and hands it over as a whole when the user presses save.
 * Rows are drawn from the capabilities, but the list may also hold ids without a row; toggling a
 * row leaves those alone, and show-all clears them with the rest. Leaving the screen without
 * saving drops the changes.
 */
export function ToolCustomizationScreen() {
  const router = useRouter();
  const { capabilities, preferences, save } = useModuleAccess();
  // A copy taken when the screen opens; later changes of the held preferences don't reach it.
  const [hidden, setHidden] = useState<string[]>(() => [...preferences.hidden]);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // The lock against a second save. The busy state changes only with the next render, so a press
  // that comes before it would still find it false, whereas the ref is set at once.
  const saving = useRef(false);

  // Without capabilities both this list and the modules are empty, and no headings or rows of
  // tools are drawn.
  const tools = navigationTools(capabilities?.tools ?? []);
  const modules = capabilities?.modules ?? [];

  const saveChoice = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    setFailed(false);
    try {
      // The route changes only after the save has succeeded; a rejection jumps to the catch and
      // keeps the user here. Replacing the route instead of pushing it keeps this screen out of
      // the way of a later step back.
      await save(hidden);
      router.replace('/dashboard');
    } catch {
      // The local list is left as it is, so another press retries the same choice; the message
      // goes when that attempt starts.
      setFailed(true);
    } finally {
      // Released after success and failure alike; without this a failed save would block every
      // later one.
      saving.current = false;
      setBusy(false);
    }
  };

  // Rows are grouped by comparing module ids as strings, so a tool with module '3' falls under a
  // module with id 3. A tool whose module is not in the list gets no row, and a module without
  // tools keeps its heading. The save bar sits outside the scroll view and so stays in sight
  // however long the list grows.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={moduleAccess.customize} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text size="label" color="muted" style={styles.hint}>
          {moduleAccess.firstHint}
        </Text>
        <Text size="label" color="muted" style={styles.hint}>
          {moduleAccess.visibilityHint}
        </Text>
        {modules.map((module) => (
          <View key={String(module.id)} style={styles.module}>
            <Text accessibilityRole="header" face="semibold" size="base">
              {module.label}
            </Text>
            {tools
              .filter((tool) => String(tool.module) === String(module.id))
              .map((tool) => {
                // The list holds what is hidden, so the switch shows the opposite: with
                // ['pos-reader'] the reader is off and the others are on.
                const shown = !hidden.includes(tool.id);
                return (
                  <View key={tool.id} style={styles.row}>
                    <View style={styles.texts}>
                      <Text face="medium" size="base">
                        {tool.label}
                      </Text>
                      <Text size="caption" color="muted">
                        {tool.section}
                      </Text>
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
          <Text accessibilityRole="alert" face="medium" size="label" color="danger" style={styles.error}>
            {moduleAccess.error}
          </Text>
        ) : null}
        <Touchable disabled={busy} onPress={() => setHidden([])} feedback="deep" disabledLook="deep" style={styles.showAll}>
          <Text face="semibold" size="body" color="primary" align="natural">
            {moduleAccess.showAll}
          </Text>
        </Touchable>
      </ScrollView>
      <View style={styles.bar}>
        <Touchable label={moduleAccess.save} busy={busy} disabled={busy} onPress={() => void saveChoice()} feedback="deep" style={styles.save}>
          {busy ? (
            <ActivityIndicator color={colors.surface} />
          ) : (
            <Text face="semibold" size="base" color="surface" align="natural">
              {moduleAccess.save}
            </Text>
          )}
        </Touchable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  hint: { lineHeight: 21 },
  module: { gap: 8, marginTop: 4 },
  row: {
    ...rowStyle({ align: 'center', gap: 12 }),
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, gap: 2 },
  error: { backgroundColor: colors.dangerSoft, borderRadius: 12, padding: 12 },
  showAll: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { backgroundColor: colors.surface, borderTopWidth: 1, borderTopColor: colors.border, padding: 16 },
  save: { minHeight: 52, borderRadius: 14, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
