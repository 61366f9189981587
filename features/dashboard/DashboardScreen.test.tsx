/*
 * Renders the dashboard route against a fake ERP and checks what the user sees when answers are
 * late, refused, malformed or lost. A test first registers its replies and rights, then opens the
 * screen, then presses and waits on real timers, because the replies carry real delays. Period
 * figures and the day chart come from the same overview address and are told apart by the
 * `comparison` parameter. Later groups cover the cash flow, the debtors, the tiles, the quick
 * actions that follow from the user's rights, and the timed preparation of the sale screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl, type AppStateStatus } from 'react-native';

import { sessionStore } from '@/core/session/holder';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { states } from '@/kit/states';
import { colors } from '@/kit/theme';
import DashboardRoute from '@/routes/dashboard';
import { useAppStateDouble } from '@/test/appState';
import { fixtureCapabilities, fixtureTool, fullCapabilities, VIEW_ONLY, type FixtureTool } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import type { ErpReply, ErpRequest } from '@/test/erp/server';
import { hideTools, otherPaths, renderApp } from '@/test/render';

import { home } from './texts';

const erp = useFakeErp();
const appState = useAppStateDouble();

// The dashboard prepares the sale screen 400 ms after its focus; a test that runs longer would see that
// navigation land after its last step. Only the warm-up tests below watch it.
beforeEach(() => {
  jest.spyOn(router, 'prefetch').mockImplementation(() => undefined);
});

// The spies and the session store outlive a single test, so both are reset here; the prefetch spy
// is put back by the next `beforeEach`. The clearing is awaited so that the next test does not
// begin while it is still running.
afterEach(async () => {
  jest.restoreAllMocks();
  await sessionStore.clear();
});

const OVERVIEW = '/api/dashboard/overview';
const INVENTORY = '/api/dashboard/inventory';

/**
 * `over` replaces whole top-level keys while `totals` is merged key by key. So `overview({}, {
 * sales: 7000 })` keeps expenses at 300, but `overview({ balances: {...} })` loses the default
 * cash of 4000 unless the caller gives it again. Passing `totals` inside `over` would drop all the
 * default totals.
 */
function overview(over: Record<string, unknown> = {}, totals: Record<string, unknown> = {}) {
  return {
    displayCurrency: 'SYP',
    totals: { sales: 1500, expenses: 300, cashIn: 500, cashOut: 250, netCashFlow: 250, ...totals },
    balances: { cash: 4000 },
    comparison: { totals: { sales: 900 } },
    topCustomers: [],
    draftEntriesCount: 0,
    series: [{ date: '2027-03-14', sales: 1500 }],
    ...over,
  };
}

/**
 * Lets real time pass inside `act`, so that state updates made by late answers are flushed before
 * the next assertion. It serves mainly to show that something does not happen, which `waitFor`
 * cannot do.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Answers the period overviews (not the day chart) in turn with `replies`; the day chart gets `chart`. */
function periodOverviews(replies: ErpReply[], chart: ErpReply = { json: overview() }) {
  // The counter moves only for period requests, since chart requests return before it. The two may
  // therefore arrive in either order without shifting which reply a period load gets.
  let index = 0;
  erp().on('GET', OVERVIEW, (request: ErpRequest) => {
    if (request.query.get('comparison') === '0') return chart;
    // The last reply repeats once the list is used up: with two replies, the third period request
    // gets index min(2, 1) = 1, the second reply again.
    const reply = replies[Math.min(index, replies.length - 1)];
    index += 1;
    return reply;
  });
}

/**
 * Replies must be registered before this call, because the screen loads as soon as it is mounted.
 * Live timers are needed for the `delayMs` replies and for `wait`. The dashboard entry comes after
 * the spread, so it wins over an entry of the same name in `otherPaths`.
 */
async function openDashboard(username = 'retail', capabilities?: unknown) {
  await renderApp({ ...otherPaths, dashboard: DashboardRoute }, '/dashboard', { as: { erp: erp(), username, capabilities }, liveTimers: true });
}

describe('periods and refresh', () => {
  it('greets the team, opens the drawer from its menu button and shows the sales of today with the previous day', async () => {
    periodOverviews([{ json: overview() }]);
    await openDashboard();
    expect(await screen.findByText('1,500')).toBeOnTheScreen();
    expect(screen.getByText('متجر النخبة')).toBeOnTheScreen();
    expect(screen.getByText(home.salesTitle.day)).toBeOnTheScreen();
    // The expected text includes the invisible direction marks U+2066 and U+2069 around the
    // number. Without them the match fails, and on screen the number could be reordered within the
    // Arabic line.
    expect(screen.getByText('أمس: \u2066900\u2069')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: home.menu }));
    expect(await screen.findByPlaceholderText(moduleAccess.searchTools)).toBeOnTheScreen();
    // Each request is reduced to its `comparison` value and its parameter names in the order of
    // the URL. The names must match in exactly that order, whereas `arrayContaining` lets the two
    // requests come in any order and tolerates further ones.
    const periods = erp().received('GET', OVERVIEW).map((r) => [r.query.get('comparison'), r.url.split('?')[1].split('&').map((p) => p.split('=')[0])]);
    expect(periods).toEqual(
      expect.arrayContaining([
        ['1', ['from', 'to', 'currency', 'comparison']],
        ['0', ['from', 'to', 'currency', 'comparison']],
      ]),
    );
  });

  // The second answer is held back for 300 ms, which leaves a window in which the week is selected
  // but has no figures yet. The dash count relies on whole-text matching, so the cash tile's
  // caption, which also contains a dash, is not counted.
  it('blanks the figures at once on a period change and shows the new period when it arrives', async () => {
    periodOverviews([{ json: overview() }, { json: overview({}, { sales: 7000 }), delayMs: 300 }]);
    await openDashboard();
    await screen.findByText('1,500');

    fireEvent.press(screen.getByRole('tab', { name: home.periods.week }));
    expect(screen.queryByText('1,500')).toBeNull();
    expect(screen.getByText(home.salesTitle.week)).toBeOnTheScreen();
    // The sales figure, both tiles, the cash flow and the debtors.
    expect(screen.getAllByText('—')).toHaveLength(5);
    expect(await screen.findByText('7,000')).toBeOnTheScreen();
    // Two period loads have run by now, but the day chart was requested just once, so a period
    // change must not ask for it again.
    expect(erp().received('GET', OVERVIEW).filter((r) => r.query.get('comparison') === '0')).toHaveLength(1);
  });

  // The delays run opposite to the order of the requests: the newest answer comes after 50 ms, the
  // week's after 500 ms and the first after 900 ms. A screen that applied answers as they arrive
  // would end on 111.
  it('shows only the last load when the period goes to week and back to day before the answers arrive', async () => {
    periodOverviews([
      { json: overview({}, { sales: 111 }), delayMs: 900 },
      { json: overview({}, { sales: 222 }), delayMs: 500 },
      { json: overview({}, { sales: 333 }), delayMs: 50 },
    ]);
    await openDashboard();
    // Both requests of the first load must be out before the tabs are pressed. Otherwise the week
    // could take the first reply and the three delays would no longer belong to the loads they are
    // meant for.
    await waitFor(() => expect(erp().count('GET', OVERVIEW)).toBeGreaterThanOrEqual(2));
    fireEvent.press(screen.getByRole('tab', { name: home.periods.week }));
    fireEvent.press(screen.getByRole('tab', { name: home.periods.day }));
    expect(await screen.findByText('333')).toBeOnTheScreen();
    // One second outlasts the 900 ms reply, so both overtaken answers have had their chance to
    // overwrite 333.
    await wait(1000);
    expect(screen.getByText('333')).toBeOnTheScreen();
    expect(screen.queryByText('111')).toBeNull();
    expect(screen.queryByText('222')).toBeNull();
  });

  it('keeps the figures during a pull-to-refresh and replaces them when the answer comes', async () => {
    periodOverviews([{ json: overview() }, { json: overview({}, { sales: 2500 }), delayMs: 300 }]);
    await openDashboard();
    await screen.findByText('1,500');

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The indicator has to be on directly after the gesture, while the 300 ms answer is still
    // pending and the old figure stays readable.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('1,500')).toBeOnTheScreen();
    expect(await screen.findByText('2,500')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The refresh is answered after 600 ms, but the month chosen meanwhile is answered at once. The
  // refresh is then no longer the latest load and may not touch the indicator, so the month's load
  // has to switch it off.
  it('leaves no refresh indicator when a period change overtakes a pull-to-refresh', async () => {
    periodOverviews([{ json: overview() }, { json: overview(), delayMs: 600 }, { json: overview({}, { sales: 4000 }) }]);
    await openDashboard();
    await screen.findByText('1,500');

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    fireEvent.press(screen.getByRole('tab', { name: home.periods.month }));
    expect(await screen.findByText(home.salesTitle.month)).toBeOnTheScreen();
    // Several matches are allowed because the fixture's cash balance is 4000 as well, so the cash
    // tile shows the same text as the sales figure.
    await waitFor(() => expect(screen.getAllByText('4,000').length).toBeGreaterThan(0));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // Waits past the 600 ms of the overtaken refresh, to show that its late answer does not bring
    // the indicator back.
    await wait(700);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('fallbacks of the parts', () => {
  it.each([
    { name: 'a refused overview shows the denied text', overview: { status: 403, json: { error: 'ممنوع' } }, chart: { status: 403, json: {} }, text: home.denied, attention: home.nothingPending },
    // Fixed: the attention card said "nothing pending" although the drafts were never counted.
    { name: 'a server error shows the failed text', overview: { status: 500, json: { error: 'boom' } }, chart: { status: 500, json: {} }, text: home.failed, attention: home.failed },
    { name: 'a wrong shape shows the failed text', overview: { json: { totals: [] } }, chart: { json: [] }, text: home.failed, attention: home.failed },
  ])('$name once, whole, and "—" in place of every figure', async ({ overview: reply, chart, text, attention }) => {
    periodOverviews([reply], chart);
    erp().on('GET', INVENTORY, { json: { stock: { out: 0 } } });
    await openDashboard();
    // Under the sales, and in the attention card when it too has nothing to say.
    const times = attention === text ? 2 : 1;
    await waitFor(() => expect(screen.getAllByText(text)).toHaveLength(times));
    expect(screen.getAllByText(text)[0].props.numberOfLines).toBeUndefined();
    // The sales figure, both tiles, the cash flow and the debtors.
    expect(screen.getAllByText('—')).toHaveLength(5);
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.queryAllByText(home.nothingPending)).toHaveLength(attention === home.nothingPending ? 1 : 0);
  });

  // Both sources are delayed by 600 ms so that the loading phase lasts long enough to be seen.
  // Stock at 0 and no drafts then lead to the "nothing pending" text, which must not appear
  // earlier.
  it('shows the attention skeleton while loading, never "nothing pending"', async () => {
    periodOverviews([{ json: overview(), delayMs: 600 }]);
    erp().on('GET', INVENTORY, { json: { stock: { out: 0 } }, delayMs: 600 });
    await openDashboard();
    expect(await screen.findByLabelText(states.loading)).toBeOnTheScreen();
    expect(screen.queryByText(home.nothingPending)).toBeNull();
    expect(await screen.findByText(home.nothingPending)).toBeOnTheScreen();
    expect(screen.queryByLabelText(states.loading)).toBeNull();
  });

  it('does not turn 6 pending drafts into "nothing pending" when the network is gone at a period change', async () => {
    periodOverviews([{ json: overview({ draftEntriesCount: 6 }) }]);
    await openDashboard();
    // The count must be on screen before the faults are set, so that the failure hits the period
    // change and not the first load.
    expect(await screen.findByText('6')).toBeOnTheScreen();
    erp().fault('GET', OVERVIEW, 'lostAfterCommit', 5);
    erp().fault('GET', INVENTORY, 'lostAfterCommit', 5);
    fireEvent.press(screen.getByRole('tab', { name: home.periods.week }));
    // The two places are the notice under the sales and the attention card; the drafts counted for
    // the day may not be carried over as an answer for the week.
    await waitFor(() => expect(screen.getAllByText(home.failed)).toHaveLength(2));
    expect(screen.queryByText(home.nothingPending)).toBeNull();
  });

  it('keeps every character of a large figure: the amounts are never cut to one line', async () => {
    periodOverviews([{ json: overview({ balances: { cash: 1234567890123.75, customers: 0 } }, { sales: 123456789012.5, expenses: 98765432109.25 }) }]);
    await openDashboard();
    for (const figure of ['123,456,789,012.5', '98,765,432,109.25', '1,234,567,890,123.75']) {
      const shown = await screen.findByText(figure);
      // Undefined means that neither a line limit nor shrinking is set, so a figure of any length
      // wraps instead of losing digits.
      expect(shown.props.numberOfLines).toBeUndefined();
      expect(shown.props.adjustsFontSizeToFit).toBeUndefined();
    }
  });

  // A single match shows that the hint of the chart is the sole failure text: the period figures
  // stay, and the attention card does not treat a missing chart as a failure of its own.
  it('shows the chart failure alone when only the day chart fails', async () => {
    periodOverviews([{ json: overview() }], { status: 500, json: {} });
    await openDashboard();
    expect(await screen.findByText('1,500')).toBeOnTheScreen();
    expect(screen.getAllByText(home.failed)).toHaveLength(1);
  });

  // Drafts come from the overview and stock from the inventory, so a missing inventory removes
  // just its own item. The third case sends the count as the string '4', which must still be
  // counted as a number above zero.
  it.each([
    { name: 'stock withheld leaves the item out', inventory: { json: { stock: null } }, items: [home.drafts] },
    { name: 'a failed inventory leaves the item out', inventory: { status: 500, json: {} }, items: [home.drafts] },
    { name: 'products out of stock add their item', inventory: { json: { stock: { out: '4' } } }, items: [home.drafts, home.outOfStock] },
  ])('attention: $name', async ({ inventory, items }) => {
    periodOverviews([{ json: overview({ draftEntriesCount: 3 }) }]);
    erp().on('GET', INVENTORY, inventory);
    await openDashboard();
    await screen.findByText(home.drafts);
    // Filtering a fixed list tests which of the two items are present, not where they stand on the
    // screen.
    await waitFor(() => expect([home.drafts, home.outOfStock].filter((t) => screen.queryByText(t))).toEqual(items));
    expect(screen.queryByText(home.nothingPending)).toBeNull();
  });

  it('opens the journal entries from the draft item', async () => {
    periodOverviews([{ json: overview({ draftEntriesCount: 3 }) }]);
    await openDashboard();
    fireEvent.press(await screen.findByText(home.drafts));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/journal-entries');
  });
});

describe('blocks', () => {
  it('draws the cash-flow bars against the larger side and the net in its colour', async () => {
    // The larger side, 500, sets the scale: 500 of 500 fills the track and 250 of 500 fills half.
    // The net of -80 deliberately differs from 500 - 250, which proves that the screen shows the
    // delivered net and does not calculate one.
    periodOverviews([{ json: overview({}, { cashIn: 500, cashOut: 250, netCashFlow: -80 }) }]);
    await openDashboard();
    await screen.findByText('500 SYP');
    expect(screen.getByTestId('flow-bar-cashIn')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('flow-bar-cashOut')).toHaveStyle({ width: '50%' });
    expect(screen.getByText('-80 SYP')).toHaveStyle({ color: colors.danger });
  });

  it('draws empty bars when nothing came in or went out', async () => {
    periodOverviews([{ json: overview({}, { cashIn: 0, cashOut: 0, netCashFlow: 0 }) }]);
    await openDashboard();
    await screen.findByText(home.cashFlow);
    // The card's title is there from the first render, but the bars exist only once the figures
    // have arrived, hence the wait. Zero against zero has to give 0% and not an invalid width.
    await waitFor(() => expect(screen.getByTestId('flow-bar-cashIn')).toHaveStyle({ width: '0%' }));
    expect(screen.getByTestId('flow-bar-cashOut')).toHaveStyle({ width: '0%' });
    // The three matches are cash in, cash out and the net, in that order, so index 2 is the net. A
    // net of exactly zero counts as positive and gets the success colour.
    expect(screen.getAllByText('0 SYP')[2]).toHaveStyle({ color: colors.success });
  });

  it('colours the debtors by the age of their oldest debt', async () => {
    // The ages sit on the edges of the colour steps: 14 days is still muted, 15 already warns and
    // 31 is danger. The fourth debtor exists to be left out.
    const debtor = (accountName: string, ageDays: unknown) => ({ accountName, balance: 100, ageDays });
    periodOverviews([{ json: overview({ topCustomers: [debtor('أ', 14), debtor('ب', 15), debtor('ج', 31), debtor('د', 2)] }) }]);
    await openDashboard();
    expect(await screen.findByText('أقدم دين منذ 14 يومًا')).toHaveStyle({ color: colors.muted });
    expect(screen.getByText('أقدم دين منذ 15 يومًا')).toHaveStyle({ color: colors.warningText });
    expect(screen.getByText('أقدم دين منذ 31 يومًا')).toHaveStyle({ color: colors.danger });
    // At most three debtors.
    expect(screen.queryByText('د')).toBeNull();
  });

  it('says there are no debtors, and opens the customers list from the link', async () => {
    periodOverviews([{ json: overview() }]);
    await openDashboard();
    expect(await screen.findByText(home.noDebtors)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(home.viewAll));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/balances/customers');
  });

  it('opens the cash balances from the cash tile', async () => {
    periodOverviews([{ json: overview() }]);
    await openDashboard();
    fireEvent.press(await screen.findByText(home.cashTitle));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/balances/cash');
  });

  it.each([
    { name: 'without the expenses view right a tap does nothing', tools: [fixtureTool('invoices')], path: null },
    { name: 'with it the expenses tool opens', tools: [fixtureTool('expenses', { actions: VIEW_ONLY })], path: '/tools/expenses' },
  ])('expenses tile: $name', async ({ tools, path }) => {
    periodOverviews([{ json: overview() }]);
    await openDashboard('retail', fixtureCapabilities(7, 3, tools));
    await screen.findByText('300');
    // The figure 300 comes with the overview, while the right to open the tile comes with the
    // capabilities. The pause gives the latter time to arrive, since the tile has no press handler
    // before that.
    await wait(100);
    fireEvent.press(screen.getByText(home.expensesTitle.day));
    if (path === null) {
      // A navigation that must not happen cannot be awaited, so the test gives it 100 ms and then
      // checks that the dashboard is still there.
      await wait(100);
      expect(screen.queryByTestId('probe-path')).toBeNull();
      expect(screen.getByText('300')).toBeOnTheScreen();
    } else {
      expect(await screen.findByTestId('probe-path')).toHaveTextContent(path);
    }
  });
});

const QUICK = [home.quickSale, home.quickPurchase, home.quickExpense, home.quickReceipt];
/**
 * The buttons are looked up afresh at each call, so `waitFor` can repeat it until the rights have
 * taken effect.
 */
const quickShown = () => QUICK.filter((label) => screen.queryByRole('button', { name: label }));

describe('quick actions', () => {
  it.each([
    { name: 'every create right shows all four in order', capabilities: fullCapabilities(7, 3), hidden: [], shown: QUICK },
    { name: 'view rights show none', capabilities: fullCapabilities(7, 3, VIEW_ONLY), hidden: [], shown: [] },
    {
      name: 'hidden tools are left out',
      capabilities: fullCapabilities(7, 3),
      hidden: ['invoices', 'mobile-expenses'],
      shown: [home.quickPurchase, home.quickReceipt],
    },
  ])('$name', async ({ capabilities, hidden, shown }) => {
    // The hidden list is stored before the screen opens, under the same 7 and 3 as the
    // capabilities. Hiding invoices removes the quick sale and hiding mobile expenses removes the
    // quick expense.
    if (hidden.length > 0) hideTools(7, 3, hidden);
    periodOverviews([{ json: overview() }]);
    await openDashboard('retail', capabilities);
    await screen.findByText('1,500');
    // The case that expects no buttons would pass on a screen that has not yet asked for the
    // rights, so the request is awaited first.
    await waitFor(() => expect(erp().count('GET', '/api/mobile/capabilities')).toBe(1));
    await waitFor(() => expect(quickShown()).toEqual(shown));
  });

  // One button has two possible targets. The purchase invoice wins when its tool is available and
  // not hidden; otherwise the button falls back to stock receiving.
  it.each([
    { name: 'receiving alone opens stock receiving', tools: [fixtureTool('receiving')], hidden: [], path: '/stock-receiving/create' },
    {
      name: 'mobile purchases open the purchase invoice',
      tools: [fixtureTool('receiving'), fixtureTool('mobile-purchases')],
      hidden: [],
      path: '/purchase-invoices/create',
    },
    {
      name: 'hidden mobile purchases leave the purchase to receiving',
      tools: [fixtureTool('receiving'), fixtureTool('mobile-purchases')],
      hidden: ['mobile-purchases'],
      path: '/stock-receiving/create',
    },
  ])('purchase: $name', async ({ tools, hidden, path }) => {
    if (hidden.length > 0) hideTools(7, 3, hidden);
    periodOverviews([{ json: overview() }]);
    await openDashboard('retail', fixtureCapabilities(7, 3, tools));
    fireEvent.press(await screen.findByRole('button', { name: home.quickPurchase }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent(path);
  });
});

describe('POS sale warm-up', () => {
  it.each<{ name: string; tools: FixtureTool[]; state: AppStateStatus; prefetched: boolean }>([
    { name: 'a user who may sell gets the sale screen prepared 400 ms after the focus', tools: [fixtureTool('pos-terminal')], state: 'active', prefetched: true },
    { name: 'a view right on the terminal is not enough', tools: [fixtureTool('pos-terminal', { actions: VIEW_ONLY })], state: 'active', prefetched: false },
    { name: 'nothing is prepared while the app is away', tools: [fixtureTool('pos-terminal')], state: 'background', prefetched: false },
  ])('$name', async ({ tools, state, prefetched }) => {
    const calls: number[] = [];
    // Replaces the silent stub from `beforeEach` and notes the time of each preparation of the
    // sale screen; prefetches of other routes are ignored.
    jest.spyOn(router, 'prefetch').mockImplementation((href) => {
      if (href === '/pos/sale') calls.push(Date.now());
    });
    let answeredAt = 0;
    erp().on('GET', '/api/mobile/capabilities', () => {
      // Taken when the fake server answers, which is before the app can know the rights. The app's
      // own 400 ms therefore has to fit entirely after this moment.
      answeredAt = Date.now();
      return { json: fixtureCapabilities(7, 3, tools) };
    });
    periodOverviews([{ json: overview() }]);
    // Set before the screen opens, so the background case never passes through an active phase
    // that could start the timer.
    appState.set(state);
    await openDashboard();
    await screen.findByText('1,500');
    await waitFor(() => expect(answeredAt).toBeGreaterThan(0));
    if (prefetched) await waitFor(() => expect(calls).toHaveLength(1), { timeout: 3000 });
    // Waiting 600 ms is longer than the 400 ms timer. It gives an unwanted preparation time to
    // show up in the negative cases, and a second one in the positive case.
    await wait(600);
    expect(calls).toHaveLength(prefetched ? 1 : 0);
    // The timer is armed only once the capabilities allow the sale.
    if (prefetched) expect(calls[0] - answeredAt).toBeGreaterThanOrEqual(400);
  });
});
