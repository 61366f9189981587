/*
 * Drives the barcode scanner through the whole receiving route, against a fake ERP and with
 * doubles for the camera, the beep and the app state. A test opens the screen, waits until the
 * camera double has a read handler, and then feeds codes to it. The presence of that handler is
 * the visible sign that scanning is allowed, so many cases check it next to the texts on the
 * screen. Beep cases set up their double before opening, so that the first prepare already meets
 * it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { stockReceiving as t } from '@/core/texts/stockReceiving';
import { StockReceivingRoute } from '@/features/purchases/StockReceivingRoute';
import { BEEP_PREPARE_BUDGET_MS } from '@/kit/scanner/sound';
import { useAppStateDouble } from '@/test/appState';
import { cameraDouble } from '@/test/camera';
import { chooseCapabilities, defaultCapabilities, VIEW_ONLY } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';
import { beepDouble } from '@/test/scannerAudio';

jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));

const erp = useFakeErp();
const appState = useAppStateDouble();

/**
 * These codes must belong to products of the fake ERP, since they go through the real matching.
 */
const RICE = { name: 'أرز بسمتي 5 كغ', barcode: '6291003000017' };
const SUGAR = { name: 'سكر أبيض 1 كغ', barcode: '6291003000031' };

beforeEach(() => beepDouble.reset());
afterEach(() => jest.restoreAllMocks());

/**
 * Starts from the user's default capabilities and swaps the actions of one tool for a view-only
 * copy. The tool stays in the list but loses its create right.
 */
function withoutProductRight(user: ErpUser) {
  const document = defaultCapabilities(user);
  return { ...document, tools: document.tools.map((tool) => (tool.id === 'mobile-products' ? { ...tool, actions: { ...VIEW_ONLY } } : tool)) };
}

/** Opens the screen; its scanner opens by itself. */
async function open({ productRight = true } = {}) {
  // Chosen before the render, so the app starts with the reduced rights.
  if (!productRight) chooseCapabilities(erp(), 'retail', withoutProductRight);
  await renderApp({ ...otherPaths, 'stock-receiving/create': StockReceivingRoute }, '/stock-receiving/create', { as: { erp: erp() }, liveTimers: true });
  await screen.findByText(t.scannerTitle);
}

/**
 * The screen beneath has a back button too, so the last match is the one of the scanner.
 */
const scannerBack = () => screen.getAllByRole('button', { name: t.back }).at(-1)!;
/**
 * Undefined both when no camera is shown and when the shown camera has no handler. Tests that must
 * tell the two apart also check shown.
 */
const handler = () => cameraDouble.shown?.props.onRead;
const ready = () => waitFor(() => expect(handler()).toBeDefined());

async function read(code: string) {
  // A code fed to a camera without a handler is lost, so wait for one first.
  await ready();
  await act(async () => {
    cameraDouble.read(code);
  });
}

async function pick(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press((await screen.findAllByText(option)).at(-1)!);
}

describe('the receiving scanner', () => {
  it('attaches no handler while the beep is being prepared, and scans as soon as it is ready', async () => {
    // Keeps the prepare open until release is called.
    beepDouble.held = true;
    await open();
    expect(await screen.findByText(t.soundLoading)).toBeOnTheScreen();
    expect(cameraDouble.shown).not.toBeNull();
    // The double answers false when no handler took the code.
    expect(cameraDouble.read(RICE.barcode)).toBe(false);
    await act(async () => beepDouble.release());
    expect(await screen.findByText(t.scanHint)).toBeOnTheScreen();
    await read(RICE.barcode);
    expect(await screen.findByText(RICE.name)).toBeOnTheScreen();
  });

  it('offers the retry once a beep prepare that never settles runs out of time, and scans after the retry', async () => {
    beepDouble.held = true;
    await open();
    expect(await screen.findByText(t.soundLoading)).toBeOnTheScreen();
    await act(async () => {
      // The held prepare does not settle by itself, so moving the clock by the whole budget is
      // what ends the wait.
      await jest.advanceTimersByTimeAsync(BEEP_PREPARE_BUDGET_MS);
    });
    expect(await screen.findByText(t.soundFailed)).toBeOnTheScreen();
    expect(handler()).toBeUndefined();
    // Cleared before the press, or the retry would start another prepare that hangs.
    beepDouble.held = false;
    fireEvent.press(screen.getByRole('button', { name: t.retrySound }));
    expect(await screen.findByText(t.scanHint)).toBeOnTheScreen();
    await read(RICE.barcode);
    expect(await screen.findByText(RICE.name)).toBeOnTheScreen();
  });

  it('attaches no handler while the beep failed, offers the retry, and scans once it is ready', async () => {
    beepDouble.prepared = false;
    await open();
    expect(await screen.findByText(t.soundFailed)).toBeOnTheScreen();
    expect(cameraDouble.shown).not.toBeNull();
    expect(handler()).toBeUndefined();
    beepDouble.prepared = true;
    fireEvent.press(screen.getByRole('button', { name: t.retrySound }));
    expect(await screen.findByText(t.scanHint)).toBeOnTheScreen();
    await ready();
    // Pins the length of the barcode list, so adding or dropping a format changes this number as
    // well.
    expect(cameraDouble.shown?.props.barcodeTypes).toHaveLength(13);
  });

  it('opens one sheet for two reads in one tick, with "1" and the price already on the line, and adding sums the quantity', async () => {
    await open();
    // The product is first put on the receipt by hand, so that the later scan meets an existing
    // line with a price.
    fireEvent.press(scannerBack());
    await waitFor(() => expect(screen.queryByText(t.scannerTitle)).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: t.addProduct }));
    fireEvent.press((await screen.findAllByText(RICE.name)).at(-1)!);
    fireEvent.changeText(screen.getByLabelText(`${t.price} ${RICE.name}`), '80000');
    fireEvent.press(screen.getByRole('button', { name: t.scan }));
    await ready();
    // Both reads go through this one captured handler. Detaching it on the next render cannot stop
    // the second read; the lock inside the scanner has to.
    const onRead = handler()!;
    await act(async () => {
      // The surrounding spaces check that the code is trimmed before it is matched.
      onRead({ data: ` ${RICE.barcode} ` });
      onRead({ data: SUGAR.barcode });
    });
    // One beep for two reads: the second code was dropped at the lock.
    expect(beepDouble.plays).toBe(1);
    expect(screen.getByLabelText(t.scannedQuantity)).toHaveDisplayValue('1');
    expect(screen.getByLabelText(t.scannedPrice)).toHaveDisplayValue('80000');
    expect(handler()).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText(t.scannedQuantity), '2');
    fireEvent.press(screen.getByRole('button', { name: t.addLine }));
    await ready();
    fireEvent.press(scannerBack());
    await waitFor(() => expect(screen.queryByText(t.scannerTitle)).toBeNull());
    // The line held 1 from the list and the sheet added 2, which gives 3 on the same line.
    expect(screen.getByLabelText(`${t.quantity} ${RICE.name}`)).toHaveDisplayValue('3');
  });

  it('refuses a read after the app left the foreground', async () => {
    await open();
    await ready();
    // Taken while the app is active, so the refusal must come from the check made at the time of
    // the read and not from a detached handler.
    const onRead = handler()!;
    await act(async () => {
      appState.set('background');
      onRead({ data: RICE.barcode });
    });
    expect(screen.queryByLabelText(t.scannedQuantity)).toBeNull();
    expect(beepDouble.plays).toBe(0);
  });

  // The columns are the title, the code read, the products right and whether creation is offered.
  // The blank code trims to an empty string, which is not kept as an unknown code, so the right
  // alone does not bring the button.
  it.each([
    ['an unknown code with the products right offers creation with it', '999000', true, true],
    ['an unknown code without the right offers no creation', '999000', false, false],
    ['a blank code never offers creation', '   ', true, false],
  ])('%s', async (_name, code, productRight, offered) => {
    await open({ productRight });
    await read(code);
    expect(await screen.findByText(t.unknownBarcode)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.scanAgain })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t.createWithBarcode }) !== null).toBe(offered);
    if (offered) {
      // Stubbed, so the target can be checked without leaving the screen.
      const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
      fireEvent.press(screen.getByRole('button', { name: t.createWithBarcode }));
      expect(push).toHaveBeenCalledWith({ pathname: '/retail/product/create', params: { barcode: code } });
      // Going to creation also closes the scanner.
      await waitFor(() => expect(screen.queryByText(t.scannerTitle)).toBeNull());
    } else {
      fireEvent.press(screen.getByRole('button', { name: t.scanAgain }));
      await ready();
      expect(screen.queryByText(t.unknownBarcode)).toBeNull();
    }
  });

  it('keeps the sheet with warehouseNotAllowed for a product the warehouse refuses', async () => {
    await open();
    fireEvent.press(scannerBack());
    await pick(t.warehouse, 'فرع الميدان');
    fireEvent.press(screen.getByRole('button', { name: t.scan }));
    await read(SUGAR.barcode);
    fireEvent.press(await screen.findByRole('button', { name: t.addLine }));
    // The refusal is thrown by the add callback and shown in the sheet. The product stays held,
    // which is why the add button is still there.
    expect(await screen.findByText(t.warehouseNotAllowed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.addLine })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t.skipLine }));
    await ready();
    fireEvent.press(scannerBack());
    // Neither the refused add nor the skip leaves a line on the receipt.
    await waitFor(() => expect(screen.getByText(t.empty)).toBeOnTheScreen());
  });

  it('never asks by itself, and its button opens the settings when the system will not ask again', async () => {
    // With canAskAgain false a request could show no prompt, so the button has to lead to the
    // settings.
    cameraDouble.permission = { known: true, granted: false, canAskAgain: false };
    await open();
    expect(await screen.findByText(t.cameraPermission)).toBeOnTheScreen();
    expect(cameraDouble.requests).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: t.allowCamera }));
    await waitFor(() => expect(cameraDouble.settingsOpened).toBe(1));
    expect(cameraDouble.requests).toBe(0);
  });

  it('a camera failure stays until the scanner opens again', async () => {
    await open();
    await ready();
    await act(async () => cameraDouble.shown?.props.onFailure?.());
    expect(await screen.findByText(t.cameraFailed)).toBeOnTheScreen();
    expect(cameraDouble.shown).toBeNull();
    fireEvent.press(scannerBack());
    fireEvent.press(await screen.findByRole('button', { name: t.scan }));
    // Opening the scanner anew clears the failure, so the camera mounts again and gets its
    // handler.
    await ready();
    expect(screen.queryByText(t.cameraFailed)).toBeNull();
  });
});
