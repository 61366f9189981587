/*
 * Checks the account statement screen against a fake ERP server: which ids are sent, what a
 * failure shows, and how ledger lines become cards. `open` renders either the real route or the
 * bare `Statement`, and returns only after the access capabilities have been stored. Ledger
 * replies are arranged before `open`, which starts the first load. Timers are live, so delayed
 * replies leave a real gap in which the spinner can be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import React from 'react';
import { RefreshControl } from 'react-native';

import { capabilitiesKey } from '@/core/access/moduleAccess';
import { sessionStore } from '@/core/session/holder';
import { colors } from '@/kit/theme';
import StatementRoute from '@/routes/balances/statement/[id]';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import type { ErpReply } from '@/test/erp/server';
import { otherPaths, renderApp } from '@/test/render';

import { Statement } from './StatementScreen';

const erp = useFakeErp();
useAppStateDouble();

// Empties the shared session store, so that no test starts with the session of the one before.
afterEach(async () => {
  await sessionStore.clear();
});

const LEDGER = '/api/account-ledger';
const FAILED = 'تعذر تحميل كشف الحساب. حاول مجدداً.';
/**
 * Shown for a 403 and for a 401; an invalid id, a 404 and a 500 give the general text above
 * instead.
 */
const DENIED = 'الخادم لم يسمح بقراءة هذه البيانات لحسابك. يلزم تفعيل الوصول من إدارة النظام.';
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The screen with the route's parameter as it comes, without the guard (which refuses non-digit ids). */
function UnguardedStatement() {
  // The id is handed on exactly as the router gives it, so `Statement` itself has to reject a bad
  // one.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Statement id={id} />;
}

/**
 * `guarded = false` is for ids the route's guard would refuse before the screen is reached. The
 * user and team in the storage key must be those of the signed-in session, or the wait below runs
 * out.
 */
async function open(id: string, guarded = true) {
  await renderApp({ ...otherPaths, 'balances/statement/[id]': guarded ? StatementRoute : UnguardedStatement }, `/balances/statement/${id}`, { as: { erp: erp() }, liveTimers: true });
  // The capabilities' refresh ends inside the test: its answer is kept once it has been shown.
  await waitFor(() => expect(memoryStore.writes.some((write) => write.key === capabilitiesKey({ userId: 7, teamId: 3 }))).toBe(true));
}

/**
 * The currency is lower-case on purpose: a heading with "USD" shows that the screen upper-cases
 * it. `extra` is spread last and can replace either field.
 */
const ledger = (rows: Record<string, unknown>[], extra: Record<string, unknown> = {}): ErpReply => ({
  json: { accountCurrency: 'usd', rows, ...extra },
});

/**
 * A debit line of 100 by default. `over` is spread last, so even an explicit `undefined` replaces
 * a default, which the tests use to take a description away.
 */
const line = (lineId: number, over: Record<string, unknown> = {}) => ({
  lineId,
  entryDate: '2027-03-14T09:30:00',
  lineDescription: `بيان ${lineId}`,
  accountDebit: 100,
  accountCredit: 0,
  balance: 100,
  accountName: 'شركة الأمل',
  ...over,
});

describe('account id', () => {
  it.each([
    { name: 'zero', id: '0' },
    { name: 'zeros', id: '000' },
    { name: 'letters', id: 'x12' },
    { name: 'a negative number', id: '-4' },
    { name: 'a decimal', id: '12.5' },
  ])('$name: the error shows without a request, and a retry fails the same way', async ({ id }) => {
    await open(id, false);
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // Gives a request sent by mistake time to arrive before the count is taken.
    await wait(50);
    expect(erp().count('GET', LEDGER)).toBe(0);
  });

  // An id is tidied as text: "001163" loses its zeros and becomes "1163", while the long id, too
  // large for an exact number, keeps every digit.
  it.each([
    { name: 'fixed: a long id goes out as its own digits', id: '90071992547409931', sent: '90071992547409931' },
    { name: 'leading zeros are dropped', id: '001163', sent: '1163' },
  ])('$name', async ({ id, sent }) => {
    erp().on('GET', LEDGER, ledger([]));
    await open(id);
    await screen.findByText('لا توجد حركات لهذا الحساب.');
    expect(erp().received('GET', LEDGER).map((r) => r.url)).toEqual([`/api/account-ledger?accountId=${sent}`]);
  });
});

describe('failures', () => {
  // Each reply carries a text of its own, and the test checks both that the screen's text appears
  // and that the server's does not. The retry button is offered after a refusal as well.
  it.each([
    { name: 'a refusal shows the denied text', reply: { status: 403, json: { error: 'ممنوع من الخادم' } }, text: DENIED, hidden: 'ممنوع من الخادم' },
    { name: 'a 401 of a live session counts as a refusal', reply: { status: 401, json: { error: 'غير مصرح' } }, text: DENIED, hidden: 'غير مصرح' },
    { name: 'a server error never shows its own text', reply: { status: 500, json: { error: 'انهيار الخادم' } }, text: FAILED, hidden: 'انهيار الخادم' },
    { name: 'a missing account never shows its own text', reply: { status: 404, json: { message: 'الحساب غير موجود.' } }, text: FAILED, hidden: 'الحساب غير موجود.' },
  ])('$name', async ({ reply, text, hidden }) => {
    erp().on('GET', LEDGER, reply);
    await open('1163');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
  });

  it('drops the old cards when a reload fails, and shows them again after a retry', async () => {
    erp().once('GET', LEDGER, ledger([line(1)]));
    await open('1163');
    expect(await screen.findByText('بيان 1')).toBeOnTheScreen();
    erp().once('GET', LEDGER, { status: 500, json: {} });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('بيان 1')).toBeNull();
    // The delay holds the answer back for 200 ms, so the spinner can be checked straight after the
    // press.
    erp().once('GET', LEDGER, { ...ledger([line(2)]), delayMs: 200 });
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByTestId('statement-loading')).toBeOnTheScreen();
    expect(await screen.findByText('بيان 2')).toBeOnTheScreen();
  });
});

describe('entries', () => {
  // The three lines show how a description is chosen: the line's own, then the entry's when the
  // line's is empty, and a dash when both are missing.
  it('shows one card per line under the account heading', async () => {
    erp().on(
      'GET',
      LEDGER,
      ledger([
        line(1),
        line(2, { lineDescription: '', entryDescription: 'قيد افتتاحي', accountDebit: null, accountCredit: '40', balance: -60 }),
        line(3, { lineDescription: undefined, entryDescription: undefined, balance: 0 }),
      ]),
    );
    await open('1163');
    expect(await screen.findByText('شركة الأمل · USD')).toBeOnTheScreen();
    expect(screen.getByText('بيان 1')).toBeOnTheScreen();
    expect(screen.getByText('قيد افتتاحي')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    // The time of day is cut off: "2027-03-14T09:30:00" reads as the date alone on each card.
    expect(screen.getAllByText('2027-03-14')).toHaveLength(3);
    expect(screen.getByText('-60')).toHaveStyle({ color: colors.danger });
    // Index 1 is the second card, whose balance is -60; a negative balance colours the cell as
    // well as the figure.
    expect(screen.getAllByTestId('cell-balance')[1]).toHaveStyle({ backgroundColor: colors.dangerSoft });
    expect(screen.getByText('غير متاح')).toHaveStyle({ color: colors.blue });
  });

  // Without rows there is no account name, so the heading falls back to the statement's title, and
  // `defaultCurrency` stands in for the absent `accountCurrency`.
  it('says there are no movements under a heading without an account name', async () => {
    erp().on('GET', LEDGER, { json: { rows: [], defaultCurrency: 'syp' } });
    await open('1163');
    expect(await screen.findByText('كشف الحساب · SYP')).toBeOnTheScreen();
    expect(screen.getByText('لا توجد حركات لهذا الحساب.')).toBeOnTheScreen();
  });

  // Unlike the balance lists, which keep their rows during a refresh, the statement clears its
  // cards as soon as the pull starts.
  it('replaces the cards by the spinner during a pull-down until the answer comes', async () => {
    erp().once('GET', LEDGER, ledger([line(1)]));
    await open('1163');
    expect(await screen.findByText('بيان 1')).toBeOnTheScreen();

    erp().once('GET', LEDGER, { ...ledger([line(8)]), delayMs: 300 });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(screen.getByTestId('statement-loading')).toBeOnTheScreen();
    expect(screen.queryByText('بيان 1')).toBeNull();
    expect(await screen.findByText('بيان 8')).toBeOnTheScreen();
    expect(screen.queryByTestId('statement-loading')).toBeNull();
    expect(erp().count('GET', LEDGER)).toBe(2);
  });

  // The test opens the statement path directly, so there is no earlier screen and the back button
  // has to use the dashboard instead.
  it('goes back to the dashboard when there is nothing to go back to', async () => {
    erp().on('GET', LEDGER, ledger([]));
    await open('1163');
    await screen.findByText('لا توجد حركات لهذا الحساب.');
    fireEvent.press(screen.getByRole('button', { name: 'العودة إلى الرئيسية' }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/dashboard');
  });
});
