// Screens whose answers carry a member of the wrong kind that used to reach the screen as it came: an
// object, a bare 1e999 (read as infinity) or 1e308 is never drawn as "[object Object]", "Infinity" or
// an exponent, and an amount past every limit shows the unavailable text.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ar } from '@/core/texts/ar';
import { CopilotScreen } from '@/features/assistant/CopilotScreen';
import { copilotAr } from '@/features/assistant/texts';
import { InventoryMovementDetailScreen } from '@/features/inventory/InventoryMovementDetailScreen';
import DashboardRoute from '@/routes/dashboard';
import JournalEntryRoute from '@/routes/journal-entries/[id]';
import PurchaseInvoiceRoute from '@/routes/purchase-invoices/[id]';
import QuoteRoute from '@/routes/quotes/[id]';
import SupplierRoute from '@/routes/suppliers/[id]';

import { openScreen, refusedText, settle, shownTexts, useScreenServer } from './drive';
import { rewriteAnswers, type MemberClass, type MemberKind } from './rewrite';

// babel-jest hoists this call above the imports, so the screens imported above already get the
// double; its `confirm` returns undefined and shows no dialog.
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));

const erp = useScreenServer();

// The route guard refuses the assistant's path today: its screen stands alone.
const Assistant = () => <CopilotScreen onBack={() => undefined} />;
/**
 * The id is fixed here instead of coming from the route, so the rows that draw this component must
 * keep `/inventory-movements/41` as their path.
 */
const MovementDetail = () => <InventoryMovementDetailScreen id="41" onBack={() => undefined} />;

/**
 * `openOver` reads the tuple by position and skips the name, which only fills the `%s` of a title.
 * Without `only`, every member of the class changes; with it, a name must also belong to
 * `members`, so `price` listed under `text` would change nothing.
 */
type Case = [name: string, route: string, path: string, component: ComponentType, members: MemberClass, kind: MemberKind, only?: string[]];

/** Opens the screen over the rewritten answers and waits until its requests have settled. */
async function openOver([, route, path, component, members, kind, only]: Case): Promise<void> {
  const seen = new Set<string>();
  // The rewrite is set before the screen opens, since an answer already delivered would keep its
  // original members.
  rewriteAnswers(erp(), kind, seen, only ? new Set(only) : undefined, members);
  await openScreen(erp(), route, path, component);
  // `seen` gains a name only when a value is really replaced. Without this wait, a row whose
  // members no answer carries would pass without testing anything. One changed name is enough to
  // go on, hence the further settling below.
  await waitFor(() => expect(seen.size).toBeGreaterThan(0));
  await settle(150);
}

/**
 * Returns right after the press without waiting for a reply, so the caller has to wait before it
 * checks the screen or asks again.
 */
const ask = (question: string) => {
  fireEvent.changeText(screen.getByLabelText(copilotAr.inputPlaceholder), question);
  fireEvent.press(screen.getByRole('button', { name: copilotAr.send }));
};

describe('a member of the wrong kind is never drawn as it came', () => {
  // Under `object`, a name 'A' arrives as `{ text: 'A' }`, which plain string conversion would
  // draw as "[object Object]"; under `infinite`, texts and numbers alike become Infinity.
  it.each<Case>([
    ['an object debtor name', 'dashboard', '/dashboard', DashboardRoute, 'text', 'object', ['accountName']],
    ['a debtor name that is true', 'dashboard', '/dashboard', DashboardRoute, 'text', 'true', ['accountName']],
    ['an object display currency', 'dashboard', '/dashboard', DashboardRoute, 'currency', 'object', ['displayCurrency']],
    ['a bare 1e999 display currency', 'dashboard', '/dashboard', DashboardRoute, 'currency', 'infinite', ['displayCurrency']],
    ['an object chart date', 'dashboard', '/dashboard', DashboardRoute, 'date', 'object', ['date']],
    ['purchase invoice dates of 1e999', 'purchase-invoices/[id]', '/purchase-invoices/44', PurchaseInvoiceRoute, 'date', 'infinite'],
    ['purchase invoice statuses of 1e999', 'purchase-invoices/[id]', '/purchase-invoices/44', PurchaseInvoiceRoute, 'status', 'infinite'],
    ['a purchase invoice currency of 1e999', 'purchase-invoices/[id]', '/purchase-invoices/44', PurchaseInvoiceRoute, 'currency', 'infinite'],
    ['supplier dates of 1e999', 'suppliers/[id]', '/suppliers/1', SupplierRoute, 'date', 'infinite'],
    ['supplier statuses and kinds of 1e999', 'suppliers/[id]', '/suppliers/1', SupplierRoute, 'status', 'infinite'],
    ['a supplier currency of 1e999', 'suppliers/[id]', '/suppliers/1', SupplierRoute, 'currency', 'infinite'],
    ['a movement date of 1e999', 'inventory-movements/[id]', '/inventory-movements/41', MovementDetail, 'date', 'infinite'],
    ['a movement status and kind of 1e999', 'inventory-movements/[id]', '/inventory-movements/41', MovementDetail, 'status', 'infinite'],
    ['a journal entry date of 1e999', 'journal-entries/[id]', '/journal-entries/121', JournalEntryRoute, 'date', 'infinite'],
    ['a journal entry status of 1e999', 'journal-entries/[id]', '/journal-entries/121', JournalEntryRoute, 'status', 'infinite'],
    ['a journal entry currency of 1e999', 'journal-entries/[id]', '/journal-entries/121', JournalEntryRoute, 'currency', 'infinite'],
  ])('%s', async (...row) => {
    await openOver(row);
    expect(refusedText()).toBeUndefined();
  });

  // Both currency names are spoilt together, so the SYP awaited below cannot have been read from
  // either of them.
  it.each<Case>([
    ['an object display currency', 'copilot', '/copilot', Assistant, 'currency', 'object', ['displayCurrency', 'baseCurrency']],
    ['a bare 1e999 display currency', 'copilot', '/copilot', Assistant, 'currency', 'infinite', ['displayCurrency', 'baseCurrency']],
  ])('the assistant with %s ends on SYP', async (...row) => {
    await openOver(row);
    ask('كم المبيعات');
    await waitFor(() => expect(shownTexts().some((text) => / SYP$/.test(text))).toBe(true));
    ask('من أكبر عميل مديونية');
    // The first reply may still be on screen, so waiting for SYP again could succeed before the
    // second reply arrives; a plain settle is used instead.
    await settle(150);
    expect(refusedText()).toBeUndefined();
  });

  // 1e308 is still a finite number, so a finiteness check on the price alone lets it through, yet
  // doubling it already overflows to Infinity.
  it('shows a quote whose line price is 1e308 with an unavailable total and no exponent', async () => {
    await openOver(['', 'quotes/[id]', '/quotes/3015', QuoteRoute, 'amount', 'huge', ['price']]);
    // Only `price` is changed, so the currency still follows the unavailable text. `getByText`
    // throws on several matches as well as on none, so exactly one such text must appear.
    await waitFor(() => expect(screen.getByText(`${ar.common.unavailable} SYP`)).toBeTruthy());
    expect(refusedText()).toBeUndefined();
    // JavaScript prints 1e308 as "1e+308", which the pattern catches with or without the sign;
    // comparing the filtered list with an empty one makes a failure print the offending texts.
    expect(shownTexts().filter((text) => /\de[+-]?\d/.test(text))).toEqual([]);
  });
});
