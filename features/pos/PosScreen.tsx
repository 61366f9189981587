// The remote reader: the back camera over a control panel. It pairs once by the terminal's QR code,
// reconnects by itself and sends each product barcode it reads to the terminal through the scan queue.
import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { subscribeBackPress } from '@/core/platform/backHandler';
import { BarcodeCamera, type BarcodeKind, type BarcodeRead } from '@/core/platform/camera';
import { SafeAreaView } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { vibrator } from '@/core/platform/vibration';
import { useAccountKey } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { companion } from '@/core/texts/companion';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { posWorkspace } from '@/core/texts/posWorkspace';
import { CompanionIcon } from '@/kit/icons';
import { Row } from '@/kit/layout';
import { CameraStandIn, useCameraGate } from '@/kit/scanner/cameraGate';
import { ScannerSoundControl } from '@/kit/scanner/ScannerSoundControl';
import { useScannerSound } from '@/kit/scanner/useScannerSound';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { cameraKey, connected, createReaderConnection, pairingMode, readsAttached, statusLine } from './readerConnection';
import { BOX_CHECK_MS, BOX_KEPT_MS, BOX_MIN_HEIGHT, BOX_MIN_WIDTH, BOX_UPDATE_MS, scanBoxFromResult, type ScanBox } from './scanBox';
import { unconfirmedMessage, unsentMessage } from './scanQueue';

/**
 * Kept at module level so that the camera gets the same array on every render. QR stays in the
 * product list as well, so product labels may carry one.
 */
const PRODUCT_CODES: BarcodeKind[] = ['aztec', 'ean13', 'ean8', 'qr', 'pdf417', 'upc_e', 'datamatrix', 'code39', 'code93', 'itf14', 'codabar', 'code128', 'upc_a'];
/**
 * While pairing, the camera is asked for QR codes alone, so a product barcode in view is not
 * reported as a pairing code.
 */
const PAIRING_CODES: BarcodeKind[] = ['qr'];

/**
 * `registerExitGuard` is a dependency of the focus effect: a caller that passes a new function on
 * each render makes the reader lose and regain focus each time. `onOpenMenu` may change freely,
 * since it is only bound again.
 */
export type PosScreenProps = {
  /** Opens the side drawer. */
  onOpenMenu: () => void;
  /** Installs the app's one scanner exit handler; gives the function that removes it. */
  registerExitGuard: (handler: () => void) => () => void;
};

/**
 * Pairing, connection and queue live in the reader connection, and the component renders its
 * snapshots. Only the detection box and the open options are local state. Camera reads go in
 * through `handleBarcode` and come back as a new snapshot.
 */
export function PosScreen({ onOpenMenu, registerExitGuard }: PosScreenProps) {
  const router = useRouter();
  const sound = useScannerSound();
  const gate = useCameraGate();
  const [box, setBox] = useState<ScanBox | null>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  // A ref and not state, because it changes on every accepted read and must not cause a render.
  // `detection` is the last accepted read, `box` the last redraw.
  const times = useRef({ detection: 0, box: 0 });
  const account = useAccountKey();
  // The initializer runs once, so a mounted screen keeps one connection and the account of its
  // first render; an account that changes later does not reach it. `setBox` is stable, so
  // capturing it here is sound.
  const [reader] = useState(() =>
    createReaderConnection({ account, vibrate: (pattern) => vibrator.vibrate(pattern), clearBox: () => setBox(null) }),
  );
  // Both functions are handed over bare, so they cannot depend on `this`. React also needs `state`
  // to return the same object until something changes, otherwise it renders again without end.
  const state = useSyncExternalStore(reader.subscribe, reader.state);

  // Layout effects run before the passive effects of the same commit, so the callbacks are bound
  // before `reader.open()` below can need them. They are bound again whenever one of them changes,
  // without reopening the connection.
  useLayoutEffect(() => {
    reader.bind({
      playSound: () => void sound.play(),
      // Replaces the route instead of pushing, so going back from the dashboard does not land on
      // the reader again.
      leave: () => router.replace('/dashboard'),
      openMenu: onOpenMenu,
    });
  }, [reader, sound, router, onOpenMenu]);

  useEffect(() => {
    reader.open();
    return () => reader.close();
  }, [reader]);

  // The exit guard and the back subscription exist only while this screen has focus, so they do
  // not take presses meant for another screen. `useCallback` is required: with a new function on
  // each render the effect would unfocus and refocus the reader every time.
  useFocusEffect(
    useCallback(() => {
      reader.setFocused(true);
      const unguard = registerExitGuard(() => reader.requestExit());
      // Returning true marks the press as handled and suppresses the default navigation. The
      // reader alone decides whether to leave, which it declines while scans are pending.
      const unback = subscribeBackPress(() => {
        reader.requestExit();
        return true;
      });
      return () => {
        reader.setFocused(false);
        unguard();
        unback();
      };
    }, [reader, registerExitGuard]),
  );

  // The interval runs only while a box is drawn. It measures from the last accepted read, not from
  // the last redraw, so a code held in view keeps its box. With a limit of 500 ms and reads at 0
  // and 300 ms, the box goes at the first check after 800 ms.
  useEffect(() => {
    if (!box) return undefined;
    const check = setInterval(() => {
      if (Date.now() - times.current.detection > BOX_KEPT_MS) setBox(null);
    }, BOX_CHECK_MS);
    return () => clearInterval(check);
  }, [box]);

  const handleBarcode = useCallback(
    (read: BarcodeRead) => {
      // Data that is not a string becomes the empty string and is judged like any other code.
      // Trimming comes first, so a padded code and a plain one count as the same barcode.
      const code = typeof read.data === 'string' ? read.data.trim() : '';
      // Leaves before the times are touched, so a code the reader does not accept neither moves
      // the box nor keeps it alive.
      if (!reader.readable(code)) return;
      const now = Date.now();
      times.current.detection = now;
      const next = scanBoxFromResult(read);
      // Only the drawing is throttled. A read without usable bounds leaves the old box where it is
      // but still extends its life through `detection`. As `box` starts at 0, the first read with
      // bounds draws at once.
      if (next && now - times.current.box >= BOX_UPDATE_MS) {
        times.current.box = now;
        setBox(next);
      }
      // Outside the throttle on purpose: limiting redraws must not drop a read.
      reader.read(code);
    },
    [reader],
  );

  const pairing = pairingMode(state);
  const isConnected = connected(state);
  // Waits for the stored record as well as for permission, because the record state decides
  // between pairing and product codes and so which list the camera starts with.
  const cameraShown = gate.open && state.recordRead;
  // Besides being displayed, a count above 0 disables the button that changes the terminal, so the
  // device stays with its terminal until its scans are answered.
  const pending = state.queue.pending;
  const { width } = useWindowDimensions();
  // The product frame takes 80% of the window up to 360: a width of 400 gives 320, and 500 would
  // give 400 and is cut to 360. It is only a visual guide; reads outside it are accepted too.
  const frame = pairing ? { width: 160, height: 160 } : { width: Math.min(width * 0.8, 360), height: 112 };

  // The `key` on the camera remounts it when the connection calls for a new one, while `onRead` is
  // left undefined whenever reads are not attached, so the preview can run without delivering
  // codes. The overlay ignores touches. Unsent and unconfirmed codes have lines of their own,
  // separate from the message, so a new message does not hide them. Retry shows only for a halted
  // pairing that is not busy, and repeating a scan only when connected, not pairing and with a
  // last barcode to repeat.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <SafeAreaView edges={['top']} style={styles.top}>
        <Row align="center" justify="between" style={styles.bar}>
          <Touchable onPress={reader.requestExit} label={companion.back} feedback="press" slop style={styles.iconButton}>
            <CompanionIcon name="back" color={colors.surface} />
          </Touchable>
          <Text accessibilityRole="header" face="semibold" size="title" color="surface" align="center" style={styles.title}>
            {posWorkspace.remote}
          </Text>
          <Touchable onPress={reader.requestMenu} label={moduleAccess.menu} feedback="press" slop style={styles.iconButton}>
            <CompanionIcon name="menu" color={colors.surface} />
          </Touchable>
        </Row>
      </SafeAreaView>

      <View style={styles.cameraArea}>
        {cameraShown ? (
          <BarcodeCamera
            key={cameraKey(state)}
            style={StyleSheet.absoluteFill}
            barcodeTypes={pairing ? PAIRING_CODES : PRODUCT_CODES}
            onRead={readsAttached(state) ? handleBarcode : undefined}
            onFailure={gate.onFailure}
          />
        ) : (
          <CameraStandIn gate={gate} dark />
        )}
        {cameraShown ? (
          <View pointerEvents="none" style={styles.overlay}>
            <View testID="reader-guide" style={[styles.guide, frame]} />
            {box ? (
              <View
                testID="reader-box"
                style={[
                  styles.box,
                  { left: box.x, top: box.y, width: Math.max(BOX_MIN_WIDTH, box.width), height: Math.max(BOX_MIN_HEIGHT, box.height) },
                ]}
              />
            ) : null}
          </View>
        ) : null}
      </View>

      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.panelContent}>
          <Row align="center" gap={10}>
            <View style={[styles.dot, { backgroundColor: isConnected && !pairing ? colors.accent : colors.muted }]} />
            <Text accessibilityLiveRegion="polite" role="status" face="medium" size="base" color="surface" style={styles.flex}>
              {statusLine(state, sound)}
            </Text>
            <Touchable
              onPress={() => setOptionsOpen((open) => !open)}
              label={posWorkspace.readerOptions}
              expanded={optionsOpen}
              feedback="press"
              slop
              style={styles.iconButton}
            >
              <CompanionIcon name="settings" color={colors.surface} />
            </Touchable>
          </Row>
          {optionsOpen ? <ScannerSoundControl sound={sound} dark /> : null}
          {optionsOpen && !pairing && state.record?.terminalName ? (
            <Text size="body" color="surface">
              {state.record.terminalName}
            </Text>
          ) : null}
          {state.message !== '' ? (
            <View style={styles.message}>
              <Text accessibilityLiveRegion="polite" size="body" color="surface">
                {state.message}
              </Text>
              {state.queue.lastBarcode !== '' && !pairing ? (
                <Text selectable script="latin" size="body" color="accentSoft">
                  {state.queue.lastBarcode}
                </Text>
              ) : null}
            </View>
          ) : null}
          {state.queue.unsent.length > 0 ? (
            <Text accessibilityLiveRegion="polite" selectable size="body" color="surface">
              {unsentMessage(state.queue.unsent)}
            </Text>
          ) : null}
          {state.queue.unconfirmed.length > 0 ? (
            <Text accessibilityLiveRegion="polite" selectable size="body" color="surface">
              {unconfirmedMessage(state.queue.unconfirmed)}
            </Text>
          ) : null}
          {pairing && state.pairingHalted && !state.pairingBusy ? (
            <PanelButton label={ar.pos.remoteScannerRetryPairing} onPress={reader.retryPairing} />
          ) : null}
          {state.queue.repeatOffered && isConnected && !pairing && state.queue.lastBarcode !== '' ? (
            <PanelButton label={ar.pos.remoteScannerScanSameAgain} onPress={reader.scanSameAgain} />
          ) : null}
          {pending > 0 ? (
            <Text size="body" color="surface">{`${ar.pos.remoteScannerPendingCount}: ${pending}`}</Text>
          ) : null}
          {optionsOpen && state.record && !state.rePairing ? (
            <PanelButton label={posWorkspace.changeScreen} onPress={reader.changeScreen} disabled={state.pairingBusy || pending > 0} />
          ) : null}
          {state.record && state.rePairing && !state.pairingBusy ? <PanelButton label={posWorkspace.cancelPair} onPress={reader.cancelPair} /> : null}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Callers decide whether to render the button at all; `disabled` is for an action that should stay
 * visible but faded, such as changing the terminal while scans are pending.
 */
function PanelButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Touchable onPress={onPress} disabled={disabled} disabledLook="faded" feedback="press" style={styles.panelButton}>
      <Text face="semibold" size="base" color="surface" align="center">
        {label}
      </Text>
    </Touchable>
  );
}

/**
 * The overlay fills the same rectangle as the camera, which is what lets box coordinates serve
 * directly as `left` and `top`; an inset on either one would shift the box off the code. The
 * overlay's centring affects the guide only, since the box is absolutely positioned. The panel
 * stops at 40% of the height and scrolls inside, so long lists do not squeeze out the camera.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primaryDark },
  top: { backgroundColor: colors.primaryDark },
  bar: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  title: { flex: 1 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cameraArea: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  guide: { borderWidth: 2, borderColor: colors.accent, borderRadius: 14 },
  box: { position: 'absolute', borderWidth: 2, borderColor: colors.accent, borderRadius: 6 },
  panel: { maxHeight: '40%', backgroundColor: colors.primaryDark },
  panelContent: { padding: 16, paddingBottom: 28, gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  flex: { flex: 1 },
  message: { gap: 4 },
  panelButton: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
});
