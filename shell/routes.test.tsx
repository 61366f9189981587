/*
 * Checks where a path ends for a signed-in user, for a visitor and for a session that the server
 * has dropped. Stubs stand in for the screens of other areas, so a test sees which entry was shown
 * from the stub's text and then compares the path. Session and capabilities are arranged on the
 * fake server before `renderApp`, since routing decisions start with the first render. The last
 * groups cover unknown paths and the way through the real sign-in form.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ar } from '@/core/texts/ar';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { notFound } from '@/core/texts/notFound';
import { endAllSessions } from '@/test/erp';
import { chooseCapabilities, fixtureCapabilities, fixtureTool } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { guardedStub, openStub, renderApp, resetSession, storeSession } from '@/test/render';

/**
 * This is a function that hands out the fake server, so tests call `erp()` when they need it.
 */
const erp = useFakeErp();

// Stand-ins for the entries of other areas, each with the guard its route uses.
const routes = {
  dashboard: guardedStub('dashboard'),
  copilot: guardedStub('copilot'),
  'chart-of-accounts': guardedStub('chart'),
  'inventory-movements/index': guardedStub('movements'),
  'inventory-movements/[id]': openStub('movement'),
  'journal-entries/[id]': guardedStub('journal entry'),
  'purchase-invoices/index': guardedStub('purchase invoices'),
  'purchase-invoices/[id]': openStub('purchase invoice'),
  'purchase-invoices/create': guardedStub('receiving'),
  'stock-receiving/create': guardedStub('receiving'),
  'balances/statement/[id]': guardedStub('statement'),
};

// Tests about a visitor store no session and count on this reset to start signed out.
beforeEach(resetSession);

/**
 * The user name field identifies the sign-in screen. The query returns null when the field is
 * absent, so it can be repeated inside `waitFor`.
 */
const signInScreen = () => screen.queryByLabelText(ar.accessibility.usernameOrEmail);

/**
 * Waiting for the stub's text first lets redirects finish before the path is compared. Both checks
 * are needed: the two create entries show the same text, "screen receiving", and just the path
 * tells them apart.
 */
async function endsOn(path: string, shown: string) {
  await waitFor(() => expect(screen.getByText(`screen ${shown}`)).toBeTruthy());
  expect(screen).toHavePathname(path);
}

describe('route table', () => {
  it('sends a signed-in user from the sign-in path to the dashboard', async () => {
    await storeSession(erp(), 'retail');
    await renderApp(routes, '/');
    await endsOn('/dashboard', 'dashboard');
  });

  // The table has no `create` entry beside these two `[id]` entries, so "create" could be taken
  // for the id of a record.
  it.each(['/journal-entries/create', '/inventory-movements/create'])(
    'ends %s on the dashboard, not on the detail entry beside it',
    async (path) => {
      await storeSession(erp(), 'retail');
      await renderApp(routes, path);
      await endsOn('/dashboard', 'dashboard');
      // The anchored pattern covers both detail stubs, so one query serves both paths.
      expect(screen.queryByText(/^screen (movement|journal entry)$/)).toBeNull();
    },
  );

  // The same paths without a session have to lead to sign-in and not to the dashboard.
  it.each(['/journal-entries/create', '/inventory-movements/create'])('ends %s on the sign-in path when nobody is signed in', async (path) => {
    await renderApp(routes, path);
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    expect(screen).toHavePathname('/');
  });

  it.each(['/copilot', '/chart-of-accounts', '/inventory-movements'])('refuses %s whatever the capabilities hold', async (path) => {
    await storeSession(erp(), 'retail');
    await renderApp(routes, path);
    await endsOn('/dashboard', 'dashboard');
  });

  // Both details are open stubs while their lists are guarded ones. They must appear although the
  // user's only tool is receiving.
  it.each([
    { name: 'the detail of a movement', path: '/inventory-movements/5', shown: 'movement' },
    { name: 'the detail of a purchase invoice', path: '/purchase-invoices/12', shown: 'purchase invoice' },
  ])('shows $name without asking the access rules', async ({ path, shown }) => {
    await storeSession(erp(), 'retail');
    chooseCapabilities(erp(), 'retail', fixtureCapabilities(7, 3, [fixtureTool('receiving')]));
    await renderApp(routes, path);
    await endsOn(path, shown);
  });

  // The right to create in receiving opens just the stock receiving path. The purchase list and
  // the purchase create path both fall back to the dashboard, although the latter's stub carries
  // the same text as the admitted one.
  it.each([
    { name: 'the purchase list', path: '/purchase-invoices', ends: '/dashboard', shown: 'dashboard' },
    { name: 'the purchase create path', path: '/purchase-invoices/create', ends: '/dashboard', shown: 'dashboard' },
    { name: 'the receiving create path', path: '/stock-receiving/create', ends: '/stock-receiving/create', shown: 'receiving' },
  ])('admits a user with receiving create alone to $name only as the rules say', async ({ path, ends, shown }) => {
    await storeSession(erp(), 'retail');
    // Capabilities are chosen after the session is stored and before rendering, so the first
    // request for them already gets this document.
    chooseCapabilities(erp(), 'retail', fixtureCapabilities(7, 3, [fixtureTool('receiving', { actions: { create: true } })]));
    await renderApp(routes, path);
    await endsOn(ends, shown);
  });

  // The capabilities request never gets an answer here, so the outcome can depend only on the
  // path: the id 12 is admitted, while x12 goes to the dashboard.
  it.each([
    { path: '/balances/statement/12', ends: '/balances/statement/12', shown: 'statement' },
    { path: '/balances/statement/x12', ends: '/dashboard', shown: 'dashboard' },
  ])('decides $path before any capabilities are loaded', async ({ path, ends, shown }) => {
    await storeSession(erp(), 'retail');
    erp().on('GET', '/api/mobile/capabilities', { hang: true });
    await renderApp(routes, path);
    await endsOn(ends, shown);
    // Neither outcome may leave the user at a loading text, which would never go away with a
    // hanging request.
    expect(screen.queryByText(moduleAccess.loading)).toBeNull();
  });
});

describe('a path without a screen', () => {
  const showsNotFound = async () => {
    await waitFor(() => expect(screen.getByText(notFound.title)).toBeTruthy());
    // These are texts of the router's own English fallback and sitemap pages, which must not show
    // through.
    expect(screen.queryByText(/Unmatched Route|Sitemap|Go back/)).toBeNull();
  };

  // The cases are an unknown name, a path with one segment too many below a record, and the
  // address at which Expo Router offers its sitemap.
  it.each(['/no-such-screen', '/invoices/12/lines', '/_sitemap'])('shows the Arabic page on %s and leads to the dashboard', async (path) => {
    await storeSession(erp(), 'retail');
    await renderApp(routes, path);
    await showsNotFound();
    // The page appears in place and keeps the requested path; only the button moves on.
    expect(screen).toHavePathname(path);
    fireEvent.press(screen.getByRole('button', { name: notFound.home }));
    await endsOn('/dashboard', 'dashboard');
  });

  // The button leads to the dashboard, whose guard then passes a visitor on to the sign-in path.
  it('leads a visitor without a session on to the sign-in screen', async () => {
    await renderApp(routes, '/no-such-screen');
    await showsNotFound();
    fireEvent.press(screen.getByRole('button', { name: notFound.home }));
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    expect(screen).toHavePathname('/');
  });
});

describe('sign-in route', () => {
  it('opens with the session-expired notice after a lost session and keeps it to itself', async () => {
    await storeSession(erp(), 'retail');
    // The device still holds its stored session while the server no longer accepts it, which is
    // what a lost session looks like at the next start.
    endAllSessions(erp());
    await renderApp(routes, '/dashboard');
    await waitFor(() => expect(screen.getByText(ar.errors.sessionExpired)).toBeTruthy());
    expect(screen).toHavePathname('/');
    fireEvent.changeText(screen.getByLabelText(ar.accessibility.usernameOrEmail), 'retail');
    // No password was entered, so this attempt ends with the required-field error and replaces the
    // notice at once, without waiting for a request.
    fireEvent.press(screen.getByRole('button', { name: ar.accessibility.login }));
    expect(screen.queryByText(ar.errors.sessionExpired)).toBeNull();
    expect(screen.getByText(ar.login.passwordRequired)).toBeTruthy();
  });

  it('signs in against the server and goes on to the dashboard', async () => {
    await renderApp(routes, '/');
    // The blanks and the capital letter must not prevent the sign-in, which succeeds for the user
    // "retail".
    fireEvent.changeText(await screen.findByLabelText(ar.accessibility.usernameOrEmail), ' Retail ');
    fireEvent.changeText(screen.getByLabelText(ar.accessibility.password), 'retail-pass');
    fireEvent.press(screen.getByRole('button', { name: ar.accessibility.login }));
    await endsOn('/dashboard', 'dashboard');
    // Reaching the dashboard has to involve loading the capabilities; how often they are requested
    // is left open.
    expect(erp().count('GET', '/api/mobile/capabilities')).toBeGreaterThanOrEqual(1);
  });
});
