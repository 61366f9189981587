/*
 * Exercises the cash data functions against a fake ERP that serves answers and records requests,
 * so a cache hit can be told from a fresh load by the request count. Tests that reach the fake
 * sign in first, then load a section, the operations or the transfer context and compare what the
 * readers made of the answer. The approval tests look at the returned operation, the body that was
 * sent and the cached list afterwards, since approval changes that list without reloading it. The
 * tables for kind, direction and the transfer body call pure functions and send nothing.
 */
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import { cashOperations as texts } from '@/core/texts/cashOperations';
import { mobileAccessAr } from '@/core/api/texts';

import {
  approveCashOperation,
  cachedCashOperations,
  cashTransferPayload,
  clearCashOperationsCache,
  findCashOperation,
  loadCashOperations,
  loadCashSection,
  loadCashTransferContext,
  needsTransferRate,
  operationDirection,
  operationKind,
  type CashTransferContext,
  type CashTransferForm,
} from './data';

/**
 * Request counts in the tests are absolute numbers, so they hold only while each test begins with
 * no recorded requests.
 */
const erp = useFakeErp();
const OPERATIONS = '/api/cash-accounts/operations';
/**
 * The cache belongs to this pair of user and team; a lookup with either number changed must not be
 * served from it.
 */
const retail = { userId: 7, teamId: 3 };

// The cache is a module variable, so a list loaded by one test would otherwise answer lookups in
// the next and throw its request counts off.
afterEach(() => clearCashOperationsCache());

describe('operation kind and direction', () => {
  // Kind comes from a lower-case prefix including its underscore, direction from the ending, and
  // both matches are case-sensitive. `prepaid_cardtopup` lacks the second underscore, so it falls
  // back to cash, yet its ending still makes it `in`. `Bank_transfer` loses its kind but keeps
  // `move`, while `cash_TRANSFER` has no known ending and falls to `out`. `inventory_adjustment`
  // is compared whole, so the `bank_` form is `out` rather than `adjust`.
  it.each([
    ['bank_transfer', 'bank', 'move'],
    ['bank_deposit', 'bank', 'in'],
    ['wallet_topup', 'wallet', 'in'],
    ['prepaid_card_funding', 'card', 'in'],
    ['custody_expense', 'custody', 'out'],
    ['custody_recovery', 'custody', 'in'],
    ['cash_receipt', 'cash', 'in'],
    ['cash_payment', 'cash', 'out'],
    ['inventory_adjustment', 'cash', 'adjust'],
    ['bank_inventory_adjustment', 'bank', 'out'],
    ['Inventory_adjustment', 'cash', 'out'],
    ['Bank_transfer', 'cash', 'move'],
    ['cash_TRANSFER', 'cash', 'out'],
    ['prepaid_cardtopup', 'cash', 'in'],
    ['', 'cash', 'out'],
  ])('%s is a %s operation, direction %s', (type, kind, direction) => {
    expect(operationKind(type)).toBe(kind);
    expect(operationDirection(type)).toBe(direction);
  });
});

describe('loadCashSection', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('normalises the fixture accounts of each section', async () => {
    const wallets = await loadCashSection('digital-wallets');
    expect(wallets.defaultCurrency).toBe('SYP');
    // `lastActivity` is matched by shape because the reader keeps just the first ten characters of
    // the served text; a time part left on the end would fail the pattern.
    expect(wallets.items).toEqual([
      { id: 1131, name: 'محفظة سيريتل كاش', code: '1131', currency: 'SYP', balance: 365_000, equivalentBalance: 365_000, movementCount: 31, lastActivity: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), stopped: false },
      { id: 1132, name: 'محفظة الدفع الإلكتروني - دولار', code: '1132', currency: 'USD', balance: 86.75, equivalentBalance: 954_250, movementCount: 7, lastActivity: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), stopped: false },
    ]);
    const cards = await loadCashSection('prepaid-cards');
    // An account without a last activity reads as the empty text, not null, so callers can treat
    // the field as a string throughout.
    expect(cards.items.map((a) => [a.currency, a.stopped, a.lastActivity])).toEqual([['USD', false, expect.any(String)], ['SYP', false, '']]);
    const custodies = await loadCashSection('cash-custodies');
    expect(custodies.defaultCurrency).toBe('');
    expect(custodies.items[0]).toMatchObject({ stopped: true, balance: 0 });
    expect(erp().received('GET', '/api/cash-accounts/cash-custodies')).toHaveLength(1);
  });

  // Wrong shapes fall back field by field instead of throwing. In the last row `{}` still becomes
  // an account of defaults, while the bare text `'x'` is dropped, so three entries give two items.
  // The id `'12'` is read as the number 12, the numeric `displayName` gives way to `accountName`,
  // and `isStopped: 1` is not stopped because only a real `true` counts.
  it.each([
    ['an answer without items', {}, { items: [], defaultCurrency: '' }],
    ['items that are not a list', { items: 'x', defaultCurrency: 'usd' }, { items: [], defaultCurrency: 'USD' }],
    [
      'every field missing or of the wrong type',
      { items: [{}, { id: '12', displayName: 7, accountName: 'ب', currency: 5, balance: true, isStopped: 1, lastActivity: 20240101 }, 'x'] },
      {
        defaultCurrency: '',
        items: [
          { id: 0, name: '', code: '', currency: '', balance: 0, equivalentBalance: 0, movementCount: 0, lastActivity: '', stopped: false },
          { id: 12, name: 'ب', code: '', currency: '', balance: 0, equivalentBalance: 0, movementCount: 0, lastActivity: '', stopped: false },
        ],
      },
    ],
  ])('%s reads safely', async (_name, json, expected) => {
    erp().on('GET', '/api/cash-accounts/cashboxes', { json });
    await expect(loadCashSection('cashboxes')).resolves.toEqual(expected);
  });

  // Figures go through `readDecimal`, and what it cannot read becomes 0 instead of NaN or a
  // partial number: `'1,250'` gives 0, neither 1 nor 1250. One value feeds three fields because
  // balance, equivalent and movement count share the same reader.
  it.each([
    ['a JSON number', 1250.5, 1250.5],
    ['a numeric text, trimmed', ' 12500000.00 ', 12_500_000],
    ['a signed exponent text', '-1.5e3', -1500],
    ['a blank text', '  ', 0],
    ['Arabic-Indic digits', '١٢٣', 0],
    ['a grouping comma', '1,250', 0],
    ['a decimal comma', '12,5', 0],
    ['Infinity', 'Infinity', 0],
    ['hex', '0x10', 0],
    ['null', null, 0],
  ])('an account figure given as %s reads as %p', async (_name, value, expected) => {
    erp().on('GET', '/api/cash-accounts/cashboxes', { json: { defaultCurrency: 'SYP', items: [{ id: 1, balance: value, equivalentBalance: value, movementCount: value }] } });
    const [item] = (await loadCashSection('cashboxes')).items;
    expect([item.balance, item.equivalentBalance, item.movementCount]).toEqual([expected, expected, expected]);
  });
});

describe('the operations cache', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  // A miss reloads once and searches the new list without trying again, which is why the count
  // stops at 2 even though the operation is still not found.
  it('a hit sends no request, a miss exactly one, and null when the fresh list lacks it too', async () => {
    await loadCashOperations(retail);
    expect(erp().count('GET', OPERATIONS)).toBe(1);
    await expect(findCashOperation('custody_expense', '901', retail)).resolves.toMatchObject({ voucherNo: 'CV-0901' });
    expect(erp().count('GET', OPERATIONS)).toBe(1);
    await expect(findCashOperation('cash_payment', '12345', retail)).resolves.toBeNull();
    expect(erp().count('GET', OPERATIONS)).toBe(2);
  });

  it('the same id under another type is another operation', async () => {
    // One id is a number and the other a text, but ids are compared in text form, so both equal
    // `'5'` and the type alone separates them. The `wallet_topup` lookup matches neither and
    // accounts for the second request.
    erp().on('GET', OPERATIONS, { json: { operations: [{ id: 5, type: 'cash_receipt', voucherNo: 'A' }, { id: '5', type: 'bank_deposit', voucherNo: 'B' }] } });
    await loadCashOperations(retail);
    await expect(findCashOperation('bank_deposit', '5', retail)).resolves.toMatchObject({ voucherNo: 'B' });
    await expect(findCashOperation('cash_receipt', '5', retail)).resolves.toMatchObject({ voucherNo: 'A' });
    await expect(findCashOperation('wallet_topup', '5', retail)).resolves.toBeNull();
    expect(erp().count('GET', OPERATIONS)).toBe(2);
  });

  it.each([
    ['another user', { userId: 8, teamId: 3 }],
    ['another team', { userId: 7, teamId: 4 }],
  ])('after a change to %s the earlier cache is a miss', async (_name, other) => {
    // The two answers differ so that the result shows its source: a wrongly used cache would
    // return `OLD`, while a fresh load finds an empty list and gives null.
    erp().once('GET', OPERATIONS, { json: { operations: [{ id: 1, type: 'cash_receipt', voucherNo: 'OLD' }] } });
    await loadCashOperations(retail);
    erp().once('GET', OPERATIONS, { json: { operations: [] } });
    await expect(findCashOperation('cash_receipt', '1', other)).resolves.toBeNull();
    expect(erp().count('GET', OPERATIONS)).toBe(2);
  });

  it('an operation without a text type, or a search without a type, finds nothing', async () => {
    // None of these can be looked up: the types are missing, a number and empty. A numeric type
    // reads as no type at all, so searching for the text `'4'` does not match the operation whose
    // type is the number 4.
    erp().on('GET', OPERATIONS, { json: { operations: [{ id: 3, voucherNo: 'X' }, { id: 4, type: 4 }, { id: 6, type: '' }] } });
    await loadCashOperations(retail);
    for (const type of ['', '4']) await expect(findCashOperation(type, type === '' ? '3' : '4', retail)).resolves.toBeNull();
    await expect(findCashOperation('', '6', retail)).resolves.toBeNull();
  });

  it('an answer without operations empties the cache; a failed load keeps it', async () => {
    await loadCashOperations(retail);
    // The request throws before the cache is assigned, so the list from the first load survives
    // and still holds operation 901.
    erp().once('GET', OPERATIONS, { status: 500, json: { error: 'تعطل.' } });
    await expect(rejection(loadCashOperations(retail))).resolves.toMatchObject({ message: 'تعطل.' });
    await expect(findCashOperation('custody_expense', '901', retail)).resolves.not.toBeNull();
    // An object in place of the list reads as an empty list, and that counts as a successful load,
    // so it replaces the cache. The search that follows therefore misses and sends its own
    // request, which the `{}` answer serves.
    erp().once('GET', OPERATIONS, { json: { operations: { id: 1 } } });
    await expect(loadCashOperations(retail)).resolves.toEqual([]);
    erp().once('GET', OPERATIONS, { json: {} });
    await expect(findCashOperation('custody_expense', '901', retail)).resolves.toBeNull();
  });
});

describe('approveCashOperation', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('sends the id and type as served and gives the operation approved, with the answer\'s journal entry or its own', async () => {
    const operations = await loadCashOperations(retail);
    const draft = operations.find((o) => o.id === 899)!;
    const approved = await approveCashOperation(draft, retail);
    expect(approved).toMatchObject({ id: 899, type: draft.type, status: 'approved', journalEntryId: expect.any(Number) });
    // The number 899 here and the text `'901'` below go out in the type they were served in;
    // converting ids to one type would change the body.
    expect(erp().received('POST', '/api/cash-operations/approve')[0].json).toEqual({ id: 899, type: draft.type });
    const withEntry = operations.find((o) => o.id === '901')!;
    await expect(approveCashOperation(withEntry, retail)).resolves.toMatchObject({ status: 'approved', journalEntryId: withEntry.journalEntryId });
    expect(erp().received('POST', '/api/cash-operations/approve')[1].json).toEqual({ id: '901', type: 'custody_expense' });
    // `approveCashOperation` does not look at the status it is given, so this second approval of
    // 899 is sent like the first and the 422 comes from the request.
    await expect(rejection(approveCashOperation({ ...draft, status: 'approved' }, retail))).resolves.toMatchObject({ status: 422 });
  });

  it.each<[string, () => void, string]>([
    ['a confirmed approval puts the operation approved in the cache', () => undefined, 'approved'],
    ['a refused approval leaves the draft in the cache', () => erp().once('POST', '/api/cash-operations/approve', { status: 422, json: { error: 'مرفوض.' } }), 'draft'],
  ])('%s, without a new load', async (_name, arrange, status) => {
    const draft = (await loadCashOperations(retail)).find((o) => o.id === 899)!;
    arrange();
    // Swallowing the rejection lets both rows share the checks below. A refusal throws before the
    // cache is touched, so the draft stays as it was.
    await approveCashOperation(draft, retail).catch(() => undefined);
    await expect(findCashOperation(draft.type as string, '899', retail)).resolves.toMatchObject({ status });
    // Exactly one entry shows that the approved operation took the place of the draft instead of
    // being added beside it.
    expect(cachedCashOperations(retail)?.filter((o) => o.id === 899)).toHaveLength(1);
    expect(erp().count('GET', OPERATIONS)).toBe(1);
  });

  // The account argument decides which cache may be changed, not who sends the request. The
  // approval goes through, but the user differs from the cache's owner, so the held draft is left
  // as loaded.
  it('leaves the cache of another account alone', async () => {
    const draft = (await loadCashOperations(retail)).find((o) => o.id === 899)!;
    await approveCashOperation(draft, { userId: retail.userId + 1, teamId: retail.teamId });
    expect(cachedCashOperations(retail)?.find((o) => o.id === 899)).toMatchObject({ status: 'draft' });
  });

  it('is refused in viewer mode before anything is sent', async () => {
    // Replaces the `retail` sign-in made before each test; the zero count below shows that the
    // refusal happens before a request reaches the fake.
    await signedInAs(erp(), 'viewer');
    const error = await rejection(approveCashOperation({ id: 899, type: 'bank_deposit' }, retail));
    expect(error).toMatchObject({ status: 403, message: mobileAccessAr.readOnly });
    expect(erp().count('POST', '/api/cash-operations/approve')).toBe(0);
  });
});

describe('loadCashTransferContext', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('gives the active accounts in SYP and USD and the user name', async () => {
    const context = await loadCashTransferContext();
    expect(context.currentUserName).toBe('سامر');
    // Comparing sets checks which currencies occur, not how many accounts there are or their
    // order.
    expect(new Set(context.cashAccounts.map((a) => a.currency))).toEqual(new Set(['SYP', 'USD']));
  });

  it.each([
    ['no cashAccounts', { currentUserName: 5 }],
    ['cashAccounts not a list', { cashAccounts: {} }],
  ])('%s reads as an empty context', async (_name, json) => {
    erp().on('GET', '/api/cash-operations/transfer-vouchers', { json });
    await expect(loadCashTransferContext()).resolves.toEqual({ cashAccounts: [], currentUserName: '' });
  });
});

describe('cashTransferPayload', () => {
  // Ids mix numbers and a text, as an answer may, while the form holds texts. Accounts 3 and 4
  // differ in the letter case of their currency alone, which the rate rules treat as two
  // currencies.
  const context: CashTransferContext = {
    cashAccounts: [
      { id: 1, accountName: 'أ', currency: 'SYP' },
      { id: '2', accountName: 'ب', currency: 'SYP' },
      { id: 3, accountName: 'ج', currency: 'USD' },
      { id: 4, accountName: 'د', currency: 'usd' },
    ],
    currentUserName: 'سامر',
  };
  // The defaults form a valid transfer between two SYP accounts, so a row that changes one field
  // fails or passes because of that field.
  const form = (change: Partial<CashTransferForm> = {}): CashTransferForm => ({
    fromId: '1', toId: '2', amount: '1500', date: '2026-03-18', reason: ' أجور ', party: ' سامر ', rate: '', ...change,
  });

  it('builds the body in its member order, with the account ids as served and texts trimmed', () => {
    const payload = cashTransferPayload(form(), context, 'mobile-transfer-x');
    // `toEqual` ignores key order, so the order is checked separately. `exchangeRate` must be
    // absent here, since both accounts are in SYP.
    expect(Object.keys(payload)).toEqual(['requestId', 'status', 'date', 'amount', 'reason', 'party', 'cashAccountId', 'counterpartAccountId']);
    expect(payload).toEqual({ requestId: 'mobile-transfer-x', status: 'approved', date: '2026-03-18', amount: 1500, reason: 'أجور', party: 'سامر', cashAccountId: 1, counterpartAccountId: '2' });
  });

  // The same-account check runs before the others, so it decides the message even when the amount
  // and reason are empty too. A blank amount is read as 0 and then refused for not being positive.
  // A typed rate is validated before the currencies are compared, so `'abc'` is refused even
  // between two SYP accounts.
  it.each<[string, Partial<CashTransferForm>, string]>([
    ['the same account wins over an empty amount', { toId: '1', amount: '', reason: '' }, texts.sameAccount],
    ['no source', { fromId: '' }, texts.invalid],
    ['an unknown destination', { toId: '9' }, texts.invalid],
    ['a blank amount reads as 0', { amount: '   ' }, texts.invalid],
    ['an amount of 0', { amount: '0' }, texts.invalid],
    ['a negative amount', { amount: '-5' }, texts.invalid],
    ['Arabic-Indic digits', { amount: '١٥٠٠' }, texts.invalid],
    ['a decimal comma', { amount: '12,5' }, texts.invalid],
    ['a thousands comma', { amount: '1,500' }, texts.invalid],
    ['Infinity', { amount: 'Infinity' }, texts.invalid],
    ['hex', { amount: '0x10' }, texts.invalid],
    ['an exponent too large to be finite', { amount: '1e400' }, texts.invalid],
    ['a reason of spaces', { reason: '   ' }, texts.invalid],
    ['a party of spaces', { party: ' ' }, texts.invalid],
    ['an empty date', { date: '' }, texts.invalid],
    ['a date with a time', { date: '2026-03-18T10:00' }, texts.invalid],
    ['a rate that is no number, even for one currency', { rate: 'abc' }, texts.invalid],
    ['a rate of 0 across currencies', { toId: '3', rate: '0' }, texts.invalid],
    ['a negative rate', { toId: '3', rate: '-2' }, texts.invalid],
  ])('%s is refused', (_name, change, message) => {
    expect(() => cashTransferPayload(form(change), context, 'r')).toThrow(message);
  });

  // A rate is sent only when one was typed and the currencies differ. A blank rate across
  // currencies is accepted and simply left out, so `cashTransferPayload` does not enforce what
  // `needsTransferRate` reports.
  it.each<[string, Partial<CashTransferForm>, number, number | undefined]>([
    ['a trimmed amount with a point', { amount: ' 12.50 ' }, 12.5, undefined],
    ['an amount with a sign and an exponent', { amount: '+1.5e3' }, 1500, undefined],
    ['one currency: a typed rate is checked, not sent', { rate: '2' }, 1500, undefined],
    ['two currencies: the rate is sent', { toId: '3', rate: ' 11000 ' }, 1500, 11000],
    ['two currencies with a blank rate: none is sent', { toId: '3', rate: '  ' }, 1500, undefined],
    ['currencies compared as sent: USD and usd differ', { fromId: '3', toId: '4', rate: '1' }, 1500, 1],
  ])('%s', (_name, change, amount, rate) => {
    const payload = cashTransferPayload(form(change), context, 'r');
    expect(payload.amount).toBe(amount);
    expect(payload.exchangeRate).toBe(rate);
    // Reading a missing key and a key set to undefined both give undefined, so the presence of the
    // key is checked on its own.
    expect('exchangeRate' in payload).toBe(rate !== undefined);
  });

  // Both accounts must be found before their currencies are compared, so an empty or unknown id
  // gives false while the form is still incomplete.
  it.each<[Partial<CashTransferForm>, boolean]>([
    [{}, false],
    [{ toId: '3' }, true],
    [{ fromId: '3', toId: '4' }, true],
    [{ toId: '' }, false],
    [{ fromId: '9', toId: '3' }, false],
  ])('needsTransferRate %j is %p', (change, expected) => {
    expect(needsTransferRate(form(change), context)).toBe(expected);
  });
});

describe('the transfer texts', () => {
  // Counts are written without grouping, 1250 and not 1,250, unlike the money amounts of the
  // operation rows.
  it('formats the drafts waiting in plain digits', () => {
    expect(texts.draftsWaiting(1250)).toBe('عمليات مسودة تنتظر الاعتماد: 1250');
  });
});
