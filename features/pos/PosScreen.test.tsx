/*
 * Mounts the reader route in a test app against a fake ERP, a camera double and an in-memory
 * store, and checks both what the screen shows and what the terminal ends up holding. Camera
 * permission, a stored pairing or kept codes are arranged before the reader is opened, because the
 * screen creates its connection on its first render. After that, reads enter through the camera
 * double and the result comes back as text, as the symbology list given to the camera, or as an
 * event in the terminal. Faults on the scan request are set once the screen is ready, so that they
 * strike the scan and not the setup.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ar } from '@/core/texts/ar';
import { posWorkspace } from '@/core/texts/posWorkspace';
import { DEVICE_STORAGE_KEY, pairedDeviceRecord, pairPosScanner } from '@/features/pos/protocol';
import { accountKey } from '@/core/session/user';
import { keepReaderCodes } from '@/features/pos/keptCodes';
import { unconfirmedMessage, unsentMessage } from '@/features/pos/scanQueue';
import ReaderRoute from '@/routes/pos/reader';
import { useAppStateDouble } from '@/test/appState';
import { cameraDouble } from '@/test/camera';
import { issuePairingToken, scannerTerminal } from '@/test/erp';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, otherPaths, renderApp } from '@/test/render';
import { pressBack } from '@/test/backHandler';

// Jest hoists these calls above the imports, so the route already loads with the doubles. The back
// handler double is the same module that `pressBack` comes from, which is how a simulated press
// reaches the handler the screen subscribed.
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));
jest.mock('@/core/platform/backHandler', () => jest.requireActual('@/test/backHandler'));

const erp = useFakeErp();
const appState = useAppStateDouble();

/**
 * Compared as one exact string, so it must hold the same thirteen kinds in the same order as
 * `PRODUCT_CODES` in the screen; reordering either list breaks the tests.
 */
const PRODUCT_TYPES = 'aztec,ean13,ean8,qr,pdf417,upc_e,datamatrix,code39,code93,itf14,codabar,code128,upc_a';

/**
 * Returns as soon as the heading is up. The heading is drawn in every state, so this does not mean
 * that the stored record was read or that the camera is mounted; tests wait for those themselves.
 */
async function openReader() {
  await renderApp({ ...navigationRoutes(), ...otherPaths, 'pos/reader': ReaderRoute }, '/pos/reader', { as: { erp: erp() } });
  await screen.findByText(posWorkspace.remote, {}, { timeout: 5000 });
}

/**
 * Gives null when no camera is mounted, so one helper can assert both which codes are read and
 * that the camera is gone.
 */
const cameraTypes = () => screen.queryByTestId('barcode-camera')?.props.accessibilityLabel ?? null;

/**
 * Pairs through the real protocol call with a fresh token instead of only writing a record, so
 * that the fake terminal knows the device and will accept its scans. The sign-in has to come
 * first.
 */
async function pairedRecord(): Promise<void> {
  // A device paired earlier, as the terminal knows it.
  await signedInAs(erp(), 'retail');
  const pairing = await pairPosScanner({ pairingToken: issuePairingToken(erp()), deviceName: 'جوال تالفكس' });
  memoryStore.items.set(DEVICE_STORAGE_KEY, JSON.stringify(pairedDeviceRecord(pairing)));
}

describe('the camera', () => {
  // Each row gives a name, the arrangement, the expected symbology list and an expected text. A
  // null list means that no camera may be mounted; a null text skips the text check.
  it.each<[string, () => void | Promise<void>, string | null, string | null]>([
    ['with permission and no record: QR codes only', () => undefined, 'qr', posWorkspace.pairHint],
    ['with permission and a paired device: every product symbology', pairedRecord, PRODUCT_TYPES, null],
    [
      'without permission: the request panel',
      () => {
        cameraDouble.permission = { known: true, granted: false, canAskAgain: true };
      },
      null,
      ar.pos.cameraPermissionRequired,
    ],
  ])('%s', async (_name, arrange, types, text) => {
    await arrange();
    await openReader();
    // The camera appears only after the permission gate is open and the stored record has been
    // read, both later than the heading, hence the wait.
    await waitFor(() => expect(cameraTypes()).toBe(types));
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('asks again for the permission from the panel, then shows the camera', async () => {
    cameraDouble.permission = { known: true, granted: false, canAskAgain: true };
    await openReader();
    await screen.findByText(ar.pos.cameraPermissionRequired);
    // The one request so far came from opening the screen, before any press. `afterRequest` is set
    // only now, so the press is what brings the granted answer.
    expect(cameraDouble.requests).toBe(1);
    cameraDouble.afterRequest = { known: true, granted: true, canAskAgain: true };
    fireEvent.press(screen.getByText(ar.pos.allowCamera));
    await waitFor(() => expect(cameraTypes()).toBe('qr'));
  });

  it('opens the app settings from the panel when the system will not ask again', async () => {
    cameraDouble.permission = { known: true, granted: false, canAskAgain: false };
    await openReader();
    fireEvent.press(await screen.findByText(ar.pos.allowCamera));
    await waitFor(() => expect(cameraDouble.settingsOpened).toBe(1));
    // With `canAskAgain` false, neither opening the screen nor pressing the button may ask the
    // system; the same button leads to the settings instead.
    expect(cameraDouble.requests).toBe(0);
  });

  it('hides the camera while the app is in the background and on losing focus', async () => {
    await openReader();
    await waitFor(() => expect(cameraTypes()).toBe('qr'));
    act(() => appState.set('background'));
    await waitFor(() => expect(cameraTypes()).toBeNull());
    act(() => appState.set('active'));
    await waitFor(() => expect(cameraTypes()).toBe('qr'));
    act(() => router.push('/more'));
    await waitFor(() => expect(cameraTypes()).toBeNull());
  });
});

describe('pairing and scanning through the screen', () => {
  it('pairs by the QR code, makes a product camera anew, and sends a read to the terminal, which adds it', async () => {
    await openReader();
    await waitFor(() => expect(cameraTypes()).toBe('qr'));
    // Taken while the camera reads QR codes only. A higher count later proves that the camera was
    // mounted anew for product codes and not merely given another list.
    const mountsBefore = cameraDouble.mounts;
    const token = issuePairingToken(erp());
    act(() => void cameraDouble.read(`talvex://pos-scanner/pair?token=${token}`));
    await screen.findByText(ar.pos.remoteScannerPairedPermanently, {}, { timeout: 5000 });
    expect(JSON.parse(memoryStore.items.get(DEVICE_STORAGE_KEY)!)).toMatchObject({ id: 41, terminalId: 5, terminalName: 'كاشير 1' });
    await waitFor(() => expect(cameraTypes()).toBe(PRODUCT_TYPES));
    expect(cameraDouble.mounts).toBeGreaterThan(mountsBefore);

    // The spaces around the code are deliberate: the screen trims the data before use, so the
    // terminal must receive exactly 6291041500213, and only once.
    act(() => void cameraDouble.read({ data: ' 6291041500213 ', bounds: { origin: { x: 10, y: 10 }, size: { width: 100, height: 40 } } }));
    await screen.findByText(ar.pos.remoteScannerAdded, {}, { timeout: 5000 });
    expect([...scannerTerminal(erp()).events.values()].map((event) => event.barcode)).toEqual(['6291041500213']);
    expect(screen.getByText('6291041500213')).toBeOnTheScreen();
  });

  it('draws the box of a read at its place, at least 36 by 28, and drops it 500 ms after the last read', async () => {
    await pairedRecord();
    await openReader();
    await screen.findByText(posWorkspace.ready, {}, { timeout: 5000 });
    // The reported size of 20 by 10 is below the minimum, so width becomes max(36, 20) = 36 and
    // height max(28, 10) = 28, while left and top stay at 40 and 60.
    act(() => void cameraDouble.read({ data: '6291041500213', bounds: { origin: { x: 40, y: 60 }, size: { width: 20, height: 10 } } }));
    expect(screen.getByTestId('reader-box')).toHaveStyle({ left: 40, top: 60, width: 36, height: 28 });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('reader-box')).toBeOnTheScreen();
    // 300 + 400 = 700 ms since the only read, past the 500 ms limit. The screen compares
    // `Date.now()` values inside an interval, so clock and timers have to advance together.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('reader-box')).toBeNull();
  });

  it('stays on the hardware back press while a scan is pending, and leaves once it is answered', async () => {
    await pairedRecord();
    await openReader();
    await screen.findByText(posWorkspace.ready, {}, { timeout: 5000 });
    // The slow answer keeps the scan in the queue long enough for the first back press to meet a
    // pending count of 1.
    erp().fault('POST', '/api/pos/scanner/scan', { kind: 'slow', delayMs: 300 });
    act(() => void cameraDouble.read('6291041500213'));
    await screen.findByText(`${ar.pos.remoteScannerPendingCount}: 1`);
    expect(pressBack()).toBe(true);
    expect(screen.getByText(ar.pos.remoteScannerPendingLeave)).toBeOnTheScreen();
    expect(screen.queryByTestId('probe-path')).toBeNull();
    await waitFor(() => expect(screen.queryByText(`${ar.pos.remoteScannerPendingCount}: 1`)).toBeNull(), { timeout: 5000 });
    // The press counts as handled both times, whether the reader stays or leaves. Leaving is the
    // screen's own navigation, so the path is what tells the two apart.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
  });

  it('names the capture a forgotten device never sent on its own line, beside the pair-again text', async () => {
    await pairedRecord();
    await openReader();
    await screen.findByText(posWorkspace.ready, {}, { timeout: 5000 });
    // Revoked only after the screen reports ready, so the reader starts out with a device the
    // terminal accepts and loses it while in use.
    for (const device of scannerTerminal(erp()).devices.values()) device.revoked = true;
    act(() => void cameraDouble.read('6291041500213'));
    await screen.findByText(ar.pos.remoteScannerPairAgain, {}, { timeout: 5000 });
    expect(screen.getByText(unsentMessage(['6291041500213']))).toBeOnTheScreen();
    expect(scannerTerminal(erp()).events.size).toBe(0);
  });

  it('names a capture whose answer was lost after the terminal made its event as unconfirmed, not as unsent', async () => {
    await pairedRecord();
    await openReader();
    await screen.findByText(posWorkspace.ready, {}, { timeout: 5000 });
    erp().fault('POST', '/api/pos/scanner/scan', 'lostAfterCommit');
    act(() => void cameraDouble.read('6291041500213'));
    expect(await screen.findByText(unconfirmedMessage(['6291041500213']), {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByText(unsentMessage(['6291041500213']))).toBeNull();
    // The event exists although the screen got no answer. Listing the code as unsent would invite
    // a second scan of a product that is already added.
    expect(scannerTerminal(erp()).events.size).toBe(1);
  });

  it('shows the codes kept from the signed-in user\'s ended session in their lists', async () => {
    await pairedRecord();
    const { id, username, team } = erp().data.users.retail;
    // The key is built from the same user that opens the reader, and the codes are stored before
    // the screen is created. Two different codes are used so that swapping the lists would fail
    // the test.
    keepReaderCodes(accountKey({ id, username, team }), { unsent: ['6291041500213'], unconfirmed: ['6291041500220'] });
    await openReader();
    expect(await screen.findByText(unsentMessage(['6291041500213']), {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText(unconfirmedMessage(['6291041500220']))).toBeOnTheScreen();
  });

  it('leaves for the dashboard by the back button when nothing is pending', async () => {
    await openReader();
    fireEvent.press(screen.getByLabelText('العودة إلى الرئيسية'));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
  });
});
