/*
 * Tests stock receiving from loading to the approved invoice, through the real routes and against
 * a fake ERP whose requests can be failed, delayed or held. The central rule is that one receipt
 * gives one invoice, even when an answer is lost or the screen is left halfway. To prove it, the
 * tests compare three things: the invoices on the fake server, the save requests it received, and
 * the pending record in the device store. Most cases open the screen, close the scanner that
 * appears by itself, wait for the load and fill in a receipt before the step under test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { confirm } from '@/core/platform/confirm';
import { ar } from '@/core/texts/ar';
import { customerPayments } from '@/core/texts/customerPayments';
import { stockReceiving as t } from '@/core/texts/stockReceiving';
import { StockReceivingRoute } from '@/features/purchases/StockReceivingRoute';
import { StockReceivingScreen } from '@/features/purchases/StockReceivingScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';
import { useAppStateDouble } from '@/test/appState';
import type { FaultKind, FaultSpec } from '@/test/erp/faults';
import { useFakeErp } from '@/test/erp/harness';
import { receivingScenario, type ReceivingScenario } from '@/test/erp/receiving';
import type { ErpRequest } from '@/test/erp/server';
import { memoryStore } from '@/test/memoryStore';
import { hideTools, otherPaths, renderApp } from '@/test/render';

// Jest lifts these calls above the imports, so the factory loads its double by itself and does not
// use an imported name.
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));
// A bare mock answers undefined, so each test that discards has to give its own answer.
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));

const erp = useFakeErp();
useAppStateDouble();

const INVOICES = '/api/purchases-expenses/purchase-invoices';
/**
 * The store key of the pending receipt. Tests plant, read and look for the record directly, so
 * this must equal the key the screen uses.
 */
const KEY = 'talvex.receipt.pending.7.3';
/**
 * The two suppliers differ in currency, so changing from one to the other also changes the
 * currency of the receipt.
 */
const USD_SUPPLIER = 'شركة المتوسط للاستيراد';
const SYP_SUPPLIER = 'شركة الشرق للمواد الغذائية';
const RICE = 'أرز بسمتي 5 كغ';
const OIL = 'زيت دوار الشمس 1.8 لتر';
/**
 * Saving and approving post to the same address and differ in the action of the body. Counting the
 * saves alone shows whether a receipt was sent twice.
 */
const isSave = (request: ErpRequest) => (request.json as { action?: string } | undefined)?.action === 'save';
const invoices = () => erp().data.business.purchaseInvoices;
const invoiceCount = () => erp().records('purchaseInvoices');
const withReference = (refNo: string) => invoices().filter((invoice) => invoice.refNo === refNo).length;

/**
 * Both paths lead to the same component, so a case can open either one.
 */
const routes = { ...otherPaths, 'stock-receiving/create': StockReceivingRoute, 'purchase-invoices/create': StockReceivingRoute };

async function open(options: { scenario?: ReceivingScenario; path?: string; username?: string } = {}) {
  // Set before the render, because the screen starts to load as soon as it opens.
  if (options.scenario) receivingScenario(erp(), options.scenario);
  await renderApp(routes, options.path ?? '/stock-receiving/create', { as: { erp: erp(), username: options.username }, liveTimers: true });
  await screen.findByText(t.title);
}

/**
 * The add button is enabled once the lists are held, so it marks the end of a successful load.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByRole('button', { name: t.addProduct })).toBeEnabled());
}

/** Closes the scanner that opened by itself. */
async function closeScanner() {
  await screen.findByText(t.scannerTitle);
  // The screen's own back button comes first among the matches and the scanner's comes last.
  fireEvent.press(screen.getAllByRole('button', { name: t.back }).at(-1)!);
  await waitFor(() => expect(screen.queryByText(t.scannerTitle)).toBeNull());
}

async function pick(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  // The option of the sheet is the last text of that name (the field may show it too).
  fireEvent.press((await screen.findAllByText(option)).at(-1)!);
  // The close button goes away with the sheet. Returning earlier would let the next press meet a
  // sheet that is still open.
  await waitFor(() => expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull());
}

async function addFromList(name: string) {
  fireEvent.press(screen.getByRole('button', { name: t.addProduct }));
  fireEvent.press((await screen.findAllByText(name)).at(-1)!);
  await waitFor(() => expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull());
}

/**
 * Fills in a receipt that can be approved: 3 of one product at 80000. The supplier is picked
 * before the price is typed, because a change of currency empties the prices.
 */
async function fillReceipt({ supplier = SYP_SUPPLIER, warehouse = 'المستودع الرئيسي', price = '80000' } = {}) {
  await pick(t.supplier, supplier);
  await pick(t.warehouse, warehouse);
  await addFromList(RICE);
  fireEvent.changeText(screen.getByLabelText(`${t.quantity} ${RICE}`), '3');
  fireEvent.changeText(screen.getByLabelText(`${t.price} ${RICE}`), price);
}

const approve = () => fireEvent.press(screen.getByRole('button', { name: t.approve }));

// Restoring puts back the router spies. The confirm mock is reset apart from that, so an answer
// set in one test does not reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(confirm).mockReset();
});

describe('loading', () => {
  it('opens the scanner by itself once, and with several warehouses chooses none', async () => {
    await open();
    await closeScanner();
    await loaded();
    // The button contains its label as well as the value, hence the inexact match.
    expect(screen.getByRole('button', { name: t.warehouse })).toHaveTextContent(t.chooseWarehouse, { exact: false });
    expect(screen.getByText(t.empty)).toBeOnTheScreen();
  });

  // The columns are the title, the scenario, a text expected on the screen or null, and whether
  // the scanner opens by itself. Without products to match against it stays closed, yet its button
  // can still be pressed.
  it.each<[string, ReceivingScenario, string | null, boolean]>([
    ['one warehouse is chosen', 'oneWarehouse', null, true],
    ['no purchase supplier', 'noSupplier', t.noSupplier, true],
    ['no warehouse', 'noWarehouse', t.noWarehouse, true],
    ['no products: no scanner by itself', 'noProducts', null, false],
    ['malformed lists', 'malformedLists', t.noSupplier, false],
  ])('%s', async (_name, scenario, text, scanner) => {
    await open({ scenario });
    if (scanner) await closeScanner();
    await waitFor(() => expect(screen.getByRole('button', { name: t.scan })).toBeEnabled());
    expect(screen.queryByText(t.scannerTitle)).toBeNull();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    if (scenario === 'oneWarehouse') expect(screen.getByRole('button', { name: t.warehouse })).toHaveTextContent('المستودع الرئيسي', { exact: false });
    // Malformed lists end up like empty ones: the picker opens and says that it has no options.
    if (scenario === 'noProducts' || scenario === 'malformedLists') {
      fireEvent.press(screen.getByRole('button', { name: t.addProduct }));
      expect(await screen.findByText(t.noOptions)).toBeOnTheScreen();
    }
  });

  it('shows loadFailed with the retry while no context is held, and the retry loads', async () => {
    // The first load uses up this fault, so the retry gets a proper answer.
    erp().fault('GET', '/api/inventory/products', 'serverError');
    await open();
    expect(await screen.findByText(t.loadFailed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.addProduct })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: t.retry }));
    // The scanner opens after the first load that succeeds, even when a failed one came before it.
    await closeScanner();
    await loaded();
    expect(screen.queryByText(t.loadFailed)).toBeNull();
  });

  it('a stored pending record opens on the pending card without the form or the scanner', async () => {
    await open({ scenario: 'pendingUnsaved' });
    expect(await screen.findByText(t.pending)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t.approve })).toBeNull();
    expect(screen.queryByText(t.scannerTitle)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: t.check }));
    // The check finds no saved invoice and does not take that as proof that the save failed. The
    // card stays, now with the uncertain text.
    expect(await screen.findByText(t.uncertain)).toBeOnTheScreen();
    expect(screen.getByText(t.pending)).toBeOnTheScreen();
  });

  it('a stored record of a saved invoice is approved by the check, without a second invoice', async () => {
    await open({ scenario: 'pendingSaved' });
    const before = invoiceCount();
    fireEvent.press(await screen.findByRole('button', { name: t.check }));
    expect(await screen.findByText(t.success)).toBeOnTheScreen();
    expect(invoiceCount()).toBe(before);
    // The check approves the invoice that already exists, so no save may leave the device.
    expect(erp().received('POST', INVOICES).filter(isSave)).toHaveLength(0);
    // A settled record has to leave the store, or the next opening would show the pending card
    // again.
    expect(memoryStore.items.has(KEY)).toBe(false);
  });
});

describe('the reload on focus', () => {
  // Pushing keeps the receiving screen mounted below, so coming back gives it focus again with its
  // state intact.
  const away = async () => {
    await act(async () => {
      router.push('/more');
    });
    await screen.findByTestId('probe-path');
  };
  const back = async () => {
    await act(async () => {
      router.back();
    });
    await screen.findByText(t.title);
  };
  const supplierField = () => screen.getByRole('button', { name: t.supplier });

  it('takes the new context, keeps the chosen ids, chooses no warehouse and opens no scanner', async () => {
    await open();
    await closeScanner();
    await loaded();
    await pick(t.supplier, SYP_SUPPLIER);
    await pick(t.warehouse, 'فرع الميدان');
    // Changed on the server alone, so the new name in the field can come only from a reload. The
    // filter below also takes away the warehouse that was just chosen.
    erp().data.business.suppliers[0].name = 'الشرق الجديدة';
    erp().data.business.warehouses = erp().data.business.warehouses.filter((warehouse) => warehouse.id !== 2);
    // Counted before leaving, so that one more read afterwards stands for exactly one reload on
    // focus.
    const reads = erp().count('GET', '/api/inventory/products');
    await away();
    await back();
    await waitFor(() => expect(supplierField()).toHaveTextContent('الشرق الجديدة', { exact: false }));
    expect(erp().count('GET', '/api/inventory/products')).toBe(reads + 1);
    // The chosen warehouse left the context: it shows as not chosen, and the only one left is not chosen either.
    expect(screen.getByRole('button', { name: t.warehouse })).toHaveTextContent(t.chooseWarehouse, { exact: false });
    expect(screen.queryByText(t.scannerTitle)).toBeNull();
  });

  it('a failed reload keeps the held context with loadFailed', async () => {
    // In this scenario the first load works and the reload on focus is the one that fails.
    await open({ scenario: 'focusReloadFails' });
    await closeScanner();
    await loaded();
    await pick(t.supplier, SYP_SUPPLIER);
    await away();
    await back();
    expect(await screen.findByText(t.loadFailed)).toBeOnTheScreen();
    expect(supplierField()).toHaveTextContent(SYP_SUPPLIER, { exact: false });
    // With a context in hand the form stays usable and no retry is shown, unlike after a failed
    // first load.
    expect(screen.getByRole('button', { name: t.addProduct })).toBeEnabled();
    expect(screen.queryByRole('button', { name: t.retry })).toBeNull();
  });

  it('drops an answer that arrives after the screen lost focus', async () => {
    await open();
    await closeScanner();
    await loaded();
    await pick(t.supplier, SYP_SUPPLIER);
    erp().data.business.suppliers[0].name = 'الشرق الجديدة';
    // The supplier answer takes 300 ms and the screen is left again before that. The wait of 600
    // ms below lets the answer arrive while the screen is out of focus.
    erp().fault('GET', '/api/purchases-expenses/suppliers', { kind: 'slow', delayMs: 300 });
    await away();
    await back();
    await away();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    // The next reload fails, so the field shows the context held before the dropped answer.
    erp().fault('GET', '/api/inventory/products', 'serverError');
    await back();
    expect(await screen.findByText(t.loadFailed)).toBeOnTheScreen();
    expect(supplierField()).toHaveTextContent(SYP_SUPPLIER, { exact: false });
  });

  // None of these ids is a positive whole number. Each one stops the load before a request is
  // sent, which the zero count of product reads shows.
  it.each([['zero', 0], ['a fraction', 7.5], ['a text', 'seven']])('a user id that is %s gives loadFailed with the retry', async (_name, id) => {
    // Renders the screen directly, because the real route passes on the shell's user unchanged.
    function BadUserRoute() {
      return <AuthenticatedShell>{(_actions, user) => <StockReceivingScreen user={{ ...user, id }} onBack={jest.fn()} onViewInvoices={jest.fn()} onViewInvoice={jest.fn()} />}</AuthenticatedShell>;
    }
    await renderApp({ ...otherPaths, 'stock-receiving/create': BadUserRoute }, '/stock-receiving/create', { as: { erp: erp() }, liveTimers: true });
    expect(await screen.findByText(t.loadFailed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.retry })).toBeOnTheScreen();
    expect(erp().count('GET', '/api/inventory/products')).toBe(0);
  });
});

describe('the supplier and the rate', () => {
  it('fills the rate from the settings for a foreign supplier and empties the prices on a change of currency', async () => {
    await open();
    await closeScanner();
    await loaded();
    await pick(t.supplier, SYP_SUPPLIER);
    expect(screen.getByRole('button', { name: t.currency })).toHaveTextContent('SYP', { exact: false });
    await addFromList(RICE);
    fireEvent.changeText(screen.getByLabelText(`${t.price} ${RICE}`), '80000');
    await pick(t.supplier, USD_SUPPLIER);
    expect(screen.getByText(t.currencyChanged)).toBeOnTheScreen();
    // The 80000 was typed in SYP and would mean something else in USD, so the field is emptied.
    expect(screen.getByLabelText(`${t.price} ${RICE}`)).toHaveDisplayValue('');
    const rate = screen.getByLabelText(`${t.rate} (USD / SYP)`);
    expect(rate).toHaveDisplayValue('11000');
    fireEvent.changeText(rate, '12000');
    fireEvent.changeText(screen.getByLabelText(`${t.price} ${RICE}`), '7');
    // Picking the same supplier again takes the rate from the settings once more, so 12000 goes
    // back to 11000. The currency has not changed, so the price of 7 stays.
    await pick(t.supplier, USD_SUPPLIER);
    expect(screen.getByLabelText(`${t.rate} (USD / SYP)`)).toHaveDisplayValue('11000');
    expect(screen.getByLabelText(`${t.price} ${RICE}`)).toHaveDisplayValue('7');
  });

  it('a supplier without a currency shows no currency field and the save stops with currencyMissing', async () => {
    await open();
    await closeScanner();
    await loaded();
    // The rest of the receipt is filled in, so the missing currency is what stops the save.
    await fillReceipt({ supplier: 'ورشة الحرفيين' });
    expect(screen.queryByRole('button', { name: t.currency })).toBeNull();
    approve();
    expect(await screen.findByText(t.currencyMissing)).toBeOnTheScreen();
  });
});

describe('saving', () => {
  it('approves once on two quick presses, and reset keeps the header fields without the scanner', async () => {
    await open();
    await closeScanner();
    await loaded();
    const before = invoiceCount();
    await fillReceipt();
    const button = screen.getByRole('button', { name: t.approve });
    // There is no wait between the two presses, so the second one comes while the first approval
    // is still under way.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText(t.success)).toBeOnTheScreen();
    expect(invoiceCount()).toBe(before + 1);
    expect(erp().received('POST', INVOICES).filter(isSave)).toHaveLength(1);
    // The fake ERP lists the newest invoice first, so index 0 is the one just saved.
    const invoice = invoices()[0];
    expect(invoice.status).toBe('approved');
    expect(screen.getByText(String(invoice.refNo))).toBeOnTheScreen();
    // Reset empties the lines and leaves the supplier and the warehouse for the next receipt.
    fireEvent.press(screen.getByRole('button', { name: t.reset }));
    expect(screen.getByText(t.empty)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t.supplier })).toHaveTextContent(SYP_SUPPLIER, { exact: false });
    expect(screen.getByRole('button', { name: t.warehouse })).toHaveTextContent('المستودع الرئيسي', { exact: false });
    expect(screen.queryByText(t.scannerTitle)).toBeNull();
  });

  it('viewInvoice replaces the route with the invoice', async () => {
    await open();
    await closeScanner();
    await loaded();
    await fillReceipt();
    approve();
    await screen.findByText(t.success);
    // With replace the finished receipt leaves the history, so going back from the invoice does
    // not return to it.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: t.viewInvoice }));
    expect(replace).toHaveBeenCalledWith({ pathname: '/purchase-invoices/[id]', params: { id: String(invoices()[0].id) } });
  });

  // Each arrange function brings the form to the error under test. The first two rows also show
  // the order of the checks: with nothing chosen the supplier is reported, and once it is there,
  // the warehouse.
  it.each([
    ['no supplier', async () => undefined, t.supplierRequired],
    ['no warehouse', async () => pick(t.supplier, SYP_SUPPLIER), t.warehouseRequired],
    [
      'a price that is no number',
      async () => {
        // The second character is the letter o, so the text is not a number.
        await fillReceipt({ price: '8o' });
      },
      `${RICE}: ${t.priceInvalid}`,
    ],
    [
      'a quantity that is no number',
      async () => {
        await fillReceipt();
        // A comma is not accepted as a decimal separator.
        fireEvent.changeText(screen.getByLabelText(`${t.quantity} ${RICE}`), '3,5');
      },
      `${RICE}: ${t.quantityInvalid}`,
    ],
    [
      'a warehouse that refuses a line',
      async () => {
        await pick(t.supplier, SYP_SUPPLIER);
        await addFromList('سكر أبيض 1 كغ');
        fireEvent.changeText(screen.getByLabelText(`${t.price} سكر أبيض 1 كغ`), '100');
        // The warehouse comes after the line, so the clash has to be caught at the approval and
        // not while adding.
        await pick(t.warehouse, 'فرع الميدان');
      },
      t.warehouseNotAllowed,
    ],
  ])('an invalid form (%s) sends nothing and asks for no reference', async (_name, arrange, text) => {
    await open();
    await closeScanner();
    await loaded();
    await arrange();
    // The approve button is disabled while the receipt has no lines. The first two rows add none,
    // so they get one here to make the press count.
    if (screen.getByRole('button', { name: t.approve }).props.accessibilityState?.disabled) await addFromList(OIL);
    // The next reference is read with a GET on this address, so an equal count afterwards shows
    // that none was asked for.
    const gets = erp().received('GET', INVOICES).length;
    approve();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(erp().received('GET', INVOICES)).toHaveLength(gets);
    expect(erp().received('POST', INVOICES)).toHaveLength(0);
  });

  // The number is how many invoices the server holds afterwards: 1 where the save was committed
  // before its answer failed, 0 where it was not.
  it.each<[string, FaultKind | FaultSpec, number]>([
    ['a lost answer after the save committed', 'lostAfterCommit', 1],
    ['a 5xx after the commit', { kind: 'serverError', commit: true }, 1],
    ['a 5xx before the commit', 'serverError', 0],
    ['a malformed save answer', { kind: 'malformed', body: 'notJson' }, 1],
  ])('%s shows the pending card; review pushes the list, and the check settles it once', async (_name, fault, saved) => {
    await open();
    await closeScanner();
    await loaded();
    const before = invoiceCount();
    await fillReceipt();
    // Limited to one save request, so the approval sent later by the check is not hit.
    erp().fault('POST', INVOICES, fault, 1, isSave);
    approve();
    expect(await screen.findByText(t.pending)).toBeOnTheScreen();
    // The record in the store carries the reference of the receipt, which ties the card to the
    // invoice on the server.
    const refNo = JSON.parse(memoryStore.items.get(KEY) ?? '{}').refNo as string;
    expect(screen.getByText(refNo)).toBeOnTheScreen();
    // The lines stay visible behind the card, with what was typed.
    expect(screen.getByLabelText(`${t.price} ${RICE}`)).toHaveDisplayValue('80000');
    expect(invoiceCount()).toBe(before + saved);
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: t.reviewInvoices }));
    expect(push).toHaveBeenCalledWith('/purchase-invoices');
    fireEvent.press(screen.getByRole('button', { name: t.check }));
    if (saved === 1) {
      expect(await screen.findByText(t.success)).toBeOnTheScreen();
      expect(invoices()[0].status).toBe('approved');
    } else {
      expect(await screen.findByText(t.uncertain)).toBeOnTheScreen();
    }
    expect(invoiceCount()).toBe(before + saved);
    expect(withReference(refNo)).toBe(saved);
    // Still one save in total after the check: settling a receipt does not send it again.
    expect(erp().received('POST', INVOICES).filter(isSave)).toHaveLength(1);
  });

  const approvals = () => erp().received('POST', INVOICES).filter((request) => (request.json as { action?: string } | undefined)?.action === 'approve');
  // The GET without a mode parameter is the read of the next reference. It comes before the save,
  // when no invoice exists yet.
  const isReferenceRead = (request: ErpRequest) => request.query.get('mode') === null;

  // The columns are the title, the request during which the screen is left, and a fault that then
  // hits the save, or null.
  it.each<[string, 'reference' | 'save', FaultKind | null]>([
    ['the next-reference read (fixed fault: the form opened empty and unlocked)', 'reference', null],
    ['the next-reference read, then a lost save answer (fixed fault)', 'reference', 'lostAfterCommit'],
    ['the save (a second engine approved it again)', 'save', null],
  ])('leaving during %s and reopening shows saving, then the outcome: one invoice, one approval', async (_name, held, fault) => {
    await open();
    await closeScanner();
    await loaded();
    const before = invoiceCount();
    await fillReceipt();
    // The gate holds one matching request unanswered, so the screen can be left at exactly that
    // step.
    const gate = held === 'reference' ? erp().gate('GET', INVOICES, { times: 1, when: isReferenceRead }) : erp().gate('POST', INVOICES, { times: 1, when: isSave });
    if (fault) erp().fault('POST', INVOICES, fault, 1, isSave);
    approve();
    // Leaving before the request has arrived would test an earlier step than the title says.
    await act(async () => {
      await gate.arrived;
    });
    screen.unmount();
    // The first screen is gone, but its save goes on without it. This opening has to pick up the
    // receipt under way and not offer an empty form.
    await renderApp(routes, '/stock-receiving/create', { liveTimers: true });
    const busy = await screen.findByRole('button', { name: t.saving });
    expect(busy).toBeDisabled();
    // The reopened form shows the receipt under way, locked.
    expect(screen.getByLabelText(`${t.price} ${RICE}`)).toHaveDisplayValue('80000');
    expect(screen.getByLabelText(`${t.price} ${RICE}`).props.editable).toBe(false);
    // A press on the locked button must not start the receipt a second time.
    fireEvent.press(busy);
    gate.release();
    if (fault) {
      expect(await screen.findByText(t.pending)).toBeOnTheScreen();
      // After a lost answer the check is what brings the approval; without a fault the success
      // appears by itself.
      fireEvent.press(screen.getByRole('button', { name: t.check }));
    }
    expect(await screen.findByText(t.success)).toBeOnTheScreen();
    expect(invoiceCount()).toBe(before + 1);
    expect(erp().received('POST', INVOICES).filter(isSave)).toHaveLength(1);
    expect(approvals()).toHaveLength(1);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  // Neither text can be used as a pending record: the first does not parse, and the second parses
  // but holds nothing except a reference.
  it.each([
    ['a text that is not JSON (fixed fault: the screen stayed on its load failure)', '{oops'],
    ['a record of the wrong form', '{"refNo":"PUR-0001"}'],
  ])('a stored record that is %s shows the unknown-content card: nothing is sent, and only the warned discard removes it', async (_name, text) => {
    // Planted before the opening, since the screen looks for a pending record when it loads.
    memoryStore.items.set(KEY, text);
    await open();
    expect(await screen.findByText(customerPayments.pendingUnknown)).toBeOnTheScreen();
    expect(screen.queryByText(t.loadFailed)).toBeNull();
    expect(screen.queryByRole('button', { name: t.approve })).toBeNull();
    expect(screen.queryByText(t.scannerTitle)).toBeNull();
    // The first answer is no, after which the stored text must be unchanged to the letter. The
    // second is yes and removes it.
    jest.mocked(confirm).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: t.discard }));
    // The empty act lets the answer of confirm settle before the store is looked at.
    await act(async () => undefined);
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: t.discardTitle, confirmLabel: t.confirmDiscard }));
    expect(memoryStore.items.get(KEY)).toBe(text);
    jest.mocked(confirm).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: t.discard }));
    expect(await screen.findByText(t.empty)).toBeOnTheScreen();
    expect(memoryStore.items.has(KEY)).toBe(false);
    expect(erp().received('POST', INVOICES)).toHaveLength(0);
  });

  it('a lost save answer leaves the pending card, and the next opening of the screen settles it once', async () => {
    await open({ scenario: 'lostSave' });
    await closeScanner();
    await loaded();
    const before = invoiceCount();
    await fillReceipt();
    approve();
    expect(await screen.findByText(t.pending)).toBeOnTheScreen();
    // The invoice exists although its answer was lost, so the check later must find it and not add
    // another.
    expect(invoiceCount()).toBe(before + 1);
    screen.unmount();
    await renderApp(routes, '/stock-receiving/create', { liveTimers: true });
    const check = await screen.findByRole('button', { name: t.check });
    // The button can be there before it is enabled, and a press in between would do nothing.
    await waitFor(() => expect(check).toBeEnabled());
    fireEvent.press(check);
    expect(await screen.findByText(t.success)).toBeOnTheScreen();
    expect(invoiceCount()).toBe(before + 1);
    expect(invoices()[0].status).toBe('approved');
    expect(erp().received('POST', INVOICES).filter(isSave)).toHaveLength(1);
  });

  // Both answers are definite refusals, so the receipt is known not to be saved: no pending card,
  // no stored record and an open form. The second row has no text to look for.
  it.each<[string, FaultSpec, string]>([
    ['a refusal', { kind: 'status', status: 422, json: { error: 'الفاتورة مرفوضة.' } }, 'الفاتورة مرفوضة.'],
    ['a lost session', { kind: 'status', status: 401 }, ''],
  ])('%s returns to the form with the lines and the text', async (_name, fault, text) => {
    await open();
    await closeScanner();
    await loaded();
    const before = invoiceCount();
    await fillReceipt();
    erp().fault('POST', INVOICES, fault, 1, isSave);
    approve();
    await waitFor(() => expect(screen.getByRole('button', { name: t.approve })).toBeEnabled());
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(t.pending)).toBeNull();
    expect(screen.getByLabelText(`${t.price} ${RICE}`)).toHaveDisplayValue('80000');
    expect(invoiceCount()).toBe(before);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  // The last column is the first key of what remains in the store: undefined when nothing was
  // written, or a settled mark when the record could not be deleted.
  it.each<[string, () => void, string, string | undefined]>([
    ['a failing secure store on approve shows the screen text, not the store\'s (fixed fault), and sends nothing', () => void (memoryStore.fail.write = true), t.saveFailed, undefined],
    [
      "a failing delete after a 422 keeps the server's text (fixed fault) and leaves a settled mark",
      () => {
        erp().fault('POST', INVOICES, { kind: 'status', status: 422, json: { error: 'الفاتورة مرفوضة.' } }, 1, isSave);
        // Only deleting fails, so the store can still be written, and the mark takes the place of
        // the record.
        memoryStore.fail.remove = true;
      },
      'الفاتورة مرفوضة.',
      'settled',
    ],
  ])('%s', async (_name, arrange, text, mark) => {
    await open();
    await closeScanner();
    await loaded();
    await fillReceipt();
    // The store begins to fail after the form is filled in, so loading is not affected.
    arrange();
    approve();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The store's own error text must not reach the user.
    expect(screen.queryByText(/secure storage/)).toBeNull();
    expect(screen.queryByText(t.pending)).toBeNull();
    expect(screen.getByLabelText(`${t.price} ${RICE}`)).toHaveDisplayValue('80000');
    // An empty store is read as an empty object, whose first key is undefined, so this one line
    // covers both rows.
    expect(Object.keys(JSON.parse(memoryStore.items.get(KEY) ?? '{}'))[0]).toBe(mark);
    // The pending record is written before anything is posted. If that write fails, nothing may be
    // sent, because a lost answer could not be traced afterwards.
    if (mark === undefined) expect(erp().received('POST', INVOICES)).toHaveLength(0);
  });

  it('ignores the back button while saving', async () => {
    await open();
    await closeScanner();
    await loaded();
    await fillReceipt();
    // The 400 ms leave time to press back while the save is still running.
    erp().fault('POST', INVOICES, { kind: 'slow', delayMs: 400 }, 1, isSave);
    // Replace is watched because this screen was opened without history, where going back ends in
    // a replace with the inventory path.
    const back = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    approve();
    await screen.findByText(t.saving);
    fireEvent.press(screen.getAllByRole('button', { name: t.back })[0]);
    expect(back).not.toHaveBeenCalled();
    expect(await screen.findByText(t.success)).toBeOnTheScreen();
    // The same press works once the save has finished, which shows that it was the saving that
    // blocked it.
    fireEvent.press(screen.getAllByRole('button', { name: t.back })[0]);
    expect(back).toHaveBeenCalledWith('/inventory');
  });
});

describe('discarding a pending record', () => {
  // The columns are the title, the answer to the question, whether deleting from the store fails,
  // and the state expected at the end.
  it.each([
    ['confirming empties the lines and keeps the header', true, false, 'form'],
    ['cancelling changes nothing', false, false, 'pending'],
    ['a failed delete keeps the card with saveFailed', true, true, 'failed'],
  ])('%s', async (_name, yes, failDelete, outcome) => {
    await open();
    await closeScanner();
    await loaded();
    await fillReceipt();
    erp().fault('POST', INVOICES, 'serverError', 1, isSave);
    approve();
    await screen.findByText(t.pending);
    jest.mocked(confirm).mockResolvedValue(yes);
    // Set once the card is shown, so the failing delete is met by the discard and not by the save.
    memoryStore.fail.remove = failDelete;
    fireEvent.press(screen.getByRole('button', { name: t.discard }));
    // Gives the promise of confirm time to settle before the outcome is checked.
    await act(async () => undefined);
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: t.discardTitle, confirmLabel: t.confirmDiscard, cancelLabel: t.cancel }));
    if (outcome === 'form') {
      expect(await screen.findByText(t.empty)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: t.supplier })).toHaveTextContent(SYP_SUPPLIER, { exact: false });
      expect(memoryStore.items.has(KEY)).toBe(false);
    } else {
      expect(screen.getByText(t.pending)).toBeOnTheScreen();
      // The card and the record belong together: as long as the record could not be removed, or
      // was not meant to be, the card stays.
      expect(memoryStore.items.has(KEY)).toBe(true);
      if (outcome === 'failed') expect(await screen.findByText(t.saveFailed)).toBeOnTheScreen();
    }
  });
});

describe('routes', () => {
  // Each path is opened directly, so there is nothing to go back to and the route falls back to
  // the inventory.
  it.each(['/purchase-invoices/create', '/stock-receiving/create'])('%s without history goes back to /inventory', async (path) => {
    await open({ path });
    await closeScanner();
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
    fireEvent.press(screen.getAllByRole('button', { name: t.back })[0]);
    expect(replace).toHaveBeenCalledWith('/inventory');
  });

  it('onCreateProduct comes with the products right even when that tool is hidden', async () => {
    // Hiding takes the tool out of view but leaves its rights, and the route looks at the hidden
    // tools too.
    hideTools(7, 3, ['mobile-products']);
    await open({ path: '/purchase-invoices/create' });
    await closeScanner();
    await loaded();
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: t.createProduct }));
    // This button passes no barcode, so the plain path is pushed without parameters.
    expect(push).toHaveBeenCalledWith('/retail/product/create');
  });
});
