// Every screen that holds the beep, on a platform whose audio player can't be made: the beep fails
// closed, the screens draw and take focus, and the reader still sends what it captures.
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { ar } from '@/core/texts/ar';
import { posWorkspace } from '@/core/texts/posWorkspace';
import { retailOperations } from '@/core/texts/retailOperations';
import { stockReceiving } from '@/core/texts/stockReceiving';
import { DEVICE_STORAGE_KEY, pairedDeviceRecord, pairPosScanner } from '@/features/pos/protocol';
import RetailProductRoute from '@/routes/retail/product/create';
import ReaderRoute from '@/routes/pos/reader';
import ScannerSettingsRoute from '@/routes/scanner/settings';
import StockReceivingRoute from '@/routes/stock-receiving/create';
import { useAppStateDouble } from '@/test/appState';
import { cameraDouble } from '@/test/camera';
import { issuePairingToken, scanLog } from '@/test/erp';
import { fullCapabilities } from '@/test/erp/capabilities';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { requestsInFlight } from '@/test/erp/transport';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, otherPaths, renderApp } from '@/test/render';

// Jest lifts this call above the imports, so the routes get this double as they load. `available`
// stays true so that making a player is attempted at all: with false, `makePlayer` would give up
// before it reached `createPlayer`.
jest.mock('@/core/platform/scannerAudio', () => ({
  scannerAudio: {
    available: true,
    // The throw is caught in `makePlayer` and becomes SCANNER_AUDIO_UNAVAILABLE, before the beep
    // file or the audio session is touched.
    createPlayer: () => {
      throw new Error('no audio output');
    },
    prepareSession: async () => undefined,
    // Null makes the chooser take the player way; a module here would be used instead and
    // `createPlayer` would not be called.
    nativeBeep: () => null,
  },
}));
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));

const erp = useFakeErp();
useAppStateDouble();

/**
 * A user without a team gets team id 0.
 */
const allRights = (user: { id: number | string; team?: { id: number } | null }) => fullCapabilities(user.id, user.team?.id ?? 0);

async function open(route: string, screenRoute: ComponentType, path: string): Promise<void> {
  // The tested route is spread in last, so it replaces an entry of the same key in the shared
  // routes.
  await renderApp({ ...navigationRoutes(), ...otherPaths, [route]: screenRoute }, path, { as: { erp: erp(), capabilities: allRights }, liveTimers: true });
}

describe('a platform whose audio player cannot be made', () => {
  // The last column is the text that proves the screen drew: the settings row waits for the very
  // text the controller sets as `error`, the reader row for its pairing hint, since no device is
  // paired there.
  it.each<[string, string, ComponentType, string, string]>([
    ['the remote reader', 'pos/reader', ReaderRoute, '/pos/reader', posWorkspace.pairHint],
    ['the scanner settings', 'scanner/settings', ScannerSettingsRoute, '/scanner/settings', ar.pos.remoteScannerSoundFailed],
    ['the stock receiving scanner', 'stock-receiving/create', StockReceivingRoute, '/stock-receiving/create', stockReceiving.soundFailed],
    ['the retail product capture', 'retail/product/create', RetailProductRoute, '/retail/product/create', retailOperations.scan],
  ])('leaves %s drawn, also when it takes focus again', async (_name, route, screenRoute, path, shown) => {
    await open(route, screenRoute, path);
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeOnTheScreen();
    act(() => router.push('/more'));
    // The path is checked before going back, so that the screen has really lost its place to
    // another one and the return is a new focus.
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/more'));
    act(() => router.back());
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeOnTheScreen();
    // A screen that loads again on its focus gets its answer inside the test.
    await waitFor(() => expect(requestsInFlight()).toBe(0));
  });

  it('lets the reader send what it captures', async () => {
    await signedInAs(erp(), 'retail');
    const pairing = await pairPosScanner({ pairingToken: issuePairingToken(erp()), deviceName: 'جوال تالفكس' });
    // The pairing is stored before the screen opens, so that the reader starts as a paired device
    // and can reach its ready text.
    memoryStore.items.set(DEVICE_STORAGE_KEY, JSON.stringify(pairedDeviceRecord(pairing)));
    await open('pos/reader', ReaderRoute, '/pos/reader');
    // The beep failed, so the status line no longer waits for it.
    await screen.findByText(posWorkspace.ready, {}, { timeout: 5000 });
    // `void` drops the returned value, so `act` sees a synchronous callback; the result is awaited
    // through the text below.
    act(() => void cameraDouble.read('6291041500213'));
    await screen.findByText(ar.pos.remoteScannerAdded, {}, { timeout: 5000 });
    // Comparing the whole log also catches a barcode sent twice.
    expect(scanLog(erp()).map((event) => event.barcode)).toEqual(['6291041500213']);
  });
});
