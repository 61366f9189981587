/*
 * Drives the new invoice route through the rendered app against a fake server and checks both what
 * the screen shows and which requests arrived. The camera is replaced by mocks that read
 * `permission` and `nextPhoto` when called, so a test steers the device by assigning them before
 * it presses the photo button. Faults are set for one method and path ahead of the request that
 * should meet them. After acting, the tests wait for a text or a route, then compare request
 * counts or stored records.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { mobileAccessAr } from '@/core/api/texts';
import type { CapturedPhoto } from '@/core/platform/photoCapture';
import { photoCapture } from '@/core/platform/photoCapture';
import { ar } from '@/core/texts/ar';
import { invoicePhoto } from '@/core/texts/invoicePhoto';
import { preview } from '@/core/texts/preview';
import { photoCameraTexts } from '@/kit/camera/texts';
import CreateInvoiceRoute from '@/routes/invoices/create';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

import { createInvoiceTexts as t } from './texts';

// Replaces the date dialog with a stub, so the date fields render without native code. Jest hoists
// this call above the imports, so the screen already gets the stub.
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));

const erp = useFakeErp();
useAppStateDouble();

/**
 * `as const` keeps these as fixed pairs, which lets them be spread as the method and path
 * arguments of `count`, `received` and `fault`.
 */
const SAVE = ['POST', '/api/sales-invoices'] as const;
const READ = ['POST', '/api/ai/invoice-extract'] as const;

/** The photo the replaced camera hands back on the shutter. */
let nextPhoto: () => CapturedPhoto | null;
let permission: boolean;

beforeEach(() => {
  permission = true;
  // 2048 bytes is the size the upload test later expects to find in the request.
  nextPhoto = () => photoOf(2048);
  jest.spyOn(photoCapture, 'requestCameraPermission').mockImplementation(async () => permission);
  // Because the mock is async, a `nextPhoto` that throws becomes a rejected promise, as a failing
  // camera would give.
  jest.spyOn(photoCapture, 'capturePhoto').mockImplementation(async () => nextPhoto());
});

// Also puts back the `available` property that the last test replaces, so no later test runs
// without a camera.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Writes a real file of `size` zero bytes, since the upload reads the file and tests compare the
 * length that arrives. The reported size follows the written one unless a caller passes another
 * number.
 */
function photoOf(size: number, reported: number | undefined = size): CapturedPhoto {
  const file = new File(Paths.cache, `shot-${size}.jpg`);
  file.write(new Uint8Array(size));
  return { uri: file.uri, mimeType: 'image/jpeg', ...(reported === undefined ? {} : { fileSize: reported }) };
}

/** Every right for the user, also in viewer mode, so that the form opens. */
const allRights = (user: { id: number | string; team?: { id: number } | null }) => fullCapabilities(user.id, user.team?.id ?? 0);

/**
 * Returns only once the reference INV-1041 from the setup is on screen, so callers can press
 * fields at once. Tests in which the setup fails can't use it, because the title never shows.
 */
async function open(username = 'retail') {
  await renderApp({ ...otherPaths, 'invoices/create': CreateInvoiceRoute }, '/invoices/create', {
    as: { erp: erp(), username, capabilities: allRights },
    liveTimers: true,
  });
  await screen.findByText(ar.invoice.createTitle);
  await screen.findByText('INV-1041');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * While the sheet and the field both show the option, `queryByText` throws on the double match and
 * `waitFor` tries again. The wait therefore ends when a single match is left.
 */
async function choose(field: string, option: string) {
  press(field);
  fireEvent.press(await screen.findByText(option));
  await waitFor(() => expect(screen.queryByText(option)).toBeTruthy());
}

/** Customer 2, rice with the main warehouse: a form that saves. */
async function fillForm() {
  await choose(ar.invoice.customer, 'سمير حداد');
  await choose(ar.invoice.product, 'أرز بسمتي 5 كغ');
  // Must come after the product: the warehouse field is rendered only for a line that has a
  // product and is not a service.
  await choose(ar.invoice.warehouse, 'المستودع الرئيسي');
}

/** Presses the photo button and, once the camera shows, its shutter; returns once the camera has closed. */
async function photograph() {
  // The closed camera doesn't mean that the reading is done, so callers still wait for its text or
  // notice.
  press(t.photoTitle);
  fireEvent.press(await screen.findByRole('button', { name: photoCameraTexts.shutter }));
  await waitFor(() => expect(screen.queryByRole('button', { name: photoCameraTexts.shutter })).toBeNull());
}

const alert = () => screen.queryByRole('alert');

describe('the new invoice form', () => {
  it('saves a draft of the filled form and goes back to the invoices', async () => {
    await open();
    // Results are checked as a difference from this count, so the fake server's starting data
    // doesn't matter.
    const before = erp().records('salesInvoices');
    await fillForm();
    press(ar.invoice.saveDraft);
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/invoices'));
    expect(erp().records('salesInvoices')).toBe(before + 1);
    const [saved] = erp().received(...SAVE);
    // The price was never typed: choosing the product filled in 95000. Quantity and price go out
    // as numbers, ids as text.
    expect(saved.json).toMatchObject({
      reportName: 'INV-1041 - سمير حداد',
      calculationData: { clientId: '2', refNo: 'INV-1041', items: [{ productId: '1', qty: 1, price: 95000, warehouseId: '1' }] },
    });
  });

  // The checks run in a fixed order, customer before product, and show one failure at a time.
  // Filling in the customer is what brings up the product text.
  it('refuses an incomplete form with its text and sends nothing', async () => {
    await open();
    press(ar.invoice.saveDraft);
    expect(await screen.findByText(ar.invoice.customerRequired)).toBeOnTheScreen();
    await choose(ar.invoice.customer, 'سمير حداد');
    press(ar.invoice.saveDraft);
    expect(await screen.findByText(ar.invoice.productRequired)).toBeOnTheScreen();
    expect(erp().count(...SAVE)).toBe(0);
  });

  // The last column is how many invoices the failed save still leaves on the server: 1 when the
  // answer is lost after the commit, 0 when the request is refused. The conflict row shows that
  // the server's own error text is displayed instead of a general one.
  it.each([
    ['a lost answer after the commit', 'lostAfterCommit', ar.errors.connectionFailed, 1],
    ['a server error', 'serverError', ar.errors.requestFailed, 0],
    ['a 401 while the session holds', { kind: 'status', status: 401 }, ar.errors.operationNotAllowed, 0],
    ['a conflict', { kind: 'status', status: 409, json: { error: 'رقم الفاتورة مستخدم.' } }, 'رقم الفاتورة مستخدم.', 0],
  ] as const)('keeps every field after %s', async (_case, fault, text, stored) => {
    await open();
    const before = erp().records('salesInvoices');
    await fillForm();
    // Set after the form is filled, so that only the save meets it. The cast is needed because the
    // table mixes fault names and fault objects.
    erp().fault(...SAVE, fault as never);
    press(ar.invoice.saveDraft);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('سمير حداد')).toBeOnTheScreen();
    expect(screen.getByText('المستودع الرئيسي')).toBeOnTheScreen();
    expect(erp().records('salesInvoices')).toBe(before + stored);
  });

  it('gives up a save after 20 s with the connection text, keeping the input, and a second press sends again', async () => {
    await open();
    const before = erp().records('salesInvoices');
    await fillForm();
    erp().fault(...SAVE, { kind: 'timeout', commit: true });
    press(ar.invoice.saveDraft);
    // The request must have gone out before the clock is moved, or the 20 s would pass before its
    // time limit starts.
    await waitFor(() => expect(erp().count(...SAVE)).toBe(1));
    // A save is ignored while one runs: its button is disabled.
    expect(screen.getByRole('button', { name: ar.invoice.saving })).toBeDisabled();
    // Had this press sent another request, the final count would be `before + 3`: the timed-out
    // save commits one invoice and the repeat adds the second.
    fireEvent.press(screen.getByRole('button', { name: ar.invoice.saving }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(await screen.findByText(ar.errors.connectionFailed)).toBeOnTheScreen();
    expect(screen.getByText('أرز بسمتي 5 كغ')).toBeOnTheScreen();
    press(ar.invoice.saveDraft);
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/invoices'));
    // A draft carries no request id: the repeated save stores a second one.
    expect(erp().records('salesInvoices')).toBe(before + 2);
  });

  it('refuses the save in viewer mode before it reaches the server, keeping the input', async () => {
    await open('viewer');
    await fillForm();
    press(ar.invoice.saveDraft);
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    // The form itself opened, so the refusal comes from the save call and not from the route.
    expect(erp().count(...SAVE)).toBe(0);
    expect(screen.getByText('سمير حداد')).toBeOnTheScreen();
  });

  it('shows the setup failure with retry and back', async () => {
    // Set before rendering, because the setup is loaded as soon as the screen mounts. It hits one
    // request only, so the retry succeeds.
    erp().fault('GET', '/api/sales-invoices/next-reference', 'serverError');
    await renderApp({ ...otherPaths, 'invoices/create': CreateInvoiceRoute }, '/invoices/create', { as: { erp: erp() }, liveTimers: true });
    expect(await screen.findByText(ar.invoice.setupLoadFailed)).toBeOnTheScreen();
    expect(screen.getByText(ar.errors.requestFailed)).toBeOnTheScreen();
    press(ar.common.retry);
    expect(await screen.findByText('INV-1041')).toBeOnTheScreen();
  });
});

describe('reading a photographed invoice', () => {
  it('fills the form from the reading with the notice of what needs review', async () => {
    await open();
    await photograph();
    // Finds the notice by its opening words, then compares it whole: exactly one item is reported
    // for checking.
    expect(await screen.findByText(/^تمت قراءة الفاتورة وتعبئة البيانات\./)).toHaveTextContent(
      `${t.noticeRead} ${t.noticeItems(1)}`,
    );
    expect(screen.getByText('شركة الأمل للمقاولات')).toBeOnTheScreen();
    expect(screen.getByText('P-7781')).toBeOnTheScreen();
    expect(screen.getByText('أرز بسمتي 5 كغ')).toBeOnTheScreen();
    expect(screen.getByText('علبة هدايا فاخرة')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'VAT15 15%' })).toBeChecked();
    const [upload] = erp().received(...READ);
    expect(upload.query.toString()).toBe('invoiceType=sales');
    // The photo travels as a form part named `invoice`, not inside a JSON body, and all 2048 bytes
    // arrive.
    expect(upload.headers['content-type']).not.toMatch(/json/);
    expect(upload.parts?.map((part) => [part.name, part.length])).toEqual([['invoice', 2048]]);
  });

  it('shows the refusal of the camera and asks nothing of the server', async () => {
    permission = false;
    await open();
    press(t.photoTitle);
    expect(await screen.findByText(t.cameraDenied)).toBeOnTheScreen();
    expect(erp().count(...READ)).toBe(0);
  });

  it("shows the reading failure, not the platform's text, when the camera fails to take the photo (fault: shown as a cancel)", async () => {
    nextPhoto = () => {
      throw new Error('Camera is not ready');
    };
    await open();
    // The camera has to close after a failed shot too, otherwise this helper would never return.
    await photograph();
    expect(await screen.findByText(t.readFailed)).toBeOnTheScreen();
    expect(screen.queryByText('Camera is not ready')).toBeNull();
    expect(erp().count(...READ)).toBe(0);
  });

  it('shows nothing when the camera is closed', async () => {
    await open();
    press(t.photoTitle);
    fireEvent.press(await screen.findByRole('button', { name: photoCameraTexts.close }));
    await waitFor(() => expect(screen.queryByRole('button', { name: photoCameraTexts.shutter })).toBeNull());
    // Closing is a choice of the user and no failure, so neither an alert nor a request may
    // follow.
    expect(alert()).toBeNull();
    expect(erp().count(...READ)).toBe(0);
  });

  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes are uploaded, one byte more is
  // stopped before any request. A null text means that a successful reading is expected.
  it.each([
    ['exactly 10 MB', 10_485_760, 1, null],
    ['a byte more than 10 MB', 10_485_761, 0, t.photoTooLarge],
  ])('sends a photo of %s as the camera reports it', async (_case, size, uploads, text) => {
    nextPhoto = () => photoOf(size);
    await open();
    await photograph();
    if (text) expect(await screen.findByText(text)).toBeOnTheScreen();
    else await screen.findByText(/^تمت قراءة الفاتورة/);
    expect(erp().count(...READ)).toBe(uploads);
    if (uploads) expect(erp().received(...READ)[0].parts?.[0].length).toBe(size);
  });

  it('shows the photo text and sends nothing when the file is gone', async () => {
    // Without a `fileSize` the screen's size check is skipped, so the missing file is found only
    // when the upload is prepared.
    nextPhoto = () => ({ uri: `${Paths.cache.uri}gone.jpg` });
    await open();
    await photograph();
    expect(await screen.findByText(invoicePhoto.fileMissing)).toBeOnTheScreen();
    expect(erp().count(...READ)).toBe(0);
  });

  it('refuses the reading in viewer mode with the user read as the only request', async () => {
    await open('viewer');
    // Drops the requests made while opening, so the list below holds only what the photo caused.
    erp().requests = [];
    await photograph();
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    expect(erp().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/user']);
  });

  it.each([
    ['a server error', 'serverError', ar.errors.requestFailed],
    ['an answer without a reading', 'malformed', t.readFailed],
    ['a reading with wrong types', null, t.readFailed],
  ] as const)('keeps the form as it was after %s', async (_case, fault, text) => {
    // The row without a fault has the server answer normally, but with `items` as a string where a
    // list is needed.
    if (fault) erp().fault(...READ, fault);
    else erp().data.business.invoiceReading = { customerName: 'سمير حداد', items: 'none' };
    await open();
    // Differs from the customer in the bad reading, so a partly applied reading would show.
    await choose(ar.invoice.customer, 'مطعم الياسمين');
    await photograph();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('مطعم الياسمين')).toBeOnTheScreen();
    expect(screen.queryByText(/^تمت قراءة الفاتورة/)).toBeNull();
  });

  it('gives up a reading after 20 s with the connection text', async () => {
    erp().fault(...READ, 'timeout');
    await open();
    await photograph();
    await waitFor(() => expect(erp().count(...READ)).toBe(1));
    expect(screen.getByRole('button', { name: t.photoReading })).toBeDisabled();
    // Pressed while the reading runs; the zero count at the end proves that it was ignored and not
    // queued.
    press(ar.invoice.saveDraft);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(await screen.findByText(ar.errors.connectionFailed)).toBeOnTheScreen();
    expect(erp().count(...SAVE)).toBe(0);
  });

  it('shows the preview text where there is no camera', async () => {
    jest.replaceProperty(photoCapture, 'available', false);
    await open();
    press(t.photoTitle);
    expect(await screen.findByText(preview.unavailable)).toBeOnTheScreen();
  });
});
