/*
 * Follows the dashboard's figures from sign-in to the screen, first through the rendered app and
 * then through the prefetch functions alone. The app tests count requests on a fake ERP server to
 * show that answers fetched during sign-in are the ones displayed. The later tests pass the time
 * in by hand and check who may take the stored answers, for how long and how often.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ar } from '@/core/texts/ar';
import { moduleAccess } from '@/core/texts/moduleAccess';
import DashboardRoute from '@/routes/dashboard';
import { fullCapabilities } from '@/test/erp/capabilities';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { renderApp, resetSession } from '@/test/render';

import { PREFETCH_MAX_AGE_MS, prefetchHomeDashboard, takePrefetchedDashboard } from './prefetch';
import { home } from './texts';

const erp = useFakeErp();

// Each test has to start signed out, or the sign-in form would not be there to fill in.
beforeEach(resetSession);

const OVERVIEW = '/api/dashboard/overview';
const INVENTORY = '/api/dashboard/inventory';
/**
 * For today a full load makes this 3: two overview requests, for the figures and the chart, and
 * one for the inventory.
 */
const dashboardRequests = () => erp().count('GET', OVERVIEW) + erp().count('GET', INVENTORY);

/** The server's capabilities answer, held back until the test lets it go. */
function heldCapabilities() {
  // The promise runs its callback at once, so release is set before it is returned; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  erp().once('GET', '/api/mobile/capabilities', async () => {
    await gate;
    return { json: fullCapabilities(7, 3) };
  });
  return release;
}

/**
 * Waits for the first field to appear; the rest of the form is then on screen and can be read
 * directly.
 */
async function signInOnScreen() {
  fireEvent.changeText(await screen.findByLabelText(ar.accessibility.usernameOrEmail), 'retail');
  fireEvent.changeText(screen.getByLabelText(ar.accessibility.password), 'retail-pass');
  fireEvent.press(screen.getByRole('button', { name: ar.accessibility.login }));
}

describe('the dashboard right after sign-in', () => {
  it('asks for its figures beside the capabilities and shows those answers without asking again', async () => {
    // The hold must be in place before sign-in, which sets off the capabilities request.
    const release = heldCapabilities();
    await renderApp({ dashboard: DashboardRoute }, '/');
    await signInOnScreen();
    // All three requests arrive while the capabilities are still held back, so they cannot have
    // waited for them.
    await waitFor(() => expect(dashboardRequests()).toBe(3));
    expect(screen.getByText(moduleAccess.loading)).toBeTruthy();
    expect(erp().count('GET', '/api/mobile/capabilities')).toBe(1);

    release();
    await waitFor(() => expect(screen.getByText(home.salesTitle.day)).toBeTruthy());
    await waitFor(() => expect(screen.queryAllByText('—')).toHaveLength(0));
    expect(screen.getByText(home.debtors)).toBeTruthy();
    // Still 3 once the figures are visible: the screen used the answers it was given and sent
    // nothing more.
    expect(dashboardRequests()).toBe(3);
  });

  it('shows a refused part of the prefetched answers as it shows a refusal of its own', async () => {
    erp().on('GET', OVERVIEW, { status: 403, json: { error: 'ممنوع' } });
    await renderApp({ dashboard: DashboardRoute }, '/');
    await signInOnScreen();
    await waitFor(() => expect(screen.getAllByText(home.denied).length).toBeGreaterThan(0));
    // Two are the figures and the chart of a single load. A refused part is shown as it is and not
    // requested again.
    expect(erp().count('GET', OVERVIEW)).toBe(2);
  });
});

describe('takePrefetchedDashboard', () => {
  const account = { userId: 7, teamId: 3 };
  const T = Date.parse('2026-06-01T09:00:00Z');

  beforeEach(() => signedInAs(erp(), 'retail'));

  // The first take hands over the promise and empties the store, so the same valid request gets
  // null the second time.
  it('gives the answers once, to the same account, team and period', async () => {
    prefetchHomeDashboard(account, T);
    const answer = takePrefetchedDashboard(account, 'day', T + 1000);
    expect(answer).not.toBeNull();
    await expect(answer).resolves.toMatchObject({ overview: { data: expect.objectContaining({ currency: 'SYP' }) } });
    expect(takePrefetchedDashboard(account, 'day', T + 1000)).toBeNull();
  });

  // A take that does not match also discards the answers. That is why the rightful account, asking
  // in time, gets null afterwards. The age row lies one millisecond past the limit.
  it.each([
    ['another user', { userId: 8, teamId: 3 }, 'day' as const, T + 1000],
    ['another team', { userId: 7, teamId: 4 }, 'day' as const, T + 1000],
    ['another period', account, 'week' as const, T + 1000],
    ['nobody', { userId: 0, teamId: 0 }, 'day' as const, T + 1000],
    ['answers that are too old', account, 'day' as const, T + PREFETCH_MAX_AGE_MS + 1],
  ])('drops them for %s', (_name, who, period, now) => {
    prefetchHomeDashboard(account, T);
    expect(takePrefetchedDashboard(who, period, now)).toBeNull();
    expect(takePrefetchedDashboard(account, 'day', T + 1000)).toBeNull();
  });

  it('drops the answers of another day', () => {
    // At +03:00 these instants are 23:59 on 1 June and 00:01 on 2 June, so the day changes within
    // two minutes. Only the date is faked; the listed timers stay real so that the requests can
    // still proceed.
    jest.useFakeTimers({ now: Date.parse('2026-06-01T20:59:00Z'), doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
    try {
      prefetchHomeDashboard(account, Date.now());
      jest.setSystemTime(Date.parse('2026-06-01T21:01:00Z'));
      expect(takePrefetchedDashboard(account, 'day', Date.now())).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
