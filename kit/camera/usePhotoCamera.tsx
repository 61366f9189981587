// The still camera as a promise: `takePhoto` shows the full-screen preview with a shutter and a close
// button, and settles with the photo, with null when the user closes it, or fails when the capture fails.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { photoCapture, type CameraHandle, type CapturedPhoto } from '@/core/platform/photoCapture';
import { CompanionIcon } from '@/kit/icons';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { photoCameraTexts } from './texts';

export type PhotoCamera = {
  /** False where there is no camera (the in-browser preview). */
  available: boolean;
  requestCameraPermission(): Promise<boolean>;
  /** Fails with a `PhotoCaptureError` when the camera fails to take the photo. */
  takePhoto(options: { quality: number }): Promise<CapturedPhoto | null>;
  /** The camera screen: render it once in the screen that takes photos. */
  view: React.ReactElement | null;
};

type Pending = { quality: number; settle: (photo: CapturedPhoto | null) => void; fail: (error: PhotoCaptureError) => void };

/** A failed capture. It carries no text of its own: the screen shows its own failure text. */
export class PhotoCaptureError extends Error {
  readonly reason: unknown;

  constructor(reason: unknown) {
    super('');
    this.name = 'PhotoCaptureError';
    this.reason = reason;
  }
}

export function usePhotoCamera(): PhotoCamera {
  const [pending, setPending] = useState<Pending | null>(null);
  const [busy, setBusy] = useState(false);
  const camera = useRef<CameraHandle | null>(null);
  const open = useRef<Pending | null>(null);

  const end = useCallback((outcome: { photo: CapturedPhoto | null } | { error: PhotoCaptureError }) => {
    const current = open.current;
    open.current = null;
    setPending(null);
    setBusy(false);
    if ('error' in outcome) current?.fail(outcome.error);
    else current?.settle(outcome.photo);
  }, []);
  const settle = useCallback((photo: CapturedPhoto | null) => end({ photo }), [end]);

  // A screen that closes with the camera open ends its photo as cancelled.
  useEffect(() => () => open.current?.settle(null), []);

  const takePhoto = useCallback(
    (options: { quality: number }) =>
      new Promise<CapturedPhoto | null>((resolve, reject) => {
        open.current?.settle(null);
        const next = { quality: options.quality, settle: resolve, fail: reject };
        open.current = next;
        setPending(next);
      }),
    [],
  );

  const shoot = async () => {
    if (!pending || busy) return;
    setBusy(true);
    try {
      settle(await photoCapture.capturePhoto(camera.current, { quality: pending.quality }));
    } catch (error) {
      end({ error: new PhotoCaptureError(error) });
    }
  };

  const { PhotoCameraView } = photoCapture;
  const view = pending ? (
    <Modal visible animationType="slide" onRequestClose={() => settle(null)}>
      <View style={styles.page}>
        <PhotoCameraView cameraRef={camera} style={styles.preview} />
        <View style={styles.bar}>
          <Touchable label={photoCameraTexts.close} onPress={() => settle(null)} style={styles.close}>
            <CompanionIcon name="close" color={colors.surface} />
          </Touchable>
          <Touchable label={photoCameraTexts.shutter} onPress={shoot} disabled={busy} disabledLook="busy" style={styles.shutter}>
            <View style={styles.shutterInner} />
          </Touchable>
          <View style={styles.close} />
        </View>
      </View>
    </Modal>
  ) : null;

  return {
    available: photoCapture.available,
    requestCameraPermission: photoCapture.requestCameraPermission,
    takePhoto,
    view,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.text },
  preview: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 20 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  shutter: { width: 72, height: 72, borderRadius: 36, borderWidth: 4, borderColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  shutterInner: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.surface },
});
