// The full-screen camera of a form's barcode reading: its header, the camera's box and what the form
// shows under it, the kinds of code it reads, and when a read counts.
import { useFocusEffect } from 'expo-router';
import React, { useCallback, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { currentAppState } from '@/core/platform/appState';
import type { BarcodeKind } from '@/core/platform/camera';
import { SafeAreaView } from '@/core/platform/safeArea';
import { DetailHeader } from '@/kit/headers';
import { colors } from '@/kit/theme';

export const SCANNER_BARCODES: BarcodeKind[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'code93', 'itf14', 'codabar', 'qr', 'datamatrix', 'pdf417', 'aztec'];

/** Whether a read counts, asked at the moment of the read: the route has focus and the app is in the foreground. */
export function useReadCounts(): () => boolean {
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );
  return useCallback(() => focused.current && currentAppState() === 'active', []);
}

export type ScannerModalProps = {
  title: string;
  /** The header's back button's label. */
  backLabel: string;
  onClose: () => void;
  /** What fills the camera's box: the camera, or what stands in for it. */
  camera: ReactNode;
  /** What stands under the camera: a `ScannerFooter` or a sheet of the form's own. */
  children: ReactNode;
};

export function ScannerModal({ title, backLabel, onClose, camera, children }: ScannerModalProps) {
  return (
    <Modal visible animationType="none" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        <DetailHeader title={title} onBack={onClose} accessibilityLabel={backLabel} />
        <View style={styles.camera}>{camera}</View>
        {children}
      </SafeAreaView>
    </Modal>
  );
}

/** The status and the buttons under the camera. */
export function ScannerFooter({ children }: { children: ReactNode }) {
  return <View style={styles.footer}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  camera: { flex: 1, minHeight: 120, backgroundColor: colors.primaryDark, justifyContent: 'center' },
  footer: { padding: 16, gap: 10, backgroundColor: colors.surface },
});
