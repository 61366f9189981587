/*
 * Runs the assistant screen inside the app against the fake server, asks it questions and checks
 * both the overview request that goes out and the answer on screen. The dashboard uses the same
 * endpoint when the app starts, so `open` waits for those requests and marks the end of the log,
 * and `overviews` looks only past that mark. Canned replies are set before `open` and therefore
 * serve the dashboard's opening request as well. The last test leaves the wrapper aside and goes
 * through the real route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import React from 'react';

import { sessionStore } from '@/core/session/holder';
import CopilotRoute from '@/routes/copilot';
import { useAppStateDouble } from '@/test/appState';
import { parseDate } from '@/test/erp/fixtures/calendar';
import { useFakeErp } from '@/test/erp/harness';
import { overviewAnswer } from '@/test/erp/routes/dashboard';
import type { ErpReply } from '@/test/erp/server';
import { otherPaths, renderApp } from '@/test/render';

import { CopilotScreen } from './CopilotScreen';
import { moneyText } from './assistant';
import { copilotAr } from './texts';

const erp = useFakeErp();
useAppStateDouble();

// The session store is shared by the whole module, so the user is signed out before the next test
// signs in.
afterEach(async () => {
  await sessionStore.clear();
});

const OVERVIEW = '/api/dashboard/overview';

/**
 * Mounts the screen under a path of its own, because the real route turns the user away, as the
 * last test shows.
 */
function Assistant() {
  const router = useRouter();
  return <CopilotScreen onBack={() => router.back()} />;
}

/** Requests received since the assistant opened. */
let openedAt = 0;

/**
 * The order matters: were the mark set before the opening requests had arrived, a late one would
 * be taken for a question of the assistant.
 */
async function open() {
  await renderApp({ ...otherPaths, assistant: Assistant }, '/assistant', { as: { erp: erp() }, liveTimers: true });
  await screen.findByText(copilotAr.title);
  // The dashboard's opening figures, asked as soon as the user is known, are no question of the assistant.
  await waitFor(() => expect(erp().count('GET', OVERVIEW) + erp().count('GET', '/api/dashboard/inventory')).toBe(3));
  openedAt = erp().requests.length;
}

/**
 * Keeps the order of arrival, so `const [request] = overviews()` takes the first request after
 * opening.
 */
const overviews = () => erp().requests.slice(openedAt).filter((r) => r.method === 'GET' && r.path === OVERVIEW);

const composer = () => screen.getByLabelText(copilotAr.inputPlaceholder);
const sendButton = () => screen.getByRole('button', { name: copilotAr.send });

/**
 * The text has to be in place before the press, since the send button is disabled while the
 * composer is blank.
 */
function ask(question: string) {
  fireEvent.changeText(composer(), question);
  fireEvent.press(sendButton());
}

/**
 * A debtor row as the overview sends it. Its account belongs to a customer of the fake server,
 * which the link to the customer view needs; tests override `accountId` to break that tie.
 */
const top = (over: Record<string, unknown> = {}) => ({ accountName: 'شركة الأمل للمقاولات', accountId: 1163, balance: 2500, ageDays: 40, oldestDate: '2027-01-20', ...over });

describe('assistant', () => {
  it('answers a question from the overview of the month, sent without a comparison', async () => {
    erp().on('GET', OVERVIEW, { json: { displayCurrency: 'syp', totals: { sales: 1250000 } } });
    await open();
    // Neither the blanks around the question nor the vowel mark in the word may keep it from being
    // understood as one about sales.
    ask('  كم المَبيعات  ');
    expect(screen.getByText('كم المَبيعات')).toBeOnTheScreen();
    expect(composer()).toHaveDisplayValue('');
    expect(await screen.findByText('المبيعات: 1,250,000 SYP')).toBeOnTheScreen();
    expect(screen.getByText('1,250,000 SYP')).toBeOnTheScreen();
    const [request] = overviews();
    // The exact list of keys also shows that no `comparison` was sent.
    expect([...request.query.keys()]).toEqual(['from', 'to', 'currency']);
    expect(request.query.get('from')).toMatch(/^\d{4}-\d{2}-01$/);
    expect(request.query.get('currency')).toBe('ALL');
  });

  it.each([
    { name: 'sales', question: 'قارن المبيعات بالفترة السابقة', member: 'sales' },
    { name: 'expenses', question: 'قارن المصروفات بالفترة السابقة', member: 'expenses' },
  ] as const)('fixed: compares the $name with the previous period the server sends when asked', async ({ question, member }) => {
    await open();
    ask(question);
    await screen.findByText(copilotAr.previousPeriod);
    const [request] = overviews();
    expect(request.query.get('comparison')).toBe('1');
    // The expected amount is worked out from the server's own data for the dates the request
    // carried, so it does not depend on the day of the run.
    const from = parseDate(request.query.get('from'))!;
    const to = parseDate(request.query.get('to'))!;
    const { comparison } = overviewAnswer(erp().data.business, from, to, true) as { comparison: { totals: Record<string, number> } };
    expect(screen.getByText(moneyText(comparison.totals[member], 'SYP'))).toBeOnTheScreen();
    // An empty mark would mean that one of the amounts compared had not arrived.
    expect(screen.queryByText('—')).toBeNull();
  });

  it('asks no comparison for a question that compares nothing', async () => {
    await open();
    ask('كم المبيعات');
    await screen.findByText(/^المبيعات: /);
    expect(overviews().map((r) => r.query.has('comparison'))).toEqual([false]);
  });

  it('covers today only when the question names it', async () => {
    // The reply names no currency, and the answer falls back to SYP.
    erp().on('GET', OVERVIEW, { json: { totals: { expenses: 40 } } });
    await open();
    ask('مصروفات اليوم');
    await screen.findByText('المصروفات: 40 SYP');
    const [request] = overviews();
    // A single day: both ends of the range are the same date.
    expect(request.query.get('from')).toBe(request.query.get('to'));
  });

  it('shows the busy bubble and disables the suggestions while a question is answered', async () => {
    // The delay holds the answer back long enough for the busy state to be seen.
    erp().on('GET', OVERVIEW, { json: { balances: { cash: -75 } }, delayMs: 300 });
    await open();
    fireEvent.press(screen.getByText('كم السيولة الآن؟'));
    expect(await screen.findByText(copilotAr.thinking)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'كم الذمم المدينة؟' })).toBeDisabled();
    // With text in the composer, only the running question can be the reason for the disabled
    // button.
    fireEvent.changeText(composer(), 'كم الكاش');
    expect(sendButton()).toBeDisabled();
    expect(await screen.findByText('السيولة: -75 SYP')).toBeOnTheScreen();
    expect(screen.queryByText(copilotAr.thinking)).toBeNull();
    expect(overviews()).toHaveLength(1);
  });

  it.each([
    { name: 'a server error', reply: { status: 500, json: { error: 'boom' } } as ErpReply },
    { name: 'a refusal', reply: { status: 403, json: { error: 'ممنوع' } } as ErpReply },
  ])('answers $name with the load-failed text only', async ({ reply }) => {
    erp().on('GET', OVERVIEW, reply);
    await open();
    ask('كم المبيعات');
    expect(await screen.findByText(copilotAr.loadFailed)).toBeOnTheScreen();
    // Without figures, the answer must not name a period either.
    expect(screen.queryByText(/^الفترة/)).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();
  });

  it('sends nothing for a blank question', async () => {
    await open();
    fireEvent.changeText(composer(), '   ');
    expect(sendButton()).toBeDisabled();
    // Submitting from the keyboard does not go through the disabled button, so the blank check has
    // to hold on this way too.
    fireEvent(composer(), 'submitEditing');
    // Gives a request sent by mistake time to reach the log; checked at once, the empty list would
    // prove nothing.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(overviews()).toHaveLength(0);
    expect(screen.queryByText(copilotAr.thinking)).toBeNull();
  });
});

describe('top debtor', () => {
  it('opens the customer 360 view of the top debtor found among the customers', async () => {
    // Both debtors have the same balance and account, so the name in the answer shows that the
    // first in the list is taken.
    erp().on('GET', OVERVIEW, { json: { displayCurrency: 'USD', topCustomers: [top(), top({ accountName: 'الثاني' })] } });
    await open();
    fireEvent.press(screen.getByText('من أعلى عميل مديونية؟'));
    expect(await screen.findByText('باعتبار المديونية، شركة الأمل للمقاولات هو أعلى عميل مديونية ضمن البيانات الحالية.')).toBeOnTheScreen();
    expect(screen.getByText('2,500 USD')).toBeOnTheScreen();
    expect(screen.getByText('2027-01-20')).toBeOnTheScreen();
    expect(screen.getByText('40')).toBeOnTheScreen();
    // The overview gives an account id, while the customer view is opened by customer id. One read
    // of the customer list turns account 1163 into customer 3.
    expect(erp().count('GET', '/api/customers')).toBe(1);
    fireEvent.press(screen.getByText(copilotAr.openCustomer360));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customers/3');
  });

  // With null for `customers`, the fake server answers with its own list. The three cases break
  // the way from debtor to customer at different points.
  it.each([
    { name: 'an account that no customer holds', debtor: top({ accountId: 9999 }), customers: null },
    { name: 'a debtor without an account', debtor: top({ accountId: null }), customers: null },
    { name: 'a failed customer list', debtor: top(), customers: { status: 500, json: {} } as ErpReply },
  ])('leaves the action out for $name', async ({ debtor, customers }) => {
    erp().on('GET', OVERVIEW, { json: { topCustomers: [debtor] } });
    if (customers) erp().on('GET', '/api/customers', customers);
    await open();
    ask('من اكبر عميل');
    // The balance still has to appear: a customer that cannot be found costs the user the link,
    // not the answer.
    expect(await screen.findByText('2,500 SYP')).toBeOnTheScreen();
    expect(screen.queryByText(copilotAr.openCustomer360)).toBeNull();
  });

  it('says there is no top debtor without debtors', async () => {
    erp().on('GET', OVERVIEW, { json: { topCustomers: [] } });
    await open();
    ask('من أكبر عميل؟');
    expect(await screen.findByText(copilotAr.noTopCustomer)).toBeOnTheScreen();
    // Without a debtor there is no account to look up, so the customer list is not read.
    expect(erp().count('GET', '/api/customers')).toBe(0);
  });
});

describe('route', () => {
  it('is refused by the access rules and ends on the dashboard', async () => {
    await renderApp({ ...otherPaths, copilot: CopilotRoute }, '/copilot', { as: { erp: erp() }, liveTimers: true });
    // The redirect can land after the first render, so the path is polled.
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
  });
});
