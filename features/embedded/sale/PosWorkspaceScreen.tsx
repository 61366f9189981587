// The mobile sale screen: native controls over the hidden ERP sale page. The controller holds the
// logic; this component wires focus, app state, the back button and the page host.
import { useFocusEffect, useRouter } from 'expo-router';
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useModuleAccess } from '@/core/access/provider';
import type { AuthUser } from '@/core/session/auth';
import { currentAppState, onAppStateChange } from '@/core/platform/appState';
import { subscribeBackPress } from '@/core/platform/backHandler';
import { BarcodeCamera, type BarcodeKind, type BarcodeRead } from '@/core/platform/camera';
import { confirm } from '@/core/platform/confirm';
import { SafeAreaView } from '@/core/platform/safeArea';
import { StatusBar } from '@/core/platform/statusBar';
import { vibrator } from '@/core/platform/vibration';
import { ar } from '@/core/texts/ar';
import { mobileSale } from '@/core/texts/mobileSale';
import { isolate } from '@/kit/bidi';
import { SaleButton } from '@/kit/form/buttons';
import { Input } from '@/kit/input';
import { SaleFieldInput, SalePicker } from '@/kit/form/sale';
import { CompanionIcon } from '@/kit/icons';
import { Row } from '@/kit/layout';
import { useCameraGate, type CameraGate } from '@/kit/scanner/cameraGate';
import { ScannerSoundControl } from '@/kit/scanner/ScannerSoundControl';
import { useScannerSound } from '@/kit/scanner/useScannerSound';
import { Text } from '@/kit/text';
import { colors, space } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { MobileSaleCheckpoint } from './checkpoint';
import { ErpToolView } from '../host/ErpToolView';
import { MobilePaymentSummary, MobilePosReceipt, MobileSaleCart } from './MobileSaleParts';
import { RECEIPT_REFUSALS, sharePosReceiptPdf } from '../receipt/receiptPdf';
import type { SaleAdapter } from './saleAdapter';
import { hasPosCreate, MobileSaleController, POS_TERMINAL } from './saleController';
import { cartButtonLabel, isCurrencyField, primaryAction, saleTitle, saleView } from './saleView';

/**
 * The barcode formats the camera is asked to read, linear ones as well as matrix ones such as qr
 * and datamatrix. As a module constant it is the same array on each draw, so the camera's prop
 * doesn't change with a redraw.
 */
const PRODUCT_CODES: BarcodeKind[] = ['ean13', 'ean8', 'code128', 'code39', 'code93', 'upc_a', 'upc_e', 'itf14', 'qr', 'datamatrix', 'pdf417', 'aztec', 'codabar'];

/**
 * The id is turned into a number before it reaches the controller, so it has to be numeric. The
 * menu callback isn't called from here directly: it is handed to controller.leave, which can ask
 * first when a cart would be left.
 */
export type PosWorkspaceScreenProps = { user: Pick<AuthUser, 'id'>; onOpenMenu: () => void };

/**
 * Each draw combines the subscribed snapshot with values read straight from the controller, picks
 * one content view from them and draws it over the page host. User actions go back through
 * controller methods; those meant for the page return to it as the adapter's command.
 */
export function PosWorkspaceScreen({ user, onOpenMenu }: PosWorkspaceScreenProps) {
  const router = useRouter();
  const access = useModuleAccess();
  const sound = useScannerSound();
  const gate = useCameraGate();
  // Until the capabilities are known the team is 0. The account effect below passes the real team
  // on once it arrives.
  const teamId = access.capabilities?.teamId ?? 0;
  const hasTool = hasPosCreate(access.capabilities);
  // The initializer builds the controller once for the mounted screen, so the sale survives
  // redraws. The functions it receives are those of the first draw; later account values arrive
  // through setAccount. The account is also given here, because the first draw already tests
  // controller.hasTool: if only the effect set it, a user who has the right would see the error
  // view for a moment.
  const [controller] = useState(
    () =>
      new MobileSaleController(
        {
          now: Date.now,
          random: Math.random,
          refresh: access.refresh,
          refreshFailure: access.getRefreshFailure,
          // A factory and not a finished store, since the user or team can change while the
          // controller lives. Its teamId parameter hides the outer teamId, so the store is made
          // for the team the controller names, not for the one of the first draw.
          store: (userId, teamId) => new MobileSaleCheckpoint(userId, teamId),
          vibrate: (ms) => vibrator.vibrate(ms),
          // The result of play is dropped, so the controller doesn't wait for the sound to end
          // before it goes on.
          beep: () => void sound.play(),
          confirm,
          router: { canGoBack: () => router.canGoBack(), back: () => router.back(), replace: (path) => router.replace(path as '/dashboard') },
        },
        currentAppState() === 'active',
        { userId: Number(user.id), teamId, hasTool },
      ),
  );
  // Both functions are passed without their object, so they must work without a receiver. getState
  // has to return the same object until something changes; a new object on each call would make
  // React redraw without end. The values read directly from the controller further down, such as
  // busy or hostKey, don't cause a draw themselves: a change in them shows only with a new
  // snapshot or another redraw.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    // The first run repeats the values the constructor got. After that it runs only when the user,
    // the team or the right to use the tool changes.
    controller.setAccount({ userId: Number(user.id), teamId, hasTool });
  }, [controller, user.id, teamId, hasTool]);

  useEffect(() => {
    // Only active counts as in use. The short inactive state, for example while a system dialog is
    // open on iOS, is reported the same way as the background.
    const stop = onAppStateChange((next) => controller.appState(next === 'active'));
    return () => {
      // Listening ends before the controller is disposed, so no app state event can reach it
      // afterwards. The controller stays the same while the screen is mounted, so this happens
      // when the screen goes away.
      stop();
      controller.dispose();
    };
  }, [controller]);

  // The callback has to be memoized: with a new function on each draw, useFocusEffect would run
  // its cleanup and start again, so every redraw would send the controller a blur and a focus.
  useFocusEffect(
    useCallback(() => {
      controller.focus();
      const unback = subscribeBackPress(() => {
        controller.back();
        // True tells the system that the press was handled. Otherwise the default back action
        // would run as well and could leave the sale without the controller's decision.
        return true;
      });
      // Runs when the screen loses focus as well as when it is removed. The back handler goes
      // first, so that back presses belong to the screen that is then in front.
      return () => {
        unback();
        controller.blur();
      };
    }, [controller]),
  );

  // The identity of one page host. It is also the React key of ErpToolView, so a new value throws
  // the old page away and mounts another; without a value no page is mounted at all.
  const hostKey = controller.hostKey;
  const restoreText = state.restore?.text ?? null;
  const command = state.command;
  // Holds the parts of the adapter that stay fixed for one host. Its command is null only to
  // complete the type; the next memo puts the real one in.
  const saleAdapter = useMemo<SaleAdapter | null>(() => {
    if (!hostKey) return null;
    // The scope is read when the host is created and stays in the callbacks below. A late state or
    // checkpoint from an earlier page thus arrives with that page's scope, and the controller can
    // tell it from the current one.
    const scope = controller.scope;
    return {
      restoreCheckpoint: restoreText,
      command: null,
      onState: (snapshot) => controller.onState(scope, snapshot),
      onResult: controller.onResult,
      onCheckpoint: (text) => controller.onCheckpoint(scope, text),
      onFailure: controller.onFailure,
    };
    // The restore text is read once per host: a new save doesn't rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, hostKey]);
  // A new command makes a new adapter object but leaves the callbacks and the restore text as they
  // were. Building everything in one memo that depends on the command would also read the restore
  // text again with each command.
  const adapter = useMemo(() => (saleAdapter ? { ...saleAdapter, command } : undefined), [saleAdapter, command]);

  const current = controller.current;
  // Three causes lead to the error view: the controller's own block, an error phase reported by
  // the page, and a missing right to the tool. A blocked screen also hides the picker, so nothing
  // lies over the retry button.
  const blocked = controller.blocked || current?.phase === 'error' || !controller.hasTool;
  const busy = controller.busy;
  // The block comes before the chosen view: with state.view at cart and the page in the error
  // phase the result is error, not cart. Otherwise saleView decides from the chosen view, the page
  // state and whether a restore still holds the screen.
  const content = blocked ? 'error' : saleView(state.view, current, controller.restoreHolds);
  const cameraOpen = gate.open && state.focused && state.appActive;

  const onRead = useCallback((read: BarcodeRead) => {
    // A read whose data isn't text is ignored, so the controller gets strings only.
    if (typeof read.data === 'string') controller.capture(read.data);
  }, [controller]);

  // Set before the first await: a second press before the redraw finds it.
  const sharing = useRef(false);
  // Two marks guard the share. The ref changes at once and stops a second call in the same frame;
  // the controller's flag reaches the button with the next draw and disables it there. The flag
  // alone would come too late for two quick presses.
  const share = async (html: string) => {
    if (sharing.current) return;
    sharing.current = true;
    controller.setSharing(true);
    try {
      await sharePosReceiptPdf(html);
    } catch (error) {
      // Only messages in the refusal list are shown as they are. Other errors, and thrown values
      // that aren't an Error, give the general receipt text, so no technical message from printing
      // or sharing reaches the user.
      const text = error instanceof Error && RECEIPT_REFUSALS.includes(error.message) ? error.message : mobileSale.receiptUnavailable;
      controller.setFeedback(text);
    } finally {
      // Cleared after success and failure alike. Without this, one failed share would make the
      // share button useless until the screen is mounted again.
      sharing.current = false;
      controller.setSharing(false);
    }
  };

  // Can be missing, for instance before the page has reported a state. The form then draws no main
  // button, and the receipt view keeps its new sale button disabled.
  const primary = primaryAction(current);
  // With the extras closed, a payment that has an amount and a currency picker shows only the
  // amount; opening the extras adds the picker. The hidden field is only left out of the drawing:
  // its value on the page isn't touched.
  const fields = (current?.fields ?? []).filter((field) => state.extras || !isCurrencyField(field));
  // In the form view these decide whether the options button is drawn at all, while the actions
  // themselves appear once the extras are open.
  const extraActions = (current?.actions ?? []).filter((action) => action.kind === 'extra');

  // The order of the children is the order of the layers: the page host at the bottom, the native
  // controls over it and the picker on top. The host is drawn outside the content choice, so
  // changing from camera to cart or even to the error view doesn't reload the page. It takes no
  // touches and is hidden from screen readers, so only the native controls can be used. The error
  // text is chosen in this order: access failure, blocking text, the page's first error, general
  // text. The form's main button passes true as third argument only in the payment phase.
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      {hostKey && adapter ? (
        <View style={styles.host} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <ErpToolView key={hostKey} tool={{ id: POS_TERMINAL }} saleAdapter={adapter} scanRequest={state.scanRequest} onScanResult={controller.onScanResult} />
        </View>
      ) : null}
      <SafeAreaView edges={['top', 'bottom']} style={styles.front}>
        <Row align="center" justify="between" style={styles.bar}>
          <Touchable onPress={controller.back} label={mobileSale.back} feedback="press" slop style={styles.iconButton}>
            <CompanionIcon name="back" color={colors.text} />
          </Touchable>
          <Text accessibilityRole="header" face="semibold" size="title" align="center" style={styles.title}>
            {saleTitle(state.view, current)}
          </Text>
          <Touchable onPress={() => controller.leave(onOpenMenu)} label={mobileSale.menu} feedback="press" slop style={styles.iconButton}>
            <CompanionIcon name="menu" color={colors.text} />
          </Touchable>
        </Row>

        <View style={styles.content}>
          {content === 'error' ? (
            <View style={styles.pad}>
              <Text accessibilityRole="alert" face="semibold">
                {state.accessFailure
                  ? mobileSale.accessFailures[state.accessFailure.kind]
                  : state.blocking || (current?.phase === 'error' ? (current.errors[0] ?? mobileSale.failure) : mobileSale.failure)}
              </Text>
              {state.accessFailure ? <Text color="textSecondary">{`${mobileSale.supportCode}: ${isolate(state.accessFailure.code)}`}</Text> : null}
              <SaleButton label={mobileSale.retry} onPress={controller.retry} />
              {state.discardable && !state.accessFailure ? <SaleButton secondary label={mobileSale.discardStored} onPress={() => void controller.discardStored()} /> : null}
            </View>
          ) : null}

          {content === 'camera' ? (
            <View style={styles.fill}>
              <View style={styles.camera}>
                {cameraOpen ? (
                  <BarcodeCamera style={StyleSheet.absoluteFill} barcodeTypes={PRODUCT_CODES} onRead={onRead} onFailure={gate.onFailure} />
                ) : (
                  <SaleCameraStandIn gate={gate} />
                )}
                <View pointerEvents="none" style={styles.overlay}>
                  <Text color="surface">{mobileSale.scan}</Text>
                  <View style={styles.aim} />
                </View>
              </View>
              <View style={styles.darkFooter}>
                <Text color="surface" accessibilityLiveRegion="polite">
                  {state.feedback || (current && current.phase !== 'loading' && state.verified ? mobileSale.ready : mobileSale.loading)}
                </Text>
                <Row align="center" style={styles.gap}>
                  <View style={styles.fill}>
                    <SaleButton label={cartButtonLabel(current)} disabled={busy || current?.phase !== 'scan'} onPress={() => controller.setView('cart')} />
                  </View>
                  <SaleButton secondary label={mobileSale.searchSubmit} disabled={busy || current?.phase !== 'scan'} onPress={() => controller.setView('search')} />
                  <Touchable onPress={controller.toggleExtras} label={mobileSale.options} feedback="press" style={styles.iconButton}>
                    <CompanionIcon name="settings" color={colors.surface} />
                  </Touchable>
                </Row>
                {state.extras ? <ScannerSoundControl sound={sound} dark /> : null}
              </View>
            </View>
          ) : null}

          {content === 'loading' ? (
            <View style={styles.centre}>
              <ActivityIndicator />
              <Text>{mobileSale.loading}</Text>
            </View>
          ) : null}

          {content === 'search' && current ? (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.pad}>
              <Row align="center" style={styles.gap}>
                <View style={styles.fill}>
                  <Input
                    label={mobileSale.search}
                    placeholder={mobileSale.searchHint}
                    value={state.searchText}
                    onChangeText={controller.setSearchText}
                    onSubmitEditing={() => current.search && controller.send(current.search.id, state.searchText)}
                  />
                </View>
                <SaleButton
                  label={mobileSale.searchSubmit}
                  disabled={busy || !current.search}
                  onPress={() => current.search && controller.send(current.search.id, state.searchText)}
                />
              </Row>
              {current.errors.map((error) => (
                <Text key={error} color="danger">
                  {error}
                </Text>
              ))}
              {current.products.map((product) => (
                <SaleButton
                  key={product.id}
                  secondary
                  label={product.price ? `${product.label} · ${product.price}` : product.label}
                  disabled={busy || product.disabled}
                  onPress={() => controller.pressProduct(product)}
                />
              ))}
              {current.products.length === 0 ? <Text color="muted">{mobileSale.noProducts}</Text> : null}
              <SaleButton secondary label={mobileSale.cart} onPress={() => controller.setView('cart')} />
            </ScrollView>
          ) : null}

          {content === 'cart' && current ? (
            <MobileSaleCart state={current} busy={busy} extras={state.extras} onExtras={controller.toggleExtras} onChange={controller.send} onScan={() => controller.setView('scan')} />
          ) : null}

          {content === 'receipt' && current ? (
            <View style={[styles.fill, styles.pad]}>
              <View style={styles.card}>
                <Text face="semibold" size="subtitle">
                  {mobileSale.success}
                </Text>
                <Text script="latin">{current.reference}</Text>
                {state.endFailure ? (
                  <Text accessibilityRole="alert" color="danger">
                    {state.endFailure}
                  </Text>
                ) : null}
              </View>
              <View style={styles.fill}>
                {state.receiptShown ? (
                  current.receiptHtml ? (
                    <MobilePosReceipt html={current.receiptHtml} />
                  ) : (
                    <Text accessibilityRole="alert" color="danger">
                      {mobileSale.receiptUnavailable}
                    </Text>
                  )
                ) : null}
              </View>
              <SaleButton secondary label={state.receiptShown ? mobileSale.hideReceipt : mobileSale.viewReceipt} onPress={controller.toggleReceipt} />
              <SaleButton
                secondary
                label={mobileSale.share}
                disabled={state.sharing || !current.receiptHtml}
                onPress={() => current.receiptHtml && void share(current.receiptHtml)}
              />
              <SaleButton label={mobileSale.newSale} disabled={busy || !primary || primary.disabled} onPress={controller.newSale} />
            </View>
          ) : null}

          {content === 'form' && current ? (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.pad}>
              {current.phase === 'setup' ? <Text color="textSecondary">{mobileSale.setupHint}</Text> : null}
              {current.phase === 'pending' ? <Text color="textSecondary">{mobileSale.pendingHint}</Text> : null}
              {current.total ? (
                <Text size="summary" face="semibold" script="latin" tabular>
                  {current.total}
                </Text>
              ) : null}
              <Row wrap style={styles.gap}>
                {current.actions
                  .filter((action) => action.kind === 'method')
                  .map((action) => (
                    <SaleButton key={action.id} secondary label={action.label} selected={action.selected} disabled={busy || action.disabled} onPress={() => controller.send(action.id)} />
                  ))}
              </Row>
              {fields.map((field) => (
                <SaleFieldInput key={field.id} field={field} disabled={busy || current.pending} onChange={controller.send} />
              ))}
              {extraActions.length > 0 ? (
                <SaleButton secondary label={state.extras ? mobileSale.closeOptions : mobileSale.options} disabled={busy} onPress={controller.toggleExtras} />
              ) : null}
              {state.extras
                ? extraActions.map((action) => (
                    <SaleButton key={action.id} secondary label={action.label} disabled={busy || action.disabled || current.pending} onPress={() => controller.send(action.id)} />
                  ))
                : null}
              {current.paymentSummary && current.paymentSummary.length > 0 ? (
                <MobilePaymentSummary rows={current.paymentSummary} />
              ) : current.summary ? (
                <Text color="textSecondary">{current.summary}</Text>
              ) : null}
              {current.errors.map((error) => (
                <Text key={error} color="danger">
                  {error}
                </Text>
              ))}
              {primary ? (
                <SaleButton
                  label={current.busy ? mobileSale.processing : current.phase === 'payment' ? mobileSale.confirm : primary.label}
                  disabled={busy || primary.disabled || (current.phase === 'payment' && current.pending) || controller.submitGuarded}
                  onPress={() => controller.send(primary.id, undefined, current.phase === 'payment')}
                />
              ) : null}
            </ScrollView>
          ) : null}
        </View>

        {state.feedback && content !== 'camera' && content !== 'error' ? (
          <Text accessibilityLiveRegion="polite" style={styles.feedback}>
            {state.feedback}
          </Text>
        ) : null}
      </SafeAreaView>
      {current?.pickerClose && !blocked ? (
        <View style={StyleSheet.absoluteFill}>
          <SalePicker
            options={current.options}
            search={current.pickerSearch}
            disabled={busy}
            onChange={controller.send}
            onClose={controller.back}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The camera area without the camera, in every state (no permission, asking, a camera failure, no camera):
 * one text and, where the phone has a camera, the one button that asks for it or clears the failure.
 */
function SaleCameraStandIn({ gate }: { gate: CameraGate }) {
  // Also drawn while the screen is out of focus or the app isn't active, because it replaces the
  // camera whenever cameraOpen is false. The light text colour suits the dark camera area behind
  // it.
  return (
    <View style={styles.pad}>
      <Text color="surface">{mobileSale.noCamera}</Text>
      {gate.available ? <SaleButton label={ar.pos.allowCamera} onPress={gate.ask} /> : null}
    </View>
  );
}

/**
 * The host fills the whole screen with opacity 0, so the page is laid out at full size though
 * nothing of it is seen; collapsing it would change the layout the page works with. The aim frame
 * of 260 by 120 is only a drawing for the user: its size isn't passed to the camera, so it doesn't
 * limit where a code is read.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
  front: { flex: 1 },
  bar: { paddingHorizontal: space[5], minHeight: 56 },
  title: { flex: 1 },
  iconButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
  fill: { flex: 1 },
  pad: { padding: space[7], gap: space[5] },
  gap: { gap: space[5] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[5] },
  camera: { flex: 1, backgroundColor: colors.primaryDark },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: space[7] },
  aim: { width: 260, height: 120, borderWidth: 3, borderColor: colors.accent, borderRadius: 12 },
  darkFooter: { backgroundColor: colors.primaryDark, padding: space[7], gap: space[5] },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: space[7], gap: space[3] },
  feedback: { padding: space[5] },
});
