/*
 * Pins down how a list of cash operations becomes the rows of a screen: the kinds offered as
 * filters, the draft count, the filtered and capped rows, and the texts, tone and key of a row.
 * The functions are called directly on built operations, with no request or cache involved.
 * Several cases leave fields out or give them an unexpected type, because the fields of
 * `CashOperation` are optional and mostly unknown.
 */
import type { CashOperation } from './data';
import { draftCount, MAX_ROWS, operationLine, operationMoney, partyLine, presentKinds, rowKey, stripeTone, visibleOperations, type OperationFilter } from './operations';

/**
 * `change` is spread last, so passing `type: undefined` really removes the default type instead of
 * keeping it.
 */
const op = (change: Partial<CashOperation>): CashOperation => ({ id: 1, type: 'cash_receipt', status: 'approved', ...change });
/**
 * A filter that holds nothing back; the rows below override single members of it.
 */
const all: OperationFilter = { status: 'all', kind: 'all', search: '' };

describe('kinds present and drafts', () => {
  // The result starts with `all` and keeps a fixed order, so the kinds do not move about when the
  // list is sorted differently.
  it.each<[string, CashOperation[], string[]]>([
    ['none', [], ['all']],
    ['one kind only', [op({ type: 'cash_receipt' }), op({ type: 'inventory_adjustment' })], ['all', 'cash']],
    ['kinds in the fixed order, whatever the list order', [op({ type: 'custody_expense' }), op({ type: 'bank_transfer' }), op({ type: 'wallet_topup' })], ['all', 'bank', 'wallet', 'custody']],
    ['an operation without a type counts as cash', [op({ type: undefined }), op({ type: 'prepaid_card_funding' })], ['all', 'cash', 'card']],
  ])('%s', (_name, operations, kinds) => {
    expect(presentKinds(operations)).toEqual(kinds);
  });

  // The comparison is exact: a missing status and `'Approved'` with a capital both count as
  // drafts, giving 3 of the 4.
  it('counts every operation that is not exactly approved as a draft', () => {
    expect(draftCount([op({ status: 'approved' }), op({ status: 'draft' }), op({ status: undefined }), op({ status: 'Approved' })])).toBe(3);
  });
});

describe('visible operations', () => {
  const operations = [
    op({ id: 1, type: 'cash_receipt', status: 'approved', voucherNo: 'CV-0101', accountName: 'الصندوق الرئيسي', party: 'Samir', reason: 'دفعة' }),
    op({ id: 2, type: 'bank_deposit', status: 'draft', voucherNo: 'BV-7', accountName: 'بنك البركة', party: 'مكتبة النور', reason: 'إيداع' }),
    op({ id: 3, type: 'bank_transfer', status: 'approved', voucherNo: 502, accountName: undefined, party: null, reason: 'Fuel' }),
  ] as CashOperation[];

  // The conditions add up: approved leaves 1 and 3, bank then leaves 3, and `fu` still matches its
  // reason `Fuel`. The search is trimmed and ignores letter case, and it matches parts, so `010`
  // finds `CV-0101`.
  it.each<[string, Partial<OperationFilter>, number[]]>([
    ['everything', {}, [1, 2, 3]],
    ['the draft tab', { status: 'draft' }, [2]],
    ['the approved tab', { status: 'approved' }, [1, 3]],
    ['a kind', { kind: 'bank' }, [2, 3]],
    ['a voucher number part', { search: '010' }, [1]],
    ['a voucher number sent as a number', { search: '50' }, [3]],
    ['an account name', { search: 'البركة' }, [2]],
    ['a party regardless of letter case', { search: ' SAMIR ' }, [1]],
    ['a reason', { search: 'fuel' }, [3]],
    ['tab, kind and search together', { status: 'approved', kind: 'bank', search: 'fu' }, [3]],
    ['nothing matches', { search: 'zzz' }, []],
  ])('%s', (_name, change, ids) => {
    expect(visibleOperations(operations, { ...all, ...change }).map((o) => o.id)).toEqual(ids);
  });

  // The cap cuts from the end: ids 0 to 299 stay in their order and 300 is dropped.
  it('301 passing operations give the first 300 rows', () => {
    const many = Array.from({ length: 301 }, (_, i) => op({ id: i }));
    const rows = visibleOperations(many, all, MAX_ROWS);
    expect(rows).toHaveLength(300);
    expect(rows[299].id).toBe(299);
  });
});

describe('row texts', () => {
  // Amounts that cannot be read become 0, so NaN does not reach the row, and 12.345 is rounded to
  // 12.35.
  it.each<[string, unknown, unknown, string]>([
    ['a number with grouping', 250_000, 'syp', '250,000 SYP'],
    ['at most two decimals', 12.345, 'USD', '12.35 USD'],
    ['a numeric text', '75000', 'SYP', '75,000 SYP'],
    ['no amount', undefined, 'SYP', '0 SYP'],
    ['a text that is no number', 'abc', 'SYP', '0 SYP'],
    ['NaN and no currency', Number.NaN, undefined, '0'],
  ])('an amount of %s', (_name, amount, currency, text) => {
    const { amount: number, currency: code } = operationMoney(op({ amount, currency }));
    expect(code === '' ? number : `${number} ${code}`).toBe(text);
  });

  // The tones follow the direction of the type: in, out, move and adjust. A missing type reads as
  // outgoing, hence `danger`.
  it.each([
    ['wallet_topup', 'done'],
    ['custody_expense', 'danger'],
    ['bank_transfer', 'info'],
    ['inventory_adjustment', 'draft'],
    [undefined, 'danger'],
  ])('the stripe of %s is %s', (type, tone) => {
    expect(stripeTone(op({ type }))).toBe(tone);
  });

  // The escapes are Unicode's left-to-right isolate and its closing mark, which keep a voucher
  // number in reading order inside Arabic text. The dash appears only when both parts are there.
  it.each<[string, Partial<CashOperation>, string, string]>([
    ['voucher and account', { voucherNo: 'CV-1', accountName: 'الصندوق', party: 'سمير' }, '\u2066CV-1\u2069 — الصندوق', 'الطرف: سمير'],
    ['no voucher number', { voucherNo: '', accountName: 'الصندوق', party: '' }, 'الصندوق', ''],
    ['neither', { voucherNo: undefined, accountName: undefined, party: undefined }, '', ''],
    ['a voucher number as a number', { voucherNo: 77, accountName: '' }, '\u206677\u2069', ''],
  ])('lines of a row with %s', (_name, change, first, party) => {
    expect(operationLine(op(change))).toBe(first);
    expect(partyLine(op(change))).toBe(party);
  });

  // The row index keeps keys apart when type and id are missing; two rows with the same key would
  // confuse a rendered list.
  it('keys rows by type and id, and never repeats a key for rows without them', () => {
    expect(rowKey(op({ id: 5, type: 'bank_deposit' }), 0)).toBe('bank_deposit:5');
    expect(rowKey(op({ id: undefined, type: undefined }), 3)).not.toBe(rowKey(op({ id: undefined, type: undefined }), 4));
  });
});
