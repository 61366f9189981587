/*
 * Renders the chart of accounts against a fake server and checks what the user sees while it
 * loads, after an answer, during a search and after a failure. Each test starts signed in, and
 * some replace the server's answer for the chart path with their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { signedInAs, useFakeErp } from '@/test/erp/harness';

import { ChartAccountsScreen } from './ChartAccountsScreen';

const erp = useFakeErp();
const CHART = '/api/chart-of-accounts';

beforeEach(() => signedInAs(erp(), 'retail'));

const rows = () => screen.queryAllByTestId('account-row');

/** The row that holds an account's name. */
function rowOf(name: string) {
  // Climbs from the text to the nearest ancestor with the row's test id, because the inset is
  // checked on the row. Running out of parents throws with the name, so a missing row is easy to
  // tell.
  let node = screen.getByText(name).parent;
  while (node && node.props.testID !== 'account-row') node = node.parent;
  if (!node) throw new Error(`no row holds ${name}`);
  return node;
}

describe('the chart of accounts', () => {
  it('lists every account in the server order, inset by level, with the currency chip', async () => {
    const onOpenMenu = jest.fn();
    render(<ChartAccountsScreen onOpenMenu={onOpenMenu} />);
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    await screen.findByText('أرز بسمتي - أكياس 5 كغ');
    const all = rows();
    expect(all).toHaveLength(erp().data.business.chartAccounts.length);
    // Insets grow with depth: 14 for the outermost accounts, 38 and 74 for deeper ones, which is
    // 24 and 60 more.
    expect(rowOf('الأصول')).toHaveStyle({ paddingRight: 14 });
    expect(rowOf('أرز بسمتي - أكياس 5 كغ')).toHaveStyle({ paddingRight: 74 });
    expect(rowOf('مصاريف مدفوعة مقدماً')).toHaveStyle({ paddingRight: 38 });
    expect(rowOf('مصاريف متفرقة')).toHaveStyle({ paddingRight: 14 });
    expect(screen.getAllByText('EUR')).toHaveLength(1);
    expect(screen.getAllByText('USD').length).toBeGreaterThanOrEqual(3);
    fireEvent.press(screen.getByRole('button', { name: 'فتح القائمة الرئيسية' }));
    expect(onOpenMenu).toHaveBeenCalled();
  });

  it.each([
    ['part of a code', '1171', 6],
    ['blanks alone', '   ', null],
    ['nothing that matches', 'zzz', 0],
  ])('searches %s', async (_name, search, count) => {
    render(<ChartAccountsScreen onOpenMenu={() => undefined} />);
    await screen.findByText('الأصول');
    fireEvent.changeText(screen.getByPlaceholderText('ابحث باسم الحساب أو رقمه'), search);
    // A null count stands for the whole chart, since blanks do not filter. The expected 0 must
    // survive here, which ?? allows and || would not.
    expect(rows()).toHaveLength(count ?? erp().data.business.chartAccounts.length);
    if (count === 0) expect(screen.getByText('لا توجد حسابات لعرضها.')).toBeOnTheScreen();
    // Still one request after typing, so the search works on the rows already loaded.
    expect(erp().count('GET', CHART)).toBe(1);
  });

  it('shows the default currency of the answer and an account without nature by its code alone', async () => {
    // The currency is sent in lower case and expected as USD. The account names none itself, so
    // the chip has to come from the default.
    erp().on('GET', CHART, { json: { defaultCurrency: 'usd', accounts: [{ id: 1, accountName: 'حساب', accountCode: '10' }] } });
    render(<ChartAccountsScreen onOpenMenu={() => undefined} />);
    expect(await screen.findByText('USD')).toBeOnTheScreen();
    expect(screen.getByText('10')).toBeOnTheScreen();
  });

  it('shows the empty chart text for an answer without list', async () => {
    erp().on('GET', CHART, { json: {} });
    render(<ChartAccountsScreen onOpenMenu={() => undefined} />);
    expect(await screen.findByText('لا توجد حسابات لعرضها.')).toBeOnTheScreen();
  });

  it('hides the rows behind a failed refresh and loads again with the placeholders', async () => {
    render(<ChartAccountsScreen onOpenMenu={() => undefined} />);
    await screen.findByText('الأصول');
    // Fails the next request alone, so the retry further down gets the regular answer.
    erp().once('GET', CHART, { status: 500, json: {} });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('تعذر تنفيذ الطلب. حاول مرة أخرى.')).toBeOnTheScreen();
    expect(screen.getByText('تعذر تحميل شجرة الحسابات.')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Read without waiting: the placeholders have to be back as soon as the press is handled.
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    expect(await screen.findByText('الأصول')).toBeOnTheScreen();
  });
});
