// Whether a scanning screen shows its camera: permitted, the route focused, the app active and no
// camera failure met; and the panel that stands in its place without the permission.
import { useFocusEffect } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { currentAppState, onAppStateChange } from '@/core/platform/appState';
import { camera, type CameraPermission } from '@/core/platform/camera';
import { ar } from '@/core/texts/ar';
import { PreviewUnavailable } from '@/kit/preview';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

export type CameraGate = {
  /** False in the in-browser preview. */
  available: boolean;
  permission: CameraPermission;
  focused: boolean;
  appActive: boolean;
  failed: boolean;
  /** The camera may be shown. */
  open: boolean;
  /** Clears a camera failure and asks for the permission again, or opens the app's system settings when the system won't ask. */
  ask(): void;
  /** The camera view's failure: no camera until the screen is opened anew. */
  onFailure(): void;
};

const UNKNOWN: CameraPermission = { known: false, granted: false, canAskAgain: true };

export type CameraGateOptions = {
  /** Asks the system once by itself on the first focus; true unless told. */
  askByItself?: boolean;
};

export function useCameraGate({ askByItself = true }: CameraGateOptions = {}): CameraGate {
  const [permission, setPermission] = useState<CameraPermission>(UNKNOWN);
  const [focused, setFocused] = useState(false);
  const [appActive, setAppActive] = useState(() => currentAppState() === 'active');
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const asked = useRef(false);

  const take = useCallback((next: CameraPermission) => {
    if (mounted.current) setPermission(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const stop = onAppStateChange((next) => setAppActive(next === 'active'));
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      void camera.getPermission().then(
        async (current) => {
          // The system is asked once by itself; later only by the button.
          if (askByItself && !current.granted && current.canAskAgain && !asked.current && camera.available) {
            asked.current = true;
            take(await camera.requestPermission());
          } else {
            take(current);
          }
        },
        () => take({ known: true, granted: false, canAskAgain: true }),
      );
      return () => setFocused(false);
    }, [take, askByItself]),
  );

  const ask = useCallback(() => {
    asked.current = true;
    // Asking again clears a camera failure; with the permission there, that alone shows the camera.
    setFailed(false);
    if (permission.granted) return;
    // A failed call counts as a camera failure: the panel says so until the screen opens anew.
    if (!permission.canAskAgain) {
      void camera.openAppSettings().catch(() => setFailed(true));
      return;
    }
    void camera.requestPermission().then(take, () => setFailed(true));
  }, [permission.canAskAgain, permission.granted, take]);

  const onFailure = useCallback(() => setFailed(true), []);

  return {
    available: camera.available,
    permission,
    focused,
    appActive,
    failed,
    open: camera.available && permission.granted && focused && appActive && !failed,
    ask,
    onFailure,
  };
}

/** A screen's own texts of the permission panel, shown also before the permission is known. */
export type CameraStandInTexts = { permission: string; allow: string; failed: string };

/** What the camera area shows without the camera: the preview state, the permission check or its request. */
export function CameraStandIn({ gate, dark = false, texts }: { gate: CameraGate; dark?: boolean; texts?: CameraStandInTexts }) {
  if (!gate.available) return <PreviewUnavailable />;
  const color = dark ? 'surface' : 'text';
  if (texts) {
    if (gate.permission.granted && !gate.failed) return null;
    return (
      <View style={styles.panel}>
        <Text size="base" color={color} align="center">
          {gate.failed ? texts.failed : texts.permission}
        </Text>
        <Touchable onPress={gate.ask} feedback="press" style={styles.button}>
          <Text face="semibold" size="base" color="surface" align="center">
            {texts.allow}
          </Text>
        </Touchable>
      </View>
    );
  }
  if (gate.permission.granted) return null;
  return (
    <View style={styles.panel}>
      {!gate.permission.known ? (
        <Text size="base" color={color} align="center">
          {ar.pos.cameraPermissionChecking}
        </Text>
      ) : (
        <>
          <Text size="base" color={color} align="center">
            {ar.pos.cameraPermissionRequired}
          </Text>
          <Touchable onPress={gate.ask} feedback="press" style={styles.button}>
            <Text face="semibold" size="base" color="surface" align="center">
              {ar.pos.allowCamera}
            </Text>
          </Touchable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  button: { minHeight: 46, borderRadius: 12, paddingHorizontal: 20, justifyContent: 'center', backgroundColor: colors.primary },
});
