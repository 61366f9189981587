/*
 * Pins down the plain functions behind the cash accounts view: which sections are offered and
 * opened first, where an account leads, which accounts pass a search, and how balances are
 * written. The cases are tables of input and expected output with no rendering. The section cases
 * feed the result of offeredSections into startingSection, as the second depends on the first.
 */
import { accountDestination, accountStats, balanceText, equivalentText, offeredSections, passingAccounts, startingSection } from './accounts';
import type { CashAccountItem } from './data';

/**
 * Each case names only the fields it is about; the spread comes last so that they win over the
 * defaults.
 */
const item = (change: Partial<CashAccountItem>): CashAccountItem => ({
  id: 1, name: 'الصندوق الرئيسي', code: '1111', currency: 'SYP', balance: 0, equivalentBalance: 0, movementCount: 0, lastActivity: '', stopped: false, ...change,
});

describe('offered and starting sections', () => {
  // These are tool ids, and some differ from the section ids: 'banks' opens 'bank-accounts' and
  // 'cards' opens 'prepaid-cards'.
  const all = ['cashboxes', 'banks', 'wallets', 'cards', 'cash-custodies'];
  it.each<[string, string[], unknown, string[], string | null]>([
    ['every tool with view, a known parameter', all, 'digital-wallets', ['cashboxes', 'bank-accounts', 'digital-wallets', 'prepaid-cards', 'cash-custodies'], 'digital-wallets'],
    ['a parameter whose tool lacks the view right falls back to the first', ['banks', 'cards'], 'cashboxes', ['bank-accounts', 'prepaid-cards'], 'bank-accounts'],
    ['an unknown parameter', ['cash-custodies'], 'operations', ['cash-custodies'], 'cash-custodies'],
    ['no parameter', ['wallets', 'banks'], undefined, ['bank-accounts', 'digital-wallets'], 'bank-accounts'],
    ['a tool id is not a section', ['banks'], 'banks', ['bank-accounts'], 'bank-accounts'],
    ['no section offered', ['cash-operations'], 'cashboxes', [], null],
  ])('%s', (_name, tools, param, offered, start) => {
    const sections = offeredSections((tool) => tools.includes(tool));
    // The order is fixed by the sections: tools given as wallets, banks still yield bank-accounts
    // first, and that decides the fallback start.
    expect(sections).toEqual(offered);
    expect(startingSection(sections, param)).toBe(start);
  });

  it.each([
    [true, '/account-ledger?accountId=1121'],
    [false, '/balances/statement/1121'],
  ])('with the ledger view %p an account opens %s', (ledger, path) => {
    expect(accountDestination(1121, ledger)).toBe(path);
  });
});

describe('passing accounts and stats', () => {
  // The movements add up to 214 + 18 + 3 = 235, and SYP appears twice, which leaves 2 currencies.
  const items = [
    item({ id: 1, name: 'الصندوق الرئيسي', code: '1111', currency: 'SYP', movementCount: 214 }),
    item({ id: 2, name: 'صندوق الدولار', code: '1112', currency: 'USD', movementCount: 18 }),
    item({ id: 3, name: 'Cash Desk', code: 'CD-9', currency: 'SYP', movementCount: 3 }),
  ];

  // The search is trimmed and matched as a part of the text: '111' is found in 1111 and 1112 but
  // not in CD-9.
  it.each([
    ['an empty search lets every account pass', '  ', [1, 2, 3]],
    ['a currency code in lower case', 'usd', [2]],
    ['a code part', '111', [1, 2]],
    ['letter case does not count', ' cash DESK ', [3]],
    ['name, code and currency are joined by spaces', 'desk cd-9 syp', [3]],
    ['no match', 'بنك', []],
  ])('%s', (_name, search, ids) => {
    expect(passingAccounts(items, search).map((a) => a.id)).toEqual(ids);
    // The stats are taken from all items, so they stay the same whatever the search.
    expect(accountStats(items)).toEqual({ accounts: 3, moves: 235, currencies: 2 });
  });
});

describe('balance texts', () => {
  // Decimals depend on the currency: 12.345 in the base currency becomes 12.35, while a foreign
  // -250 becomes -250.00. The equivalent follows the base rule, so -2750000.5 keeps its single
  // decimal. It is null for an account in the base currency, and also when no base currency is
  // known.
  it.each<[string, Partial<CashAccountItem>, string, string, string | null]>([
    ['a whole balance in the base currency has no decimals', { balance: 4_825_000 }, 'SYP', '4,825,000', null],
    ['a base-currency balance keeps at most two decimals', { balance: 12.345 }, 'SYP', '12.35', null],
    ['a foreign balance has exactly two decimals and the equivalent line', { currency: 'USD', balance: 1340.5, equivalentBalance: 14_745_500 }, 'SYP', '1,340.50', '14,745,500 SYP'],
    ['a whole foreign balance', { currency: 'USD', balance: -250, equivalentBalance: -2_750_000.5 }, 'SYP', '-250.00', '-2,750,000.5 SYP'],
    ['without a base currency there is no equivalent line', { currency: 'USD', balance: 3 }, '', '3.00', null],
  ])('%s', (_name, change, base, balance, equivalent) => {
    expect(balanceText(item(change), base)).toBe(balance);
    expect(equivalentText(item(change), base)).toBe(equivalent);
  });
});
