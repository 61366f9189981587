/*
 * Runs the warehouse and dashboard loaders against a fake ERP server: a test sets a reply or a
 * fault for a path, calls the loader, then compares the URLs the server received and the object
 * that came back. Sign-in runs before each test. The dashboard tests go one step further and pass
 * the loaded result to `overviewState`, so a network failure is followed through to the view it
 * leads to.
 */
import { localCalendarDate } from '@/core/format/date';
import { ar } from '@/core/texts/ar';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';

import { loadInventoryDashboard, overviewState } from './overview';
import { loadRetailWarehouses } from './stock';

/**
 * Called as `erp()` at each use, so the fake is looked up while a hook or test runs, not while the
 * file loads.
 */
const erp = useFakeErp();

const SUMMARY = '/api/dashboard/inventory';
const STATEMENTS = '/api/financial-statements/live';
const MOVEMENTS = '/api/inventory/movements';
const WAREHOUSES = '/api/inventory/warehouses';

beforeEach(async () => {
  await signedInAs(erp(), 'retail');
});

describe('loadRetailWarehouses', () => {
  it('asks the choices list and drops inactive warehouses; a missing flag counts as active', async () => {
    const warehouses = await loadRetailWarehouses();
    // Comparing the whole list of URLs also proves that a single request was sent.
    expect(erp().received('GET', WAREHOUSES).map((r) => r.url)).toEqual(['/api/inventory/warehouses?choices=1']);
    // The second pair keeps `undefined`: the missing flag passes the filter but is not filled in
    // as true.
    expect(warehouses.map((w) => [w.id, w.isActive])).toEqual([
      [1, true],
      [2, undefined],
    ]);
  });

  // A list wrapped in an object is not unwrapped; it fails like `null` and unparsable text, with
  // one shared message.
  it.each([
    ['an object', { json: { warehouses: [{ id: 1, name: 'أ' }] } }],
    ['null', { text: 'null' }],
    ['an unreadable body', { text: '<html>' }],
  ])('fails with the load text on %s', async (_name, reply) => {
    erp().on('GET', WAREHOUSES, reply);
    expect((await rejection<Error>(loadRetailWarehouses())).message).toBe('تعذر تحميل البيانات. تحقق من الاتصال وأعد المحاولة.');
  });

  it('leaves out list elements that are no records', async () => {
    // `null` and 3 are no records and id 5 is inactive, which leaves id 6.
    erp().on('GET', WAREHOUSES, { json: [null, 3, { id: 5, name: 'ج', isActive: false }, { id: 6, name: 'د' }] });
    expect((await loadRetailWarehouses()).map((w) => w.id)).toEqual([6]);
  });
});

describe('loadInventoryDashboard', () => {
  // Uses the same date helper as the loader, so the expected URLs follow the day of the run.
  const today = () => localCalendarDate();

  it('sends the three requests with today and the year to date, and takes each member', async () => {
    // The total is sent as text, yet the loader keeps a total only when it is a number, so
    // `loadFinancialStatements` must already have converted it.
    erp().on('GET', STATEMENTS, { json: { balanceSheet: { lineTotals: { INVENTORY: '1250000.5' } } } });
    const result = await loadInventoryDashboard({ withValue: true, withMovements: true });
    expect(erp().received('GET', SUMMARY).map((r) => r.url)).toEqual([`${SUMMARY}?products=1&warehouses=1&from=${today()}&to=${today()}`]);
    // The year to date starts from the first four characters of today: 2027-03-05 gives
    // 2027-01-01.
    expect(erp().received('GET', STATEMENTS).map((r) => r.url)).toEqual([`${STATEMENTS}?dateFrom=${today().slice(0, 4)}-01-01&dateTo=${today()}`]);
    expect(erp().received('GET', MOVEMENTS).map((r) => r.url)).toEqual([`${MOVEMENTS}?pageSize=5`]);
    expect(result.value).toBe(1250000.5);
    expect(result.summary?.stock).toMatchObject({ inventoryItems: 9 });
    expect(result.movements?.map((m) => m.movementNumber)).toEqual(['MV-0041', 'MV-0040', 'MV-0039', 'MV-0038', 'MV-0037']);
    expect(result.failures).toEqual({});
  });

  // A part that is not asked for never runs its request and leaves neither a value nor a failure.
  it('sends no statements request without the value', async () => {
    const result = await loadInventoryDashboard({ withValue: false, withMovements: true });
    expect(erp().count('GET', STATEMENTS)).toBe(0);
    expect(result).not.toHaveProperty('value');
    expect(result.requested).toEqual(['summary', 'movements']);
  });

  it.each([
    ['the summary', SUMMARY, 'summary'],
    ['the value', STATEMENTS, 'value'],
    ['the movements', MOVEMENTS, 'movements'],
  ] as const)('%s fails alone and only its member is missing', async (_name, path, member) => {
    // Gives the statements a usable total, so `value` is present in the cases where another path
    // fails.
    erp().on('GET', STATEMENTS, { json: { balanceSheet: { lineTotals: { INVENTORY: 10 } } } });
    erp().fault('GET', path, { kind: 'status', status: 403 });
    const result = await loadInventoryDashboard({ withValue: true, withMovements: true });
    // The key itself must be absent; a key holding `undefined` would fail this check.
    expect(result).not.toHaveProperty(member);
    for (const other of (['summary', 'value', 'movements'] as const).filter((name) => name !== member)) expect(result).toHaveProperty(other);
    expect(result.failures).toEqual({ [member]: 'other' });
  });

  // The request succeeded, so an unusable total leaves the value out without recording a failure.
  it.each([
    ['missing', {}],
    ['not a number', { INVENTORY: 'x' }],
  ])('an INVENTORY total %s gives no value', async (_name, lineTotals) => {
    erp().on('GET', STATEMENTS, { json: { balanceSheet: { lineTotals } } });
    const result = await loadInventoryDashboard({ withValue: true, withMovements: false });
    expect(result).not.toHaveProperty('value');
    expect(result.failures).toEqual({});
  });

  // The result is an empty list rather than a missing member, so the movements still count as
  // loaded.
  it('reads movements that are not a list as none', async () => {
    erp().on('GET', MOVEMENTS, { json: { documents: { id: 1 } } });
    expect((await loadInventoryDashboard({ withValue: false, withMovements: true })).movements).toEqual([]);
  });

  describe('the state it leads to', () => {
    const all = [SUMMARY, STATEMENTS, MOVEMENTS];

    it('all three dropped connections give the connection error', async () => {
      for (const path of all) erp().fault('GET', path, 'lostAfterCommit');
      const result = await loadInventoryDashboard({ withValue: true, withMovements: true });
      expect(result.failures).toEqual({ summary: 'connection', value: 'connection', movements: 'connection' });
      expect(overviewState(result)).toBe('connection');
    });

    it('all three hung requests give the connection error once the client gives up', async () => {
      // The three named functions stay real so that promises and the waiting loop below can
      // proceed while the client's time limit runs on the fake clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        for (const path of all) erp().fault('GET', path, 'timeout');
        const loading = loadInventoryDashboard({ withValue: true, withMovements: true });
        // Waits until all three requests have reached the server. Moving the clock earlier could
        // miss a time limit not yet set, and the load would then wait on a clock that no longer
        // moves.
        while (all.some((path) => erp().count('GET', path) === 0)) await new Promise((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(20_000);
        expect(overviewState(await loading)).toBe('connection');
      } finally {
        // Restored even when an expectation fails, or later tests would run on a stopped clock.
        jest.useRealTimers();
      }
    });

    // The connection error needs every request made to have failed that way, so one refusal among
    // three is enough for the denied view.
    it.each([
      ['a 403 among dropped connections', { kind: 'status', status: 403 } as const],
      ['a 502 among dropped connections', 'serverError' as const],
    ])('%s gives the denied view', async (_name, refusal) => {
      erp().fault('GET', SUMMARY, 'lostAfterCommit');
      erp().fault('GET', STATEMENTS, refusal);
      erp().fault('GET', MOVEMENTS, 'lostAfterCommit');
      expect(overviewState(await loadInventoryDashboard({ withValue: true, withMovements: true }))).toBe('denied');
    });

    it('only an empty movements list gives the denied view; one movement shows without a state view', async () => {
      // The summary fault covers both loads, while each movements reply serves one, so the two
      // loads differ in their movements alone.
      erp().fault('GET', SUMMARY, 'lostAfterCommit', 2);
      erp().on('GET', MOVEMENTS, { json: { documents: [] } }, 1);
      expect(overviewState(await loadInventoryDashboard({ withValue: false, withMovements: true }))).toBe('denied');
      erp().on('GET', MOVEMENTS, { json: { documents: [{ id: 1, movementType: 'damage' }] } }, 1);
      expect(overviewState(await loadInventoryDashboard({ withValue: false, withMovements: true }))).toBe('none');
    });

    it('a lost connection is told apart from its text in a refusal', async () => {
      // The refusal carries the same text as a lost connection, which proves that the error's kind
      // decides and not its message.
      for (const path of all) erp().fault('GET', path, { kind: 'status', status: 503, json: { error: ar.errors.connectionFailed } });
      expect(overviewState(await loadInventoryDashboard({ withValue: true, withMovements: true }))).toBe('denied');
    });
  });
});
