// The sale screen's own views over the page host: what its first draws show, the camera area in each
// state of the camera, and the receipt share under quick presses.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { camera } from '@/core/platform/camera';
import { pdfPrinter } from '@/core/platform/print';
import { fileSharer } from '@/core/platform/share';
import { ar } from '@/core/texts/ar';
import { mobileSale } from '@/core/texts/mobileSale';
import { moduleAccess } from '@/core/texts/moduleAccess';
import SaleRoute from '@/routes/pos/sale';
import { useAppStateDouble } from '@/test/appState';
import { cameraDouble } from '@/test/camera';
import { choosePosPage } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';
import { webViewDouble } from '@/test/webView';

import { receiptDocument, saleControl, saleState } from './saleFixture';
import type { SaleState } from './saleAdapter';

// The double gives the tests the page's html and base address, and lets them post messages as the
// page would.
jest.mock('@/core/platform/webView', () => jest.requireActual('@/test/webView'));
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));
jest.mock('@/core/platform/backHandler', () => jest.requireActual('@/test/backHandler'));

// Every text the kit draws, in the order of the draws.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name begins with mock. The array is touched only when a text is drawn, by which time it exists.
// React comes through requireActual for the same reason.
jest.mock('@/kit/text', () => {
  const actual = jest.requireActual<typeof import('@/kit/text')>('@/kit/text');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // Joins nested children into one string: an array of "a", 1 and null gives "a1". Elements and
  // booleans count as empty; a nested Text records its own content when it is drawn.
  const flat = (children: unknown): string => (Array.isArray(children) ? children.map(flat).join('') : typeof children === 'string' || typeof children === 'number' ? String(children) : '');
  return {
    ...actual,
    Text: (props: React.ComponentProps<typeof actual.Text>) => {
      mockDrawn.push(flat(props.children));
      return createElement(actual.Text, props);
    },
  };
});

// The wait for the page alone may take 8 seconds, more than Jest's default limit of 5 seconds for
// a whole test.
jest.setTimeout(20_000);

const erp = useFakeErp();
useAppStateDouble();
beforeEach(async () => {
  await resetSession();
  webViewDouble.reset();
  // Emptied in place, because the mocked Text keeps writing to this same array.
  mockDrawn.length = 0;
});
// Undoes the spies and also the replaced camera.available, so the later tests have a camera again.
afterEach(() => jest.restoreAllMocks());

async function renderSale() {
  choosePosPage(erp(), {});
  await renderApp({ ...navigationRoutes(), 'pos/sale': SaleRoute }, '/pos/sale', { as: { erp: erp() }, liveTimers: true });
}

/**
 * Waits for the page, takes its document id from the html and posts the ready message before any
 * state. It returns only the function that sends states, filled up by saleState.
 */
async function openSale() {
  await renderSale();
  await waitFor(() => expect(webViewDouble.page()).toBeDefined(), { timeout: 8000 });
  const view = webViewDouble.page()!;
  const documentId = /documentId: "([^"]+)"/.exec(view.props.html)?.[1] ?? '';
  const pageUrl = `${new URL(view.props.baseUrl).origin}/pos`;
  const post = (members: Record<string, unknown>) => act(() => view.post(JSON.stringify({ documentId, pageUrl, ...members }), pageUrl));
  post({ type: 'talvex-bridge-ready' });
  return { state: (members: Partial<SaleState>) => post({ type: 'talvex-sale-state', state: saleState(members) }) };
}

/**
 * The wide string type lets includes take any drawn text, even if the text modules declare exact
 * literals.
 */
const FAILURE_TEXTS: string[] = [mobileSale.failure, mobileSale.recoveryFailed, mobileSale.persistenceFailed, ...Object.values(moduleAccess.toolFailures), ...Object.values(mobileSale.accessFailures)];

// Looking at the final screen would miss an error that was visible for one frame only, so the test
// checks the record of all draws. The title must be in that record: an empty one would pass the
// last check without proving anything.
it('draws no failure text from its first frame to the ready camera (the account was set only after the first draw)', async () => {
  const page = await openSale();
  page.state({});
  await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
  expect(mockDrawn).toContain(mobileSale.title);
  expect(mockDrawn.filter((text) => FAILURE_TEXTS.includes(text))).toEqual([]);
});

describe('the camera area', () => {
  const allowButtons = () => screen.queryAllByRole('button', { name: ar.pos.allowCamera });
  const otherTexts = [ar.pos.cameraPermissionRequired, ar.pos.cameraPermissionChecking];

  // Each row gives the name, the expected number of buttons and the setup. The setup runs before
  // the screen opens, so the first draw already meets that camera state.
  it.each<[string, number, () => void]>([
    ['without the permission', 1, () => (cameraDouble.permission = { known: true, granted: false, canAskAgain: true })],
    [
      'while the system asks',
      1,
      () => {
        cameraDouble.permission = { known: true, granted: false, canAskAgain: true };
        // A promise that never settles keeps the request open for the whole test.
        jest.spyOn(camera, 'requestPermission').mockReturnValue(new Promise(() => undefined));
      },
    ],
    ['on a phone without a camera', 0, () => jest.replaceProperty(camera, 'available', false)],
  ])('%s shows only the no-camera text and %i allow button', async (_name, buttons, arrange) => {
    arrange();
    const page = await openSale();
    page.state({});
    await waitFor(() => expect(screen.getByText(mobileSale.noCamera)).toBeTruthy());
    // Lets waiting promises and their updates finish, so the checks for absent things look at a
    // settled screen.
    await act(async () => undefined);
    expect(cameraDouble.shown).toBeNull();
    expect(allowButtons()).toHaveLength(buttons);
    for (const text of otherTexts) expect(screen.queryByText(text)).toBeNull();
  });

  it('after a camera failure with the permission granted offers the one button, which brings the camera back', async () => {
    const page = await openSale();
    page.state({});
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());
    // Calls the failure callback the screen gave to the camera, as a broken camera would. The
    // permission stays granted, so the button that appears has to clear the failure.
    await act(async () => cameraDouble.shown?.props.onFailure?.());
    expect(cameraDouble.shown).toBeNull();
    expect(screen.getByText(mobileSale.noCamera)).toBeTruthy();
    expect(allowButtons()).toHaveLength(1);
    for (const text of otherTexts) expect(screen.queryByText(text)).toBeNull();
    fireEvent.press(allowButtons()[0]);
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());
    expect(screen.queryByText(mobileSale.noCamera)).toBeNull();
  });
});

it('prints and shares once for two presses of share in one frame (the guard read the draw value)', async () => {
  const print = jest.spyOn(pdfPrinter, 'printHtml').mockResolvedValue({ uri: 'file:///cache/Print/receipt.pdf', pages: 1 });
  jest.spyOn(fileSharer, 'canShare').mockResolvedValue(true);
  const share = jest.spyOn(fileSharer, 'shareFile').mockResolvedValue(undefined);
  const page = await openSale();
  const receiptHtml = receiptDocument('POS-0001');
  page.state({ phase: 'receipt', reference: 'POS-0001', receiptHtml, actions: [saleControl('control-40', { kind: 'new', label: 'بيع جديد' })] });
  // The button is enabled only once the state with the receipt html has been drawn; a press before
  // that would do nothing.
  await waitFor(() => expect(screen.getByRole('button', { name: mobileSale.share })).toBeEnabled());
  const button = screen.getByRole('button', { name: mobileSale.share });
  // Both presses share one act, so no redraw comes between them and the second still meets an
  // enabled button. Only the ref in share can stop it.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  // Gives a second share, had one started, time to reach the printer before the calls are counted.
  await act(async () => undefined);
  expect(print).toHaveBeenCalledTimes(1);
  expect(share).toHaveBeenCalledTimes(1);
});
