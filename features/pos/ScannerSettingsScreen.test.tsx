/*
 * Checks the scanner settings screen in two layers. The first group calls the helpers that turn a
 * stored text and a beep state into display lines, with no rendering. The second mounts the real
 * route against a fake ERP server, an in-memory store and a beep double, then presses its buttons
 * and looks at the screen, the requests and the store. The stored record and the beep state must
 * be set before openSettings, because the screen picks them up as it opens.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { ar } from '@/core/texts/ar';
import ScannerSettingsRoute from '@/routes/scanner/settings';
import { useAppStateDouble } from '@/test/appState';
import { issuePairingToken, scannerTerminal } from '@/test/erp';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, otherPaths, renderApp } from '@/test/render';
import { BEEP_PREPARE_BUDGET_MS } from '@/kit/scanner/sound';
import { beepDouble } from '@/test/scannerAudio';

import { DEVICE_STORAGE_KEY, pairedDeviceRecord, pairPosScanner } from './protocol';
import { beepStatus, deviceLines, settingsDevice } from './scannerSettings';

// Jest lifts this call above the imports, so the screen and this test share one audio double. The
// factory loads it with requireActual because it cannot use the imported names at that point.
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));

const erp = useFakeErp();
useAppStateDouble();

// The double lives at module level, so a play count or a held prepare from one test would
// otherwise reach the next.
beforeEach(() => beepDouble.reset());

/**
 * The awaited text stands outside the loading switch, so this may return while the stored device
 * is still being read. Tests that need the device card or the no-device line therefore wait for it
 * with findByText.
 */
async function openSettings() {
  await renderApp({ ...navigationRoutes(), ...otherPaths, 'scanner/settings': ScannerSettingsRoute }, '/scanner/settings', { as: { erp: erp() } });
  await screen.findByText(ar.mobile.scannerScope, {}, { timeout: 5000 });
}

/** A device paired with the fake terminal and stored as the reader stores it. */
async function storePairedDevice(): Promise<number> {
  // Pairing sends the signed-in session, so the sign-in has to come first.
  await signedInAs(erp(), 'retail');
  const pairing = await pairPosScanner({ pairingToken: issuePairingToken(erp()), deviceName: 'جوال تالفكس' });
  memoryStore.items.set(DEVICE_STORAGE_KEY, JSON.stringify(pairedDeviceRecord(pairing)));
  // The fake gives its first device the id 41, which is why some tests below can write that path
  // out.
  return pairing.device.id as number;
}

/** Answers the next confirmation dialog with its cancel (0) or destructive (1) button. */
function answerDialog(button: 0 | 1) {
  // The chosen button is pressed inside Alert.alert itself, so this must be called before the
  // press that opens the dialog. It covers one dialog only, and the spy is returned for checks on
  // its arguments.
  return jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons) => buttons?.[button].onPress?.());
}

describe('reading the stored device', () => {
  it.each<[string, string | null, ReturnType<typeof settingsDevice>]>([
    ['nothing stored', null, null],
    ['a text that is not JSON', 'device-41', null],
    ['JSON that is not an object', '[41]', null],
    ['a record without token', '{"id":41,"terminalName":"كاشير 1"}', { id: 41, terminalName: 'كاشير 1', deviceName: '' }],
    ['members of other types', '{"id":{},"terminalName":5,"deviceName":null}', { id: null, terminalName: '', deviceName: '' }],
  ])('%s', (_name, stored, device) => {
    // Text that gives no plain object means no device at all, and a list counts as that too. An
    // object always gives a device, with an unusable id as null and an unusable name as empty
    // text.
    expect(settingsDevice(stored)).toEqual(device);
  });

  it.each([
    ['the names', { id: 41, terminalName: 'كاشير 1', deviceName: 'جوال تالفكس' }, { terminal: 'كاشير 1', device: 'جوال تالفكس' }],
    ['the id when the device name is empty', { id: 41, terminalName: 'كاشير 1', deviceName: '' }, { terminal: 'كاشير 1', device: '41' }],
    ['the reader when the terminal name is empty', { id: 'd-7', terminalName: '', deviceName: '' }, { terminal: ar.routes.pos, device: 'd-7' }],
  ])('the device card shows %s', (_name, device, lines) => {
    // Each line has its own fallback: the device line goes from name to id, and the terminal line
    // goes from name to the general POS text. The number 41 comes out as the text '41'.
    expect(deviceLines(device)).toEqual(lines);
  });

  it.each([
    ['error over everything', { error: ar.pos.remoteScannerSoundFailed, played: true, ready: true }, ar.pos.remoteScannerSoundFailed],
    ['played over ready', { error: '', played: true, ready: true }, ar.pos.remoteScannerSoundPlayed],
    ['played while not ready', { error: '', played: true, ready: false }, ar.pos.remoteScannerSoundPlayed],
    ['ready', { error: '', played: false, ready: true }, ar.pos.remoteScannerSoundReady],
    ['loading', { error: '', played: false, ready: false }, ar.pos.remoteScannerSoundLoading],
  ])('the beep status follows %s', (_name, sound, text) => {
    // The order is error, played, ready, loading. With played true and ready false the text is
    // still the played one.
    expect(beepStatus(sound)).toBe(text);
  });
});

describe('the screen', () => {
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', 'not json'],
  ])('shows the no-device line and the beep card with %s', async (_name, stored) => {
    if (stored !== undefined) memoryStore.items.set(DEVICE_STORAGE_KEY, stored);
    await openSettings();
    await screen.findByText(ar.mobile.noDevice);
    expect(screen.queryByText(ar.mobile.unlink)).toBeNull();
    // The card title and the button share one text, so two matches prove that the beep card is
    // complete without a paired device.
    expect(screen.getAllByText(ar.pos.remoteScannerTestSound)).toHaveLength(2);
  });

  it('shows the id under the terminal when the device name is empty', async () => {
    memoryStore.items.set(DEVICE_STORAGE_KEY, JSON.stringify({ id: 41, token: 't', terminalId: 5, terminalName: 'كاشير 1', deviceName: '' }));
    await openSettings();
    await screen.findByText('كاشير 1');
    expect(screen.getByText('41')).toBeOnTheScreen();
    expect(screen.getByText(ar.mobile.connectedDevice)).toBeOnTheScreen();
  });

  it('tests the beep once it is ready and shows that it played', async () => {
    await openSettings();
    // The button is disabled until the sound is ready, so a press before this wait would do
    // nothing.
    await screen.findByText(ar.pos.remoteScannerSoundReady);
    // The first match is the card title and the second is the button label.
    const [, button] = screen.getAllByText(ar.pos.remoteScannerTestSound);
    fireEvent.press(button);
    await screen.findByText(ar.pos.remoteScannerSoundPlayed);
    expect(beepDouble.plays).toBe(1);
  });

  it('keeps the test button off while the beep is not ready, and shows its failure', async () => {
    beepDouble.prepared = false;
    await openSettings();
    await screen.findByText(ar.pos.remoteScannerSoundFailed);
    const [, button] = screen.getAllByText(ar.pos.remoteScannerTestSound);
    fireEvent.press(button);
    // Lets pending promises run, so that a play started by the press would be counted before the
    // check for 0.
    await act(async () => undefined);
    expect(beepDouble.plays).toBe(0);
  });

  it('leaves its loading text for the failure once a beep prepare that never settles runs out of time', async () => {
    beepDouble.held = true;
    await openSettings();
    expect(await screen.findByText(ar.pos.remoteScannerSoundLoading)).toBeOnTheScreen();
    await act(async () => {
      // Moves the fake clock by the whole budget inside act, so the resulting state change is
      // rendered before the next query.
      jest.advanceTimersByTime(BEEP_PREPARE_BUDGET_MS);
    });
    expect(await screen.findByText(ar.pos.remoteScannerSoundFailed)).toBeOnTheScreen();
    expect(screen.queryByText(ar.pos.remoteScannerSoundLoading)).toBeNull();
  });

  it('changes nothing when the dialog is cancelled', async () => {
    await storePairedDevice();
    await openSettings();
    answerDialog(0);
    fireEvent.press(await screen.findByText(ar.mobile.unlink));
    await act(async () => undefined);
    expect(erp().count('DELETE', '/api/pos/scanner/devices/41')).toBe(0);
    expect(memoryStore.items.has(DEVICE_STORAGE_KEY)).toBe(true);
    expect(screen.getByText('كاشير 1')).toBeOnTheScreen();
  });

  it('two taps before the dialog answers give one dialog and one revoke (each tap opened its own)', async () => {
    const id = await storePairedDevice();
    await openSettings();
    let yes: (() => void) | undefined;
    const dialog = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      // Stores the confirm action instead of running it, which keeps the dialog open while the
      // second tap arrives.
      yes = () => buttons?.[1].onPress?.();
    });
    // Spying on an already spied method returns the same mock with its earlier calls, which would
    // spoil the count below. The implementation stays in place.
    dialog.mockClear();
    const unlink = await screen.findByText(ar.mobile.unlink);
    fireEvent.press(unlink);
    // The screen's own running flag is still false here, since it is set only after the
    // confirmation. This second tap has to be stopped by useOnePress.
    fireEvent.press(unlink);
    expect(dialog).toHaveBeenCalledTimes(1);
    await act(async () => yes?.());
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/pos'));
    expect(erp().count('DELETE', `/api/pos/scanner/devices/${id}`)).toBe(1);
  });

  it('unlinks after the confirmation: revoked at the server, forgotten by the phone, on to the POS hub', async () => {
    const id = await storePairedDevice();
    await openSettings();
    const dialog = answerDialog(1);
    fireEvent.press(await screen.findByText(ar.mobile.unlink));
    // Navigation is the last step of the unlink, so once the path is seen, the revoke and the
    // store can be checked without waiting.
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/pos'));
    expect(dialog).toHaveBeenCalledWith(
      ar.mobile.scannerSettings,
      ar.mobile.unlinkConfirm,
      [expect.objectContaining({ text: ar.common.cancel, style: 'cancel' }), expect.objectContaining({ text: ar.mobile.unlink, style: 'destructive' })],
      expect.anything(),
    );
    expect(scannerTerminal(erp()).devices.get(id)?.revoked).toBe(true);
    expect(memoryStore.items.has(DEVICE_STORAGE_KEY)).toBe(false);
  });

  // The faults are functions because erp() has to be asked inside the running test, not while the
  // table is built.
  it.each<[string, () => void, string]>([
    ['a refusal with a text', () => erp().fault('DELETE', '/api/pos/scanner/devices/:id', { kind: 'status', status: 409, json: { error: 'الجهاز مستخدم الآن.' } }), 'الجهاز مستخدم الآن.'],
    ['a server error page', () => erp().fault('DELETE', '/api/pos/scanner/devices/:id', 'serverError'), ar.errors.requestFailed],
    ['an answer lost after the revoke', () => erp().fault('DELETE', '/api/pos/scanner/devices/:id', 'lostAfterCommit'), ar.errors.connectionFailed],
  ])('keeps the record and shows the text on %s', async (_name, arrange, text) => {
    await storePairedDevice();
    await openSettings();
    arrange();
    answerDialog(1);
    fireEvent.press(await screen.findByText(ar.mobile.unlink));
    await screen.findByText(text, {}, { timeout: 5000 });
    // The record stays even where the revoke went through and only its answer was lost, because
    // the phone sees a failure in both cases.
    expect(memoryStore.items.has(DEVICE_STORAGE_KEY)).toBe(true);
    expect(screen.queryByTestId('probe-path')).toBeNull();
    // One request shows that a failed revoke is not repeated on its own.
    expect(erp().count('DELETE', '/api/pos/scanner/devices/41')).toBe(1);
  });
});
