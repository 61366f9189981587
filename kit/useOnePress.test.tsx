/*
 * Checks that pressing a confirmed action twice gives one dialog and one effect on several real
 * screens, and then tests useOnePress by itself. Each table row opens a screen against the fake
 * ERP, names the button to press and counts what the accepted action sent or removed. The mocked
 * confirm stays pending until the test calls answer, which keeps open the gap between a press and
 * the user's reply, where a second tap could slip in. The closing case takes the hook through a
 * refusal, a condition that turns false, and an accepted press.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { confirm } from '@/core/platform/confirm';
import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { retailOperations } from '@/core/texts/retailOperations';
import { stockReceiving } from '@/core/texts/stockReceiving';
import { StockReceivingRoute } from '@/features/purchases/StockReceivingRoute';
import InventoryMovementDetailRoute from '@/routes/inventory-movements/[id]';
import JournalEntryDetailRoute from '@/routes/journal-entries/[id]';
import QuoteDetailRoute from '@/routes/quotes/[id]';
import RetailExpenseRoute from '@/routes/retail/expense/create';
import RetailProductRoute from '@/routes/retail/product/create';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { receivingScenario } from '@/test/erp/receiving';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, otherPaths, renderApp } from '@/test/render';

import { useOnePress } from './useOnePress';

// Jest lifts these mocks above the imports, so the screens and the hook already load the doubles.
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
const asked = jest.mocked(confirm);

const erp = useFakeErp();
useAppStateDouble();

/** The confirmation double: it answers only when the test says so. */
let answer: (yes: boolean) => void;
beforeEach(() => {
  memoryStore.clear();
  // The reset also clears the recorded calls, so dialog counts start at zero in each test. Every
  // new dialog overwrites answer, which therefore replies to the latest one only.
  asked.mockReset().mockImplementation(
    () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
  );
});
afterEach(async () => {
  await sessionStore.clear();
});

const allRights = (user: { id: number | string; team?: { id: number } | null }) => fullCapabilities(user.id, user.team?.id ?? 0);
/**
 * The entry is spread last, so it wins over any screen the shared route tables hold under the same
 * name.
 */
const open = (route: string, entry: React.ComponentType, path: string) =>
  renderApp({ ...navigationRoutes(), ...otherPaths, [route]: entry }, path, { as: { erp: erp(), capabilities: allRights }, liveTimers: true });

/** Holds a retail record whose verify finds nothing, so the form offers its discard. */
async function unsettledRetail(kind: 'expense' | 'product', route: string, entry: React.ComponentType) {
  // The record has to be stored before the screen opens. The rows below look for this same key to
  // see whether the discard happened, so a change of its format must be made in both places.
  memoryStore.items.set(`talvex.retail.pending.7.3.${kind}`, JSON.stringify({ kind, reference: 'MOB-EXP-never' }));
  await open(route, entry, `/${route}`);
  fireEvent.press(await screen.findByRole('button', { name: retailOperations.resume }));
  await screen.findByText(retailOperations.uncertain);
}

type Row = {
  /** Opens the screen with its action on offer. */
  setUp: () => Promise<void>;
  button: string;
  /** What one accepted action sends (or deletes), counted. */
  made: () => number;
};

/**
 * The table is built while the module loads, before any beforeEach has run, so erp() is called
 * only inside the rows' functions.
 */
const rows: [string, Row][] = [
  [
    'stock movement post',
    {
      setUp: () => open('inventory-movements/[id]', InventoryMovementDetailRoute, '/inventory-movements/41').then(() => undefined),
      button: 'ترحيل الحركة',
      made: () => erp().count('POST', '/api/inventory/movements/41'),
    },
  ],
  [
    'journal entry post',
    {
      setUp: () => open('journal-entries/[id]', JournalEntryDetailRoute, '/journal-entries/121').then(() => undefined),
      button: ar.accounting.postEntry,
      made: () => erp().count('PATCH', '/api/journal-entries/121'),
    },
  ],
  [
    'retail expense discard',
    {
      setUp: () => unsettledRetail('expense', 'retail/expense/create', RetailExpenseRoute),
      button: retailOperations.discard,
      // Turns the missing key into a count: 0 while the record is stored, 1 once it is gone, so a
      // discard fits the same check as a number of requests.
      made: () => Number(!memoryStore.items.has('talvex.retail.pending.7.3.expense')),
    },
  ],
  [
    'retail product discard',
    {
      setUp: () => unsettledRetail('product', 'retail/product/create', RetailProductRoute),
      button: retailOperations.discard,
      made: () => Number(!memoryStore.items.has('talvex.retail.pending.7.3.product')),
    },
  ],
  [
    'stock receipt discard',
    {
      setUp: async () => {
        // The scenario goes in before the screen opens, so the screen finds the pending receipt on
        // its first read.
        receivingScenario(erp(), 'pendingUnsaved');
        await open('stock-receiving/create', StockReceivingRoute, '/stock-receiving/create');
        await screen.findByText(stockReceiving.pending);
      },
      button: stockReceiving.discard,
      made: () => Number(!memoryStore.items.has('talvex.receipt.pending.7.3')),
    },
  ],
  [
    'quote conversion',
    {
      setUp: async () => {
        await open('quotes/[id]', QuoteDetailRoute, '/quotes/3015');
        await screen.findByText('QT-2015');
      },
      button: ar.quote.convertToInvoice,
      made: () => erp().count('POST', '/api/sales-invoices'),
    },
  ],
];

describe('one action per press', () => {
  it.each(rows)('%s: two taps before the dialog answers give one dialog and one action', async (_name, row) => {
    await row.setUp();
    const button = await screen.findByRole('button', { name: row.button }, { timeout: 5000 });
    // The button may be rendered while still disabled, and fireEvent.press does nothing on a
    // disabled button, so both presses would be lost without this wait.
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.press(button);
    // Nothing is awaited between the presses, so this one arrives while the first dialog is still
    // unanswered.
    fireEvent.press(button);
    expect(asked).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    await waitFor(() => expect(row.made()).toBe(1));
    // Counted again after the action, since a dialog opened late by the second tap would make it
    // 2.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('gives the guard back when the dialog is declined, and checks the press again when it answers', async () => {
    let allowed = true;
    const action = jest.fn();
    const { result } = renderHook(() => useOnePress());
    const options = { ask: { title: 't', confirmLabel: 'y', cancelLabel: 'n' }, allowed: () => allowed };
    // The promise is kept, not awaited: it cannot settle before the dialog is answered. The hook
    // calls confirm synchronously within the press, so answer already belongs to this dialog.
    let press = result.current(action, options);
    await act(async () => answer(false));
    await press;
    expect(action).not.toHaveBeenCalled();
    press = result.current(action, options);
    // The press passed its first check while this was true; accepting the dialog now fails the
    // second check, and the action is skipped.
    allowed = false;
    await act(async () => answer(true));
    await press;
    expect(action).not.toHaveBeenCalled();
    allowed = true;
    press = result.current(action, options);
    await act(async () => answer(true));
    await press;
    expect(action).toHaveBeenCalledTimes(1);
    // Three presses open three dialogs but run one action. The second and third dialogs could open
    // only because the earlier presses released the guard on their way out.
    expect(asked).toHaveBeenCalledTimes(3);
  });
});
