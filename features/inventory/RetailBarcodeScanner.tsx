// The camera of the new-product form: one barcode per opening, handed to the form's barcode field.
import React, { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { BarcodeCamera, type BarcodeRead } from '@/core/platform/camera';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { SaleButton } from '@/kit/form/buttons';
import { PreviewUnavailable } from '@/kit/preview';
import { useCameraGate } from '@/kit/scanner/cameraGate';
import { SCANNER_BARCODES, ScannerFooter, ScannerModal, useReadCounts } from '@/kit/scanner/ScannerModal';
import type { ScannerSound } from '@/kit/scanner/sound';
import { Text } from '@/kit/text';

export type RetailBarcodeScannerProps = {
  /**
   * Reads are accepted only once this is ready.
   */
  sound: ScannerSound;
  /** The accepted read, trimmed. */
  onCaptured: (barcode: string) => void;
  onClose: () => void;
};

/**
 * Hands over one code and leaves closing to the owner: a successful read calls onCaptured but not
 * onClose.
 */
export function RetailBarcodeScanner({ sound, onCaptured, onClose }: RetailBarcodeScannerProps) {
  // Permission is requested from the allow button in the footer rather than on opening.
  const gate = useCameraGate({ askByItself: false });
  const readCounts = useReadCounts();
  // A ref rather than state, so a second read that arrives before the next render already sees it.
  // It is never set back, so another read needs a fresh mount.
  const taken = useRef(false);

  // One read per opening; no vibration.
  const read = useCallback(
    (scan: BarcodeRead) => {
      // Reads refused here, and blank ones below, leave taken false, so the scanner goes on
      // waiting for a usable code.
      if (taken.current || !readCounts() || !sound.ready) return;
      const code = typeof scan.data === 'string' ? scan.data.trim() : '';
      if (code === '') return;
      // Set before the callback, so a further read can't call onCaptured twice.
      taken.current = true;
      void sound.play();
      onCaptured(code);
    },
    [sound, onCaptured, readCounts],
  );

  const granted = gate.permission.granted;
  // The first matching problem wins: camera failure, then missing permission, then the sound's
  // error. The scan hint shows only when none of them applies.
  const status = gate.failed ? t.cameraFailed : !granted ? t.cameraPermission : sound.error !== '' ? sound.error : t.scanHint;

  return (
    <ScannerModal
      title={t.scan}
      backLabel={t.back}
      onClose={onClose}
      camera={
        gate.open ? (
          <BarcodeCamera style={StyleSheet.absoluteFill} barcodeTypes={SCANNER_BARCODES} onRead={sound.ready ? read : undefined} onFailure={gate.onFailure} />
        ) : !gate.available ? (
          <PreviewUnavailable />
        ) : null
      }
    >
      <ScannerFooter>
        {gate.available ? (
          <Text accessibilityLiveRegion="polite" role="status" face="medium" size="base">
            {status}
          </Text>
        ) : null}
        {gate.available && !granted ? <SaleButton label={t.allowCamera} onPress={gate.ask} /> : null}
        {sound.error !== '' && granted && !gate.failed ? <SaleButton secondary label={t.retry} onPress={() => void sound.retry()} /> : null}
        <SaleButton secondary label={t.back} onPress={onClose} />
      </ScannerFooter>
    </ScannerModal>
  );
}
