// The paired reader device of this phone: unlink it, and test the scanner beep.
import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { SafeAreaView } from '@/core/platform/safeArea';
import { scannerAudio } from '@/core/platform/scannerAudio';
import { readSecureItem } from '@/core/platform/secureStore';
import { ar } from '@/core/texts/ar';
import { CompanionPageHeader } from '@/kit/headers';
import { PreviewUnavailable } from '@/kit/preview';
import { useScannerSound } from '@/kit/scanner/useScannerSound';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';
import { useOnePress } from '@/kit/useOnePress';

import { clearStoredDevice, DEVICE_STORAGE_KEY, revokePosScannerDevice } from './protocol';
import { beepStatus, deviceLines, settingsDevice, type SettingsDevice } from './scannerSettings';

/**
 * An empty message must not get through, because the screen reads an empty error as no error and
 * would show nothing.
 */
const failureText = (error: unknown) => (error instanceof Error && error.message !== '' ? error.message : ar.errors.requestFailed);

/**
 * The stored record is read on each focus and becomes the device card or the no-device line.
 * Unlinking revokes at the server, clears the record and leaves for the POS hub, while the beep
 * card works apart from both.
 */
export function ScannerSettingsScreen() {
  const router = useRouter();
  const sound = useScannerSound();
  const [device, setDevice] = useState<SettingsDevice | null>(null);
  const [loading, setLoading] = useState(true);
  const [unlinking, setUnlinking] = useState(false);
  const [error, setError] = useState('');
  const [played, setPlayed] = useState(false);
  // Tells a finished storage read whether the screen still has focus, so a late result sets no
  // state after the user has left.
  const focused = useRef(false);
  // True from the start of a confirmed unlink to its end. As a ref it gives the current value even
  // to a callback made in an earlier render.
  const running = useRef(false);

  // The empty dependency list keeps the callback the same between renders. A new one on each
  // render would start the read again after every state change, without end.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setLoading(true);
      readSecureItem(DEVICE_STORAGE_KEY).then(
        (stored) => {
          if (focused.current) setDevice(settingsDevice(stored));
        },
        () => {
          // The device keeps its former value, so a failed first read shows the no-device line
          // together with the error.
          if (focused.current) setError(ar.errors.requestFailed);
        },
      ).finally(() => {
        // Runs after either handler, so the spinner gives way only once the device or the error is
        // set.
        if (focused.current) setLoading(false);
      });
      return () => {
        focused.current = false;
      };
    }, []),
  );

  const once = useOnePress();
  const unlink = () => {
    // Without an id there is no device to name to the server, so the press ends before any dialog.
    if (!device || device.id === null) return;
    const id = device.id;
    void once(
      async () => {
        running.current = true;
        setUnlinking(true);
        setError('');
        try {
          // The server goes first. If the revoke fails, the stored record and its id are still
          // there for another try.
          await revokePosScannerDevice(id);
          await clearStoredDevice();
          setDevice(null);
          // Replaces the route, so going back does not return to the settings of an unlinked
          // device.
          router.replace('/pos');
        } catch (failure) {
          setError(failureText(failure));
        } finally {
          // Runs after success and failure alike, so a failed unlink can be tried again.
          running.current = false;
          setUnlinking(false);
        }
      },
      {
        ask: { title: ar.mobile.scannerSettings, message: ar.mobile.unlinkConfirm, cancelLabel: ar.common.cancel, confirmLabel: ar.mobile.unlink, destructive: true },
        allowed: () => !running.current,
      },
    );
  };

  const test = async () => {
    // Keeps the result of the latest play, so a play that gives false takes back an earlier played
    // text.
    setPlayed(await sound.play());
  };

  const lines = device ? deviceLines(device) : null;

  // The spinner stands in for the device card only, so the beep can be tested while the record
  // loads. The alert at the bottom serves both a failed read and a failed unlink.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <CompanionPageHeader title={ar.mobile.scannerSettings} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text size="body" color="textSecondary">
          {ar.mobile.scannerScope}
        </Text>
        {loading ? (
          <ActivityIndicator color={colors.primary} />
        ) : lines ? (
          <View style={styles.card}>
            <Text size="label" color="muted">
              {ar.mobile.connectedDevice}
            </Text>
            <Text face="semibold" size="title">
              {lines.terminal}
            </Text>
            <Text script="latin" size="body" color="textSecondary">
              {lines.device}
            </Text>
            <Touchable
              onPress={unlink}
              disabled={unlinking}
              busy={unlinking}
              disabledLook="faded"
              feedback="press"
              style={styles.danger}
            >
              <Text face="semibold" size="base" color="surface" align="center">
                {ar.mobile.unlink}
              </Text>
            </Touchable>
          </View>
        ) : (
          <Text size="base" color="textSecondary">
            {ar.mobile.noDevice}
          </Text>
        )}
        <View style={styles.card}>
          <Text face="semibold" size="title">
            {ar.pos.remoteScannerTestSound}
          </Text>
          {scannerAudio.available ? (
            <>
              <Text accessibilityLiveRegion="polite" size="body" color="textSecondary">
                {beepStatus({ error: sound.error, played, ready: sound.ready })}
              </Text>
              <Touchable onPress={() => void test()} disabled={!sound.ready} disabledLook="faded" feedback="press" style={styles.button}>
                <Text face="semibold" size="base" color="primary" align="center">
                  {ar.pos.remoteScannerTestSound}
                </Text>
              </Touchable>
            </>
          ) : (
            <PreviewUnavailable />
          )}
        </View>
        {error !== '' ? (
          <Text role="alert" size="body" color="danger">
            {error}
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  card: { padding: 16, gap: 8, borderRadius: 16, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  danger: { minHeight: 46, marginTop: 6, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.danger },
  button: { minHeight: 46, borderRadius: 12, borderWidth: 1, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
