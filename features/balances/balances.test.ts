/*
 * Tests the pure helpers behind the balances lists with tables of cases: a row's hint, colour and
 * amount, the search and currency filter, and the list of distinct currencies. Nothing is rendered
 * or requested. The expected labels are written out in Arabic instead of being read from the text
 * module, so a changed wording fails here too.
 */
import { balanceAmount, balanceSide, filterRows, rowCurrencies, type BalanceKind, type BalanceRow } from './balances';

describe('balanceSide and balanceAmount', () => {
  // The balance is typed unknown so that one table can hold numbers, numeric text, null and junk
  // such as 'abc'. Zero and unreadable values share the settled label but differ in amount: 0
  // shows '0', null shows the unavailable text.
  it.each<{ name: string; kind: BalanceKind; balance: unknown; label: string; color: string; amount: string }>([
    { name: 'a customer who owes', kind: 'customers', balance: 150, label: 'مستحق على العميل', color: 'primary', amount: '150' },
    { name: 'a customer in credit shows the size only', kind: 'customers', balance: -20, label: 'رصيد دائن للعميل', color: 'blue', amount: '20' },
    { name: 'a supplier owed', kind: 'suppliers', balance: -300, label: 'مستحق للمورد', color: 'danger', amount: '300' },
    { name: 'a supplier in debit', kind: 'suppliers', balance: 5, label: 'رصيد مدين للمورد', color: 'blue', amount: '5' },
    { name: 'a settled customer', kind: 'customers', balance: 0, label: 'لا يوجد رصيد', color: 'muted', amount: '0' },
    { name: 'no balance', kind: 'suppliers', balance: null, label: 'لا يوجد رصيد', color: 'muted', amount: 'غير متاح' },
    { name: 'a balance that is no number', kind: 'customers', balance: 'abc', label: 'لا يوجد رصيد', color: 'muted', amount: 'غير متاح' },
    { name: 'a cash box on hand', kind: 'cash', balance: 4825000, label: 'الرصيد الحالي', color: 'primary', amount: '4,825,000' },
    { name: 'a bank balance sent as text', kind: 'banks', balance: '12500000.00', label: 'الرصيد الحالي', color: 'primary', amount: '12,500,000' },
    { name: 'fixed: an overdrawn bank keeps its minus sign and shows in danger', kind: 'banks', balance: -250, label: 'الرصيد الحالي', color: 'danger', amount: '-250' },
    { name: 'fixed: an overdrawn cash box keeps its minus sign and shows in danger', kind: 'cash', balance: '-1340.5', label: 'الرصيد الحالي', color: 'danger', amount: '-1,340.5' },
    { name: 'an empty cash box', kind: 'cash', balance: 0, label: 'لا يوجد رصيد', color: 'muted', amount: '0' },
  ])('$name', ({ kind, balance, label, color, amount }) => {
    // Both functions get the same input because the hint and the amount must agree. A customer at
    // -20 shows '20', as the label already tells the side; a bank at -250 keeps its minus sign, as
    // its label is the same for either sign.
    expect(balanceSide(kind, balance)).toEqual({ label, color });
    expect(balanceAmount(kind, balance)).toBe(amount);
  });
});

/**
 * The name doubles as the id, and account and balance are fixed, since the filter and the currency
 * list read just name and currency.
 */
const row = (name: string, currency: string): BalanceRow => ({ id: name, accountId: 1, name, currency, balance: null });

/**
 * Two currencies and mixed scripts let each search hit some rows and miss others. The filter
 * returns a new array, so the cases can share this one.
 */
const rows = [row('الصندوق الرئيسي', 'SYP'), row('صندوق الدولار', 'USD'), row('Cash desk', 'SYP'), row('بنك', 'USD')];

describe('filterRows', () => {
  // The search is matched against name and currency joined, which is why 'usd' finds rows whose
  // names lack it. Blanks trim to the empty text, which any string includes.
  it.each([
    { name: 'no search and no currency keep every row in order', search: '', currency: '', names: ['الصندوق الرئيسي', 'صندوق الدولار', 'Cash desk', 'بنك'] },
    { name: 'blanks only filter nothing', search: '   ', currency: '', names: ['الصندوق الرئيسي', 'صندوق الدولار', 'Cash desk', 'بنك'] },
    { name: 'a currency code in lower case finds its rows', search: 'usd', currency: '', names: ['صندوق الدولار', 'بنك'] },
    { name: 'a name part, trimmed', search: ' صندوق ', currency: '', names: ['الصندوق الرئيسي', 'صندوق الدولار'] },
    { name: 'Latin names ignore case', search: 'CASH', currency: '', names: ['Cash desk'] },
    { name: 'the selected currency', search: '', currency: 'USD', names: ['صندوق الدولار', 'بنك'] },
    { name: 'search and currency together', search: 'صندوق', currency: 'SYP', names: ['الصندوق الرئيسي'] },
    { name: 'no match', search: 'EUR', currency: '', names: [] },
  ])('$name', ({ search, currency, names }) => {
    // Comparing the names as a list checks the order as well as the choice of rows.
    expect(filterRows(rows, search, currency).map((r) => r.name)).toEqual(names);
  });
});

describe('rowCurrencies', () => {
  // USD, SYP, USD must give USD, SYP: a repeat neither adds an entry nor moves the first one.
  it.each([
    { name: 'one currency', rows: [row('أ', 'SYP'), row('ب', 'SYP')], currencies: ['SYP'] },
    { name: 'in order of first appearance', rows: [row('أ', 'USD'), row('ب', 'SYP'), row('ج', 'USD')], currencies: ['USD', 'SYP'] },
    { name: 'a row without currency adds none', rows: [row('أ', ''), row('ب', 'SYP')], currencies: ['SYP'] },
    { name: 'no rows', rows: [], currencies: [] },
  ])('$name', ({ rows: list, currencies }) => {
    expect(rowCurrencies(list)).toEqual(currencies);
  });
});
