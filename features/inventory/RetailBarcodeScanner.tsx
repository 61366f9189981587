// The camera of the new-product form: one barcode per opening, handed to the form's barcode field.
import { useFocusEffect } from 'expo-router';
import React, { useCallback, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { currentAppState } from '@/core/platform/appState';
import { BarcodeCamera, type BarcodeKind, type BarcodeRead } from '@/core/platform/camera';
import { SafeAreaView } from '@/core/platform/safeArea';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { SaleButton } from '@/kit/form/buttons';
import { DetailHeader } from '@/kit/headers';
import { PreviewUnavailable } from '@/kit/preview';
import { useCameraGate } from '@/kit/scanner/cameraGate';
import type { ScannerSound } from '@/kit/scanner/sound';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

const CODES: BarcodeKind[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'code93', 'itf14', 'codabar', 'datamatrix', 'qr', 'pdf417', 'aztec'];

export type RetailBarcodeScannerProps = {
  sound: ScannerSound;
  /** The accepted read, trimmed. */
  onCaptured: (barcode: string) => void;
  onClose: () => void;
};

export function RetailBarcodeScanner({ sound, onCaptured, onClose }: RetailBarcodeScannerProps) {
  const gate = useCameraGate({ askByItself: false });
  const focused = useRef(false);
  const taken = useRef(false);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  // Focus and foreground are checked at the moment of the read; one read per opening; no vibration.
  const read = useCallback(
    (scan: BarcodeRead) => {
      if (taken.current || !focused.current || currentAppState() !== 'active' || !sound.ready) return;
      const code = typeof scan.data === 'string' ? scan.data.trim() : '';
      if (code === '') return;
      taken.current = true;
      void sound.play();
      onCaptured(code);
    },
    [sound, onCaptured],
  );

  const granted = gate.permission.granted;
  const status = gate.failed ? t.cameraFailed : !granted ? t.cameraPermission : sound.error !== '' ? sound.error : t.scanHint;

  return (
    <Modal visible animationType="none" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        <DetailHeader title={t.scan} onBack={onClose} accessibilityLabel={t.back} />
        <View style={styles.camera}>
          {gate.open ? (
            <BarcodeCamera style={StyleSheet.absoluteFill} barcodeTypes={CODES} onRead={sound.ready ? read : undefined} onFailure={gate.onFailure} />
          ) : !gate.available ? (
            <PreviewUnavailable />
          ) : null}
        </View>
        <View style={styles.footer}>
          {gate.available ? (
            <Text accessibilityLiveRegion="polite" role="status" face="medium" size="base">
              {status}
            </Text>
          ) : null}
          {gate.available && !granted ? <SaleButton label={t.allowCamera} onPress={gate.ask} /> : null}
          {sound.error !== '' && granted && !gate.failed ? <SaleButton secondary label={t.retry} onPress={() => void sound.retry()} /> : null}
          <SaleButton secondary label={t.back} onPress={onClose} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  camera: { flex: 1, minHeight: 120, backgroundColor: colors.primaryDark, justifyContent: 'center' },
  footer: { padding: 16, gap: 10, backgroundColor: colors.surface },
});
