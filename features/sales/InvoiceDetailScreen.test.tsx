/*
 * Drives the invoice detail route through the rendered app against a fake ERP, with printing and
 * sharing replaced by spies. The first group checks what the page shows for complete, partial,
 * missing and malformed answers. The second follows the share button through the fresh load, the
 * print and the share sheet. Request counts carry much of the proof: opening the page costs one
 * detail request, and a share that gets as far as loading adds another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pdfPrinter } from '@/core/platform/print';
import { fileSharer } from '@/core/platform/share';
import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import InvoiceDetailRoute from '@/routes/invoices/[id]';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

const erp = useFakeErp();
useAppStateDouble();

// The phone's printing and sharing wrappers, swapped for recorders.
let printer: { printToFileAsync: jest.SpyInstance };
let sharing: { shareAsync: jest.SpyInstance; isAvailableAsync: jest.SpyInstance };

// The spies are set up anew for each test because the cleanup below restores the real functions.
// By default the device can share and printing yields a fixed file path, which the share test
// expects to see handed on.
beforeEach(() => {
  printer = { printToFileAsync: jest.spyOn(pdfPrinter, 'printHtml').mockResolvedValue({ uri: 'file:///cache/Print/invoice.pdf', pages: 1 }) };
  sharing = {
    isAvailableAsync: jest.spyOn(fileSharer, 'canShare').mockResolvedValue(true),
    shareAsync: jest.spyOn(fileSharer, 'shareFile').mockResolvedValue(undefined),
  };
});

afterEach(async () => {
  jest.restoreAllMocks();
  await sessionStore.clear();
});

const DETAIL = '/api/sales-invoices/:id';
/**
 * Waits in real time inside `act`, so state updates that land during the pause are applied before
 * the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function open(id: string) {
  await renderApp({ ...otherPaths, 'invoices/[id]': InvoiceDetailRoute }, `/invoices/${id}`, { as: { erp: erp() }, liveTimers: true });
}

const shareButton = () => screen.getByRole('button', { name: ar.invoice.share });
const detailRequests = (id: string) => erp().received('GET', `/api/sales-invoices/${id}`).length;

describe('invoice detail', () => {
  it('shows the reference, chip, customer, total, dates, amounts and lines', async () => {
    await open('1035');
    expect(await screen.findByText('INV-1035')).toBeOnTheScreen();
    expect(screen.getByText('معتمدة')).toBeOnTheScreen();
    expect(screen.getByText('مؤسسة الريان التجارية')).toBeOnTheScreen();
    // One of the two is the settlement line under the total in the summary card.
    expect(screen.getAllByText('مسددة جزئياً').length).toBe(2);
    for (const label of [ar.invoice.date, ar.invoice.dueDate, ar.invoice.total, ar.invoice.paidAmount, ar.invoice.remainingAmount, ar.invoice.items]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // The summary's total and the total row.
    expect(screen.getAllByText('1,500,000 SYP')).toHaveLength(2);
    expect(screen.getByText('أرز بسمتي 5 كغ')).toBeOnTheScreen();
    expect(screen.getByText('12 كيس')).toBeOnTheScreen();
    expect(screen.getByText('95,000 SYP')).toBeOnTheScreen();
    // An invoice without this figure leaves the whole row out, label included.
    expect(screen.queryByText(ar.invoice.returnedAmount)).toBeNull();
  });

  it('reads an answer that holds only `report`', async () => {
    await open('1038');
    expect(await screen.findByText('INV-1038')).toBeOnTheScreen();
  });

  it('shows the failure alone for a missing invoice', async () => {
    await open('99999');
    expect(await screen.findByText('الفاتورة غير موجودة.')).toBeOnTheScreen();
    // The share button is drawn only together with an invoice, so a failed first load must leave
    // the alert alone on the page.
    expect(screen.queryByRole('button', { name: ar.invoice.share })).toBeNull();
  });

  it.each([
    ['no record', { json: { ok: true } }, ar.invoice.detailLoadFailed],
    ['a malformed body', null, ar.invoice.detailLoadFailed],
  ])('shows the detail text for %s', async (_name, reply, text) => {
    // A null reply in the table selects the harness's malformed answer instead of a canned one.
    if (reply) erp().on('GET', DETAIL, reply);
    else erp().fault('GET', DETAIL, 'malformed');
    await open('1039');
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('shows nothing under the header for a body that is no object', async () => {
    // The request itself succeeds, but `calculationData` is a string. The load therefore reports
    // no error and the view has nothing to draw, which leaves only the header.
    erp().on('GET', DETAIL, { json: { invoice: { id: 5, calculationData: 'x' } } });
    await open('5');
    // The end state has no text of its own to wait for. Without this pause the two absence checks
    // below could pass while the load is still running.
    await wait(150);
    expect(screen.getByText(ar.invoice.detailTitle)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: ar.invoice.share })).toBeNull();
  });
});

describe('sharing the PDF', () => {
  it('loads the invoice afresh, prints it and opens the share sheet', async () => {
    await open('1039');
    await screen.findByText('INV-1039');
    fireEvent.press(shareButton());
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Print/invoice.pdf', { mimeType: 'application/pdf', dialogTitle: 'فاتورة INV-1039', UTI: '.pdf' });
    expect(printer.printToFileAsync.mock.calls[0][0]).toContain('INV-1039');
    // One request opened the page and the second was made by the share, so the PDF is built from a
    // fresh answer and not from the record on screen.
    expect(detailRequests('1039')).toBe(2);
  });

  it('sends no request on a device that cannot share', async () => {
    // Replaces the default set before each test. The count of one below shows that the device is
    // asked before the invoice is loaded again.
    sharing.isAvailableAsync.mockResolvedValue(false);
    await open('1039');
    await screen.findByText('INV-1039');
    fireEvent.press(shareButton());
    expect(await screen.findByText(ar.errors.sharingUnavailable)).toBeOnTheScreen();
    expect(detailRequests('1039')).toBe(1);
    expect(printer.printToFileAsync).not.toHaveBeenCalled();
  });

  it('shows a failed fresh load above the unchanged invoice and lets the user try again', async () => {
    await open('1039');
    await screen.findByText('INV-1039');
    // Set only after the page has loaded, so it hits the share's own request. It is used up by
    // that one request, which is why the second press succeeds without any reset.
    erp().fault('GET', DETAIL, 'serverError');
    fireEvent.press(shareButton());
    expect(await screen.findByText(ar.errors.requestFailed)).toBeOnTheScreen();
    expect(screen.getByText('INV-1039')).toBeOnTheScreen();
    expect(printer.printToFileAsync).not.toHaveBeenCalled();
    fireEvent.press(shareButton());
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    // A new share clears the old message as it starts, so the alert is gone once the retry has
    // worked.
    expect(screen.queryByText(ar.errors.requestFailed)).toBeNull();
  });

  // Each of these invoices can be shown but lacks a figure the PDF needs. The share stops before
  // printing, and the page stays readable under the message.
  it.each([
    ['a line without its total', '1029'],
    ['no remaining amount', '1019'],
    ['no settlement status', '1038'],
  ])('refuses an invoice with %s, above the invoice', async (_name, id) => {
    await open(id);
    await screen.findByText(`INV-${id}`);
    fireEvent.press(shareButton());
    expect(await screen.findByText(ar.errors.financialDataUnavailable)).toBeOnTheScreen();
    expect(screen.getByText(`INV-${id}`)).toBeOnTheScreen();
    expect(printer.printToFileAsync).not.toHaveBeenCalled();
  });

  it('ignores a second press while a share runs', async () => {
    await open('1039');
    await screen.findByText('INV-1039');
    // The 300 ms delay keeps the share running long enough to find the busy button and press it
    // again.
    erp().fault('GET', DETAIL, { kind: 'slow', delayMs: 300 });
    fireEvent.press(shareButton());
    // The button changes its label while it works, so `shareButton()` would not find it at this
    // point.
    const busy = await screen.findByRole('button', { name: ar.common.saving });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
    // Leaves time for a stray second share to show up and for the button to be enabled again.
    await wait(100);
    // The opening load plus one share make two; a share started by the second press would make it
    // three.
    expect(detailRequests('1039')).toBe(2);
    expect(shareButton()).toBeEnabled();
  });
});
