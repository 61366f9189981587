// The camera of stock receiving: one barcode at a time, matched against the receipt's products, then a
// small sheet for the received quantity and the purchase price before the line goes to the screen.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shownText } from '@/core/api/read';
import type { Product } from '@/core/erp/records';
import { BarcodeCamera, type BarcodeRead } from '@/core/platform/camera';
import { vibrator } from '@/core/platform/vibration';
import { stockReceiving as t } from '@/core/texts/stockReceiving';
import { SaleButton } from '@/kit/form/buttons';
import { Input } from '@/kit/input';
import { Row } from '@/kit/layout';
import { CameraStandIn, useCameraGate } from '@/kit/scanner/cameraGate';
import { SCANNER_BARCODES, ScannerFooter, ScannerModal, useReadCounts } from '@/kit/scanner/ScannerModal';
import { useScannerSound } from '@/kit/scanner/useScannerSound';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';

import { productForBarcode } from './stockReceiptForm';

const MATCH_VIBRATION_MS = 45;

export type ReceivingScannerProps = {
  products: readonly Product[];
  /** Adds the line; a thrown message shows in the sheet. */
  onCaptured: (product: Product, quantity: string, price: string) => void;
  /** The price already typed on the screen for the product, or empty. */
  priceFor?: (product: Product) => string;
  onClose: () => void;
  /** Without it no create button is offered. */
  onCreateProduct?: (barcode: string) => void;
};

/**
 * Prefers the text of a thrown Error; any other value, or an Error with an empty message, gives
 * the fallback. Matching and adding both report refusals by throwing, so their texts reach the
 * user through here.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/**
 * A name that is blank or not a text falls back to the id, so the sheet still has a title.
 */
function productTitle(product: Product): string {
  return typeof product.name === 'string' && product.name.trim() !== '' ? product.name : shownText(product.id);
}

/**
 * Moves between scanning, a code without a match and the sheet of a matched product. A read pauses
 * the camera, and resume leads back to scanning after an add, a skip or a press on the scan-again
 * button.
 */
export function ReceivingScanner({ products, onCaptured, priceFor, onClose, onCreateProduct }: ReceivingScannerProps) {
  const sound = useScannerSound();
  const gate = useCameraGate({ askByItself: false });
  const readCounts = useReadCounts();
  // A ref and not state, because two reads can arrive in one tick, before paused has been
  // rendered. The first read sets it at once and the second returns early; paused decides what is
  // drawn.
  const lock = useRef(false);
  const [paused, setPaused] = useState(false);
  const [hint, setHint] = useState('');
  // The trimmed code that matched nothing, kept so that creation can start with it. It stays empty
  // for a blank code.
  const [unknown, setUnknown] = useState('');
  // While a product is held, the sheet takes the place of the footer.
  const [held, setHeld] = useState<Product | null>(null);
  const [quantity, setQuantity] = useState('1');
  const [price, setPrice] = useState('');

  const scan = useCallback(
    (read: BarcodeRead) => {
      // Checked again at the time of the read, since the camera may still call a handler from an
      // earlier render.
      if (!readCounts() || lock.current || !sound.ready) return;
      lock.current = true;
      setPaused(true);
      // Data that is not a text becomes an empty code and takes the same path as a blank one.
      const code = typeof read.data === 'string' ? read.data.trim() : '';
      try {
        // Throws when no product fits, so the steps below are skipped: no sheet, no vibration and
        // no beep.
        const product = productForBarcode(products, code);
        setHeld(product);
        // Each match starts again at 1, so a number typed for the previous product is not carried
        // over.
        setQuantity('1');
        // A price of 80000 already typed on the screen appears here as 80000; without one the
        // field starts empty.
        setPrice(priceFor?.(product) ?? '');
        setHint('');
        vibrator.vibrate(MATCH_VIBRATION_MS);
        void sound.play();
      } catch (error) {
        const message = messageOf(error, t.unknownBarcode);
        setHint(message);
        // The kind of failure is told by its text. Any other message is shown as a hint but offers
        // no creation.
        if (message === t.unknownBarcode && code !== '') setUnknown(code);
      }
    },
    [products, priceFor, sound, readCounts],
  );

  // Clears the lock and the state of the last read together. With paused reset alone, the camera
  // would get its handler back while scan dropped each code at the lock.
  const resume = () => {
    lock.current = false;
    setPaused(false);
    setHint('');
    setUnknown('');
    setHeld(null);
  };

  const confirm = () => {
    if (!held) return;
    try {
      // The parent refuses a line by throwing. The sheet then stays open with the typed values and
      // the camera stays paused, so the user can change the numbers or skip the line.
      onCaptured(held, quantity, price);
    } catch (error) {
      setHint(messageOf(error, t.productUnavailable));
      return;
    }
    resume();
  };

  // A hint wins over the state of the sound, so the result of a read is not hidden by it. Without
  // a hint the order is ready, failed, still loading.
  const status = hint !== '' ? hint : sound.ready ? t.scanHint : sound.error ? t.soundFailed : t.soundLoading;
  const cameraShown = gate.open;

  return (
    <ScannerModal
      title={t.scannerTitle}
      backLabel={t.back}
      onClose={onClose}
      camera={
        cameraShown ? (
          <>
            <BarcodeCamera
              key="receiving-products"
              style={StyleSheet.absoluteFill}
              barcodeTypes={SCANNER_BARCODES}
              onRead={!paused && sound.ready ? scan : undefined}
              onFailure={gate.onFailure}
            />
            <View pointerEvents="none" style={styles.overlay}>
              <View testID="receiving-frame" style={styles.frame} />
            </View>
          </>
        ) : (
          <CameraStandIn gate={gate} dark texts={{ permission: t.cameraPermission, allow: t.allowCamera, failed: t.cameraFailed }} />
        )
      }
    >
      {held ? (
        <View style={styles.sheet}>
          <Text face="semibold" size="subtitle" numberOfLines={2}>
            {productTitle(held)}
          </Text>
          <Row gap={10}>
            <View style={styles.field}>
              <Text size="caption" color="muted">
                {t.scannedQuantity}
              </Text>
              <Input
                label={t.scannedQuantity}
                value={quantity}
                onChangeText={setQuantity}
                keyboardType="decimal-pad"
                selectTextOnFocus
                script="latin"
                style={styles.input}
              />
            </View>
            <View style={styles.field}>
              <Text size="caption" color="muted">
                {t.scannedPrice}
              </Text>
              <Input label={t.scannedPrice} value={price} onChangeText={setPrice} keyboardType="decimal-pad" placeholder="0" script="latin" style={styles.input} />
            </View>
          </Row>
          {hint !== '' ? (
            <Text accessibilityRole="alert" color="danger">
              {hint}
            </Text>
          ) : null}
          <Row gap={10}>
            <SaleButton secondary label={t.skipLine} onPress={resume} />
            <View style={styles.flex}>
              <SaleButton label={t.addLine} onPress={confirm} />
            </View>
          </Row>
        </View>
      ) : (
        <ScannerFooter>
          <Text accessibilityLiveRegion="polite" role="status" face="medium" size="base">
            {status}
          </Text>
          {sound.error ? <SaleButton secondary label={t.retrySound} onPress={sound.retry} /> : null}
          {unknown !== '' && onCreateProduct ? <SaleButton secondary label={t.createWithBarcode} onPress={() => onCreateProduct(unknown)} /> : null}
          {paused ? <SaleButton secondary label={t.scanAgain} onPress={resume} /> : null}
          <SaleButton secondary label={t.back} onPress={onClose} />
        </ScannerFooter>
      )}
    </ScannerModal>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '78%', height: 100, borderWidth: 2, borderColor: colors.accent, borderRadius: 16 },
  sheet: { padding: 16, gap: 12, backgroundColor: colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  field: { flex: 1, gap: 4 },
  input: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, paddingHorizontal: 12, minHeight: 44, backgroundColor: colors.surface },
  flex: { flex: 1 },
});
