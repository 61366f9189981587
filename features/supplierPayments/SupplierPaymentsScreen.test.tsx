/*
 * Drives the payables route through the rendered app against a fake ERP and checks what the user
 * sees and where a press leads. Each test sets its faults or capabilities first, then calls
 * `open`, then waits for a row before it reads anything that depends on the loaded list. The
 * fake's fixture invoices, such as PUR-0049 and PUR-0048, supply the expected order, tiles and
 * amounts, so a change to those fixtures changes the numbers here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import SupplierPaymentsRoute from '@/routes/supplier-payments/index';
import { useAppStateDouble } from '@/test/appState';
import { FULL_RIGHTS, VIEW_ONLY, fixtureCapabilities, fixtureTool } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

const erp = useFakeErp();
useAppStateDouble();

// The session store is shared by the tests, so it is emptied after each one; otherwise a signed-in
// user would carry over into the next test.
afterEach(async () => {
  await sessionStore.clear();
});

const READ = '/api/purchases-expenses/purchase-invoices';

/**
 * Waits for the title only, not for the rows: the error and empty tests use it too, and there no
 * row ever comes. Without `capabilities` the key is left out altogether, so `renderApp` keeps its
 * own default.
 */
async function open(capabilities?: unknown) {
  await renderApp({ ...otherPaths, 'supplier-payments/index': SupplierPaymentsRoute }, '/supplier-payments', {
    as: { erp: erp(), ...(capabilities ? { capabilities } : {}) },
    liveTimers: true,
  });
  await screen.findByText(texts.title);
}

const row = (reference: string) => screen.findByRole('button', { name: new RegExp(reference) });
/**
 * Looks at once, without waiting, and throws when the tile is not there, so a test must have
 * awaited a row before.
 */
const tile = (label: string, value: number) => screen.getByLabelText(`${label}: ${value}`);

describe('the supplier payables list', () => {
  it('lists the invoices to pay by due date, with the tiles over every loaded invoice', async () => {
    await open();
    await row('PUR-0049');
    // Reads the references in screen order. A button without a text that opens with the U+2066
    // isolate and "PUR-" plus digits, such as a filter chip, gives undefined and is filtered out.
    const titles = screen
      .getAllByRole('button')
      .map((node) => within(node).queryAllByText(/^\u2066(PUR-\d+)/)[0]?.props.children as string | undefined)
      .filter((title): title is string => typeof title === 'string');
    // Overdue 49 first, then by due date; 52 has no due date and comes last.
    expect(titles.map((t) => /PUR-\d+/.exec(t)![0])).toEqual(['PUR-0049', 'PUR-0055', 'PUR-0046', 'PUR-0041', 'PUR-0044', 'PUR-0051', 'PUR-0052']);
    const overdue = await row('PUR-0049');
    expect(within(overdue).getByText('متأخرة')).toBeOnTheScreen();
    expect(within(overdue).getByText('400,000')).toBeOnTheScreen();
    // PUR-0048 has 0.004 left, which is not above the 0.005 threshold, so the opening filter hides
    // it.
    expect(screen.queryByRole('button', { name: /PUR-0048/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /PUR-R-0004/ })).toBeNull();
    // Rows shown 7; payable 8 (the payable return counts); overdue 1.
    expect(tile(texts.statInvoices, 7)).toBeOnTheScreen();
    expect(tile(texts.statNeed, 8)).toBeOnTheScreen();
    expect(tile(texts.statOverdue, 1)).toBeOnTheScreen();
  });

  it('shows under "all" the invoice with 0.004 left in the done tone with its total, and the paid ones', async () => {
    await open();
    await row('PUR-0049');
    fireEvent.press(screen.getByRole('button', { name: texts.all }));
    const small = await row('PUR-0048');
    expect(within(small).getByText('غير مسددة')).toBeOnTheScreen();
    expect(within(small).getByText('90,000')).toBeOnTheScreen();
    // The chip comes before the rows whose status reads the same.
    fireEvent.press(screen.getAllByRole('button', { name: texts.paid })[0]);
    await row('PUR-0039');
    expect(screen.queryByRole('button', { name: /PUR-0041/ })).toBeNull();
    fireEvent.changeText(screen.getByLabelText(texts.search), 'zzz');
    expect(await screen.findByText('جرّب كلمة بحث أخرى أو غيّر الفلتر.')).toBeOnTheScreen();
    expect(screen.getByText(texts.empty)).toBeOnTheScreen();
    // The tile follows the rows shown and drops to 0, yet it is still drawn, because the loaded
    // list itself is not empty.
    expect(tile(texts.statInvoices, 0)).toBeOnTheScreen();
  });

  // Gives a function of the user, since the capabilities carry that user's id and team. `pay`
  // decides between full and view rights on the payments tool; `view` adds the purchases tool that
  // opening an invoice needs.
  const tools = (pay: boolean, view: boolean) => (user: ErpUser) =>
    fixtureCapabilities(user.id, user.team?.id, [
      fixtureTool('supplier-payments', { actions: pay ? FULL_RIGHTS : VIEW_ONLY }),
      ...(view ? [fixtureTool('purchases', { actions: VIEW_ONLY })] : []),
    ]);

  it.each([
    ['may pay: a payable row opens the form', tools(true, true), 'PUR-0046', '/supplier-payments/create'],
    ['may not pay: a payable row opens the detail', tools(false, true), 'PUR-0046', '/purchase-invoices/46'],
    ['may pay: a paid row opens the detail', tools(true, true), 'PUR-0039', '/purchase-invoices/39'],
  ])('%s', async (_name, capabilities, reference, path) => {
    await open(capabilities);
    // Waiting for a row of the opening filter makes sure the load is over before the chip is
    // pressed.
    await row('PUR-0049');
    fireEvent.press(screen.getByRole('button', { name: texts.all }));
    fireEvent.press(await row(reference));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent(path);
  });

  it('leaves rows unpressable for a user who may neither pay nor view invoices', async () => {
    await open(tools(false, false));
    // With neither right the row gets no press handler, and that shows as disabled.
    expect(await row('PUR-0046')).toBeDisabled();
  });

  it.each([
    ['an answer without invoices', { kind: 'malformed' as const, body: 'missingMembers' as const }],
    ['invoices that are not a list', { kind: 'rewrite' as const, rewrite: () => ({ invoices: 'none' }) }],
  ])('%s shows the empty state without tiles', async (_name, fault) => {
    // Set before `open`, because the screen loads as soon as it is drawn.
    erp().fault('GET', READ, fault);
    await open();
    expect(await screen.findByText(texts.empty)).toBeOnTheScreen();
    // The pattern leaves the number open, so a tile showing 0 would fail the test as well.
    expect(screen.queryByLabelText(new RegExp(`^${texts.statInvoices}: `))).toBeNull();
  });

  it('shows a failed load with its text and loads again on retry', async () => {
    erp().fault('GET', READ, { kind: 'status', status: 500, json: {} });
    await open();
    expect(await screen.findByText(ar.errors.requestFailed)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: ar.common.retry }));
    await row('PUR-0049');
    // One read is the failed load, the other the retry.
    await waitFor(() => expect(erp().count('GET', READ)).toBe(2));
  });
});
