/*
 * Exercises the dashboard's data layer from the inside out: period ranges first, then the readers
 * on hand-written bodies, then failureOf, and last loadHomeDashboard against a fake ERP server.
 * The range cases freeze the clock, because the ranges are computed from the current local date.
 * The loading cases share one fake server, which records requests and whose replies can be
 * replaced; a session must be opened there and stored before anything is loaded. Expected results
 * separate optional members, which turn into null or an empty value, from required ones, which
 * fail their whole part.
 */
import { endAllSessions, openSession, sessionCookie, type ErpReply } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { overviewQuirks } from '@/test/erp/fixtures';
import { setTransportTarget } from '@/test/erp/transport';
import { ApiError } from '@/core/api/client';
import { localCalendarDate } from '@/core/format/date';
import { clearAuthenticatedSession, sessionStore } from '@/core/session/holder';

import {
  failureOf,
  homeChartRange,
  homeRange,
  HomeContractError,
  HomeDeniedError,
  loadHomeDashboard,
  readInventory,
  readOverview,
  readSeries,
  type HomeDashboard,
  type HomePeriod,
} from './data';

describe('homeRange', () => {
  // The frozen clock must not outlive this suite, because the loading tests below wait for real
  // asynchronous work and compute today's date themselves.
  afterEach(() => jest.useRealTimers());

  // Freezes the clock at one instant. The offset in the text fixes the instant only; the ranges
  // follow the time zone the tests run in.
  const at = (isoTime: string) => jest.useFakeTimers({ now: new Date(isoTime) });

  // A week is today and the six days before it, so it may cross a month or year: 1 March 2026
  // minus 6 days is 23 February, and 3 March 2024 gives 26 February because that year has a 29th.
  // In the last case 00:30 at +03:00 is 21:30 UTC on 31 March, so a range built from the UTC date
  // would end a day early and start the month on 1 March.
  it.each([
    ['mid-month', '2026-03-18T10:00:00+03:00', {
      day: ['2026-03-18', '2026-03-18'],
      week: ['2026-03-12', '2026-03-18'],
      month: ['2026-03-01', '2026-03-18'],
      year: ['2026-01-01', '2026-03-18'],
    }],
    ['the first day of a month', '2026-03-01T09:00:00+03:00', {
      day: ['2026-03-01', '2026-03-01'],
      week: ['2026-02-23', '2026-03-01'],
      month: ['2026-03-01', '2026-03-01'],
      year: ['2026-01-01', '2026-03-01'],
    }],
    ['January 1', '2026-01-01T12:00:00+03:00', {
      day: ['2026-01-01', '2026-01-01'],
      week: ['2025-12-26', '2026-01-01'],
      month: ['2026-01-01', '2026-01-01'],
      year: ['2026-01-01', '2026-01-01'],
    }],
    ['a leap March', '2024-03-03T08:00:00+03:00', {
      day: ['2024-03-03', '2024-03-03'],
      week: ['2024-02-26', '2024-03-03'],
      month: ['2024-03-01', '2024-03-03'],
      year: ['2024-01-01', '2024-03-03'],
    }],
    ['half past midnight local time, still the evening before in UTC', '2026-04-01T00:30:00+03:00', {
      day: ['2026-04-01', '2026-04-01'],
      week: ['2026-03-26', '2026-04-01'],
      month: ['2026-04-01', '2026-04-01'],
      year: ['2026-01-01', '2026-04-01'],
    }],
  ])('on %s', (_name, now, expected) => {
    // The clock is set before the first call because homeRange reads the date each time it is
    // called.
    at(now);
    for (const [period, [from, to]] of Object.entries(expected)) {
      expect(homeRange(period as HomePeriod)).toEqual({ from, to });
    }
    // Only the day differs between the two functions: its chart covers the same seven days as the
    // week. The other periods must match exactly, since their chart is read from the overview's
    // own answer.
    expect(homeChartRange('day')).toEqual(homeRange('week'));
    for (const period of ['week', 'month', 'year'] as const) expect(homeChartRange(period)).toEqual(homeRange(period));
  });

  // The cast gets a key past the type checker that the union does not have. It lands in the
  // default branch of the switch, so an unexpected period still gives a usable range.
  it('treats any other key as the year', () => {
    at('2026-03-18T10:00:00+03:00');
    expect(homeRange('quarter' as HomePeriod)).toEqual({ from: '2026-01-01', to: '2026-03-18' });
  });
});

/**
 * The smallest body readOverview accepts. It is a function so that each case spreads a fresh
 * object and changes one member without touching the others.
 */
const validOverview = () => ({
  displayCurrency: 'SYP',
  totals: { sales: 100, expenses: 20, cashIn: 90, cashOut: 30, netCashFlow: 60 },
  balances: { cash: 500 },
});

describe('readOverview', () => {
  // Entries that are not objects are dropped before the first three are taken, so the text at the
  // front uses up no place and the fifth entry is the one cut off. The second debtor has a null
  // balance and falls back to its base balance, '12.5' read as 12.5. The third has a word for its
  // age, which gives null and not a failure.
  it('reads a full overview', () => {
    expect(
      readOverview({
        ...validOverview(),
        comparison: { totals: { sales: '80' } },
        draftEntriesCount: 3,
        topCustomers: [
          'نص',
          { accountName: 'أ', balance: 10, ageDays: 40 },
          { accountCode: '1162', balance: null, baseBalance: '12.5' },
          { balance: 3, ageDays: 'قديم' },
          { accountName: 'د', balance: 1 },
        ],
      }),
    ).toEqual({
      currency: 'SYP',
      sales: 100,
      expenses: 20,
      cashIn: 90,
      cashOut: 30,
      netCashFlow: 60,
      cash: 500,
      previousSales: 80,
      draftEntries: 3,
      debtors: [
        { name: 'أ', balance: 10, ageDays: 40 },
        { name: '1162', balance: 12.5, ageDays: null },
        { name: '', balance: 3, ageDays: null },
      ],
    });
  });

  // Bodies that are odd but still readable. A comparison, draft count or debtor list that is
  // missing or malformed gives null or an empty list. A display currency that is blank or not a
  // text gives way to the base currency, which is put in upper case: '  ' beside 'usd' reads as
  // 'USD'. Booleans pass as numbers, true as 1 and false as 0.
  it.each([
    ['figures as numeric texts and a lower-case base currency', overviewQuirks.texts(), { currency: 'SYP', sales: 185_000, expenses: 60_000.5, previousSales: 240_000, draftEntries: null }],
    ['no comparison, series or top customers', overviewQuirks.bare(), { previousSales: null, draftEntries: null, debtors: [] }],
    ['a comparison without totals', { ...validOverview(), comparison: { sales: 5 } }, { previousSales: null }],
    ['a previous sales that is no number', { ...validOverview(), comparison: { totals: { sales: '' } } }, { previousSales: null }],
    ['booleans as figures', { ...validOverview(), totals: { sales: true, expenses: false, cashIn: 0, cashOut: 0, netCashFlow: 0 } }, { sales: 1, expenses: 0 }],
    ['top customers that are not a list', { ...validOverview(), topCustomers: { accountName: 'أ', balance: 1 } }, { debtors: [] }],
    ['a display currency of blanks', { ...validOverview(), displayCurrency: '  ', baseCurrency: 'usd' }, { currency: 'USD' }],
    ['an object display currency beside a base one', { ...validOverview(), displayCurrency: { code: 'USD' }, baseCurrency: 'syp' }, { currency: 'SYP' }],
    ['an infinite display currency beside a base one', { ...validOverview(), displayCurrency: Infinity, baseCurrency: 'syp' }, { currency: 'SYP' }],
    ['an object debtor name beside its code', { ...validOverview(), topCustomers: [{ accountName: { text: 'أ' }, accountCode: 1101, balance: 5 }] }, { debtors: [{ name: '1101', balance: 5, ageDays: null }] }],
    ['a debtor name and code that are no text', { ...validOverview(), topCustomers: [{ accountName: true, accountCode: {}, balance: 5 }] }, { debtors: [{ name: '', balance: 5, ageDays: null }] }],
  ])('reads %s', (_name, body, expected) => {
    // Compares only the members a case names, so each row can list just what its odd input
    // affects.
    expect(readOverview(body)).toMatchObject(expected);
  });

  // Each body breaks one requirement, and one broken figure is enough to lose the whole overview.
  // The last two rows concern the debtor balance: the base balance stands in only for a missing or
  // null balance, so an empty text fails even with a base balance of 5 beside it.
  it.each([
    ['a list body', [validOverview()]],
    ['a null body', null],
    ['a text body', 'overview'],
    ['totals missing', { ...validOverview(), totals: undefined }],
    ['totals as a list', { ...validOverview(), totals: [100, 20, 90, 30, 60] }],
    ['balances missing', { ...validOverview(), balances: undefined }],
    ['no currency at all', { ...validOverview(), displayCurrency: null }],
    ['both currencies empty', { ...validOverview(), displayCurrency: '', baseCurrency: '' }],
    ['neither currency a text', { ...validOverview(), displayCurrency: { code: 'USD' }, baseCurrency: 760 }],
    ['sales as a word', { ...validOverview(), totals: { ...validOverview().totals, sales: 'مئة' } }],
    ['net cash flow missing', { ...validOverview(), totals: { ...validOverview().totals, netCashFlow: undefined } }],
    ['cash as an empty text', { ...validOverview(), balances: { cash: '' } }],
    ['cash as infinity', { ...validOverview(), balances: { cash: 'Infinity' } }],
    ['a debtor with neither balance', { ...validOverview(), topCustomers: [{ accountName: 'أ' }] }],
    ['a debtor whose balance is an empty text', { ...validOverview(), topCustomers: [{ accountName: 'أ', balance: '', baseBalance: 5 }] }],
  ])('fails with a contract error for %s', (_name, body) => {
    expect(() => readOverview(body)).toThrow(HomeContractError);
  });

  // The fourth debtor has no balance and would throw if it were read. The list must therefore be
  // cut to three before its entries are read, not after.
  it('checks only the first three debtors', () => {
    const debtors = [1, 2, 3].map((n) => ({ accountName: `عميل ${n}`, balance: n }));
    expect(readOverview({ ...validOverview(), topCustomers: [...debtors, { accountName: 'رابع' }] }).debtors).toHaveLength(3);
  });
});

describe('readSeries', () => {
  // The number and the null are skipped, while an object without a usable date stays with an empty
  // one. Sales of 0 is a value like any other and keeps its point.
  it('skips members that are not objects and keeps the server order', () => {
    expect(readSeries({ series: [{ date: '2026-03-02', sales: '5' }, 7, null, { sales: 3 }, { date: null, sales: 0 }] })).toEqual([
      { date: '2026-03-02', sales: 5 },
      { date: '', sales: 3 },
      { date: '', sales: 0 },
    ]);
  });

  // The type arguments are spelled out because the dates have unrelated types. None of them may
  // reach the chart as a label such as 'true' or 'Infinity'.
  it.each<[string, unknown]>([
    ['an object', { day: '2026-03-02' }],
    ['true', true],
    ['infinity', Infinity],
  ])('reads a date that is %s as no date', (_name, date) => {
    expect(readSeries({ series: [{ date, sales: 1 }] })).toEqual([{ date: '', sales: 1 }]);
  });

  // A period without points is valid data; only a series that is missing or not a list counts as a
  // wrong answer.
  it('reads an empty series as an empty chart', () => {
    expect(readSeries({ series: [] })).toEqual([]);
  });

  // A member that is not an object is skipped, but an object with unreadable sales fails the whole
  // series: the valid first point with sales 5 does not save the row whose second point holds a
  // word.
  it.each([
    ['a body without series', validOverview()],
    ['series as an object', { series: { date: '2026-03-02', sales: 5 } }],
    ['a list body', [{ date: '2026-03-02', sales: 5 }]],
    ['a point whose sales is a word', { series: [{ date: '2026-03-02', sales: 5 }, { date: '2026-03-03', sales: 'كثير' }] }],
    ['a point without sales', { series: [{ date: '2026-03-02' }] }],
  ])('fails with a contract error for %s', (_name, body) => {
    expect(() => readSeries(body)).toThrow(HomeContractError);
  });
});

describe('readInventory', () => {
  // The count may arrive as a number or as a numeric text; both give the same number.
  it.each([
    ['a number', { stock: { out: 4 } }, 4],
    ['a numeric text', { stock: { out: '3' } }, 3],
  ])('reads the out-of-stock count given as %s', (_name, body, count) => {
    expect(readInventory(body)).toBe(count);
  });

  // Only an explicit null for stock means the account may not see it. A body without the stock
  // member is a wrong shape, so the empty object must give the contract error and not the denial.
  it.each([
    ['stock withheld', { stock: null }, HomeDeniedError],
    ['an empty object', {}, HomeContractError],
    ['a null body', null, HomeContractError],
    ['stock as a number', { stock: 5 }, HomeContractError],
    ['stock as a list', { stock: [{ out: 1 }] }, HomeContractError],
    ['out missing', { stock: { inventoryItems: 3 } }, HomeContractError],
    ['out as a word', { stock: { out: 'ثلاثة' } }, HomeContractError],
  ])('fails for %s', (_name, body, kind) => {
    expect(() => readInventory(body)).toThrow(kind);
  });
});

describe('failureOf', () => {
  // Statuses 401 and 403 have kinds of their own, and any other status from 400 up is a server
  // failure, hence 404 and 503 alike. Status 0 is below that limit and falls through to the
  // connection kind, as does anything thrown that is not one of the known error classes, even a
  // bare text.
  it.each([
    ['a contract error', 'contract', new HomeContractError()],
    ['a withheld part', 'permission', new HomeDeniedError()],
    ['a refusal', 'permission', new ApiError('x', 403)],
    ['a lost session', 'session', new ApiError('x', 401)],
    ['a missing resource', 'server', new ApiError('x', 404)],
    ['an unverifiable session', 'server', new ApiError('x', 503)],
    ['a refusal made on the phone', 'connection', new ApiError('x', 0)],
    ['the connection-failed error', 'connection', new Error('تعذر الاتصال')],
    ['a thrown text', 'connection', 'boom'],
  ])('gives %s the kind %s', (_name, kind, error) => {
    expect(failureOf(error)).toBe(kind);
  });
});

describe('loadHomeDashboard', () => {
  // A function and not the server itself, so it is called inside hooks and tests whenever the
  // current server is needed.
  const erp = useFakeErp();

  // Opens a session on the fake server and hands its cookie to the session store, so that the
  // requests of each test go out signed in.
  beforeEach(async () => {
    const token = openSession(erp(), 'retail');
    await sessionStore.capture([sessionCookie(token)], sessionStore.revision, true);
  });

  // Drops the stored session so that the next test starts from the one it opens itself.
  afterEach(async () => {
    await clearAuthenticatedSession();
  });

  // The requests start together, so their order is not part of the check; both lists are sorted
  // before comparing. Sorting a copy leaves the recorded list as it was.
  const sorted = (values: string[]) => [...values].sort();

  // Today needs two overview requests: one for the single day with a comparison, and one for seven
  // days without, which serves only the chart.
  it('for today sends three requests at once and fills the three parts', async () => {
    const today = localCalendarDate();
    const { activity } = erp().data.business;
    const result = await loadHomeDashboard('day');
    expect(sorted(erp().requests.map((r) => r.url))).toEqual(
      sorted([
        `/api/dashboard/overview?from=${today}&to=${today}&currency=ALL&comparison=1`,
        `/api/dashboard/overview?from=${localCalendarDate(-6)}&to=${today}&currency=ALL&comparison=0`,
        '/api/dashboard/inventory?products=1',
      ]),
    );
    // The previous sales are those of yesterday in the fake server's activity, the period of equal
    // length just before today.
    expect(result.overview.data).toMatchObject({
      currency: 'SYP',
      sales: activity[today].sales,
      previousSales: activity[localCalendarDate(-1)].sales,
      cash: 19_570_500,
      draftEntries: 4,
      debtors: [
        { name: 'شركة الأمل للمقاولات', balance: 13_750_000, ageDays: 21 },
        { name: 'مؤسسة الريان التجارية', balance: 2_450_000, ageDays: 45 },
        { name: 'سمير حداد', balance: 875_500, ageDays: 14 },
      ],
    });
    // Seven dates, oldest first, from six days ago up to and including today.
    expect(result.chart.data?.map((p) => p.date)).toEqual([-6, -5, -4, -3, -2, -1, 0].map((d) => localCalendarDate(d)));
    expect(result.outOfStock).toEqual({ data: 2 });
  });

  // These periods send two requests and not three, because the chart is taken from the answer that
  // also gives the figures. Its first and last points must fall on the ends of the requested
  // range.
  it.each(['week', 'month', 'year'] as const)('for %s reads the chart from the one overview answer', async (period) => {
    const range = homeRange(period);
    const result = await loadHomeDashboard(period);
    expect(sorted(erp().requests.map((r) => r.url))).toEqual(
      sorted([`/api/dashboard/overview?from=${range.from}&to=${range.to}&currency=ALL&comparison=1`, '/api/dashboard/inventory?products=1']),
    );
    expect(result.chart.data?.[0]?.date).toBe(range.from);
    expect(result.chart.data?.at(-1)?.date).toBe(range.to);
    expect(result.overview.data?.previousSales).toEqual(expect.any(Number));
  });

  // For today both overview requests go to the same path and differ in their comparison parameter:
  // '1' asks for the figures, '0' for the chart. The chosen one gets the given reply and the other
  // a valid body, with a point added because the bare overview has no series.
  const byComparison = (comparison: string, reply: ErpReply) => (request: { query: URLSearchParams; url: string }) =>
    request.query.get('comparison') === comparison ? reply : { json: { ...overviewQuirks.bare(), series: [{ date: '2026-03-18', sales: 185_000 }] } };

  // In the expected parts a number stands for that exact data, 'data' for any data that is not
  // null, and any other text for a failure kind. Parts a case does not name go unchecked.
  type Case = [string, HomePeriod, () => void, Partial<Record<keyof HomeDashboard, string | number>>];

  // The first two rows show how a shared answer behaves: a failed request fails both figures and
  // chart, but an answer lacking only its series fails the chart alone. For today the two parts
  // have separate requests, so either can fail without the other.
  it.each<Case>([
    ['a failed overview fails the chart of the week alike', 'week', () => erp().on('GET', '/api/dashboard/overview', { status: 500, json: { error: 'خطأ' } }), { overview: 'server', chart: 'server', outOfStock: 2 }],
    ['an overview without series keeps its figures', 'week', () => erp().on('GET', '/api/dashboard/overview', { json: overviewQuirks.bare() }), { overview: 'data', chart: 'contract', outOfStock: 2 }],
    ['a refused overview of today leaves its chart', 'day', () => erp().on('GET', '/api/dashboard/overview', byComparison('1', { status: 403, json: { error: 'ممنوع' } })), { overview: 'permission', chart: 'data', outOfStock: 2 }],
    ['a failed chart of today leaves its overview', 'day', () => erp().on('GET', '/api/dashboard/overview', byComparison('0', { status: 502, text: '<html>bad gateway</html>' })), { overview: 'data', chart: 'server' }],
    ['stock withheld', 'day', () => erp().on('GET', '/api/dashboard/inventory', { json: { stock: null, warehouses: null } }), { overview: 'data', chart: 'data', outOfStock: 'permission' }],
    ['an empty inventory answer', 'month', () => erp().on('GET', '/api/dashboard/inventory', { json: {} }), { outOfStock: 'contract' }],
    ['a refused inventory', 'year', () => erp().on('GET', '/api/dashboard/inventory', { status: 403, json: {} }), { outOfStock: 'permission' }],
    ['an out-of-stock count as a text', 'day', () => erp().on('GET', '/api/dashboard/inventory', { json: { stock: { out: '3' } } }), { outOfStock: 3 }],
    ['the session gone', 'day', () => endAllSessions(erp()), { overview: 'session', chart: 'session', outOfStock: 'session' }],
  ])('%s', async (_name, period, arrange, expected) => {
    // Replies must be replaced, or sessions ended, before loading starts, because the requests go
    // out at once.
    arrange();
    const result = await loadHomeDashboard(period);
    for (const [part, want] of Object.entries(expected) as [keyof HomeDashboard, string | number][]) {
      const section = result[part];
      // A number is compared with the whole section, so a leftover failure beside the data would
      // fail the test too.
      if (typeof want === 'number') expect(section).toEqual({ data: want });
      else if (want === 'data') expect(section.data).not.toBeNull();
      else expect(section).toEqual({ data: null, failure: want });
    }
  });

  // Replaces the session of the setup step with one of an account that may not see stock. The
  // refusal must stay in its own part and leave the overview filled.
  it('gives a user who may not see stock the permission kind for that part only', async () => {
    await clearAuthenticatedSession();
    const token = openSession(erp(), 'nomode');
    await sessionStore.capture([sessionCookie(token)], sessionStore.revision, true);
    const result = await loadHomeDashboard('week');
    expect(result.outOfStock).toEqual({ data: null, failure: 'permission' });
    expect(result.overview.data).not.toBeNull();
  });

  // Without a transport target each request fails, and the promise must still resolve, with the
  // connection kind in all three parts.
  it('never fails, also without a connection', async () => {
    setTransportTarget(null);
    try {
      await expect(loadHomeDashboard('day')).resolves.toEqual({
        overview: { data: null, failure: 'connection' },
        chart: { data: null, failure: 'connection' },
        outOfStock: { data: null, failure: 'connection' },
      });
    } finally {
      // Restored even when the expectation fails, so that later tests reach the fake server again.
      setTransportTarget(erp());
    }
  });
});
