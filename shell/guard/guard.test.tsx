/*
 * Runs stub screens through the router against a fake server and checks where a user ends up while
 * the session and the capabilities load, fail or arrive. A test first stores a session if it needs
 * one, then scripts the server's answers, and only then renders, because rendering sets off the
 * requests. The outcome is read from three things: the text on screen, the current path, and the
 * number of requests the server counted. Failure and loading covers must leave the path alone,
 * while a refusal changes it.
 */
import { fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { setTransportTarget } from '@/test/erp/transport';
import { cacheCapabilities, guardedStub, renderApp, resetSession, storeSession, stubLog } from '@/test/render';

/**
 * A function rather than the server itself: each use calls it to get the fake server.
 */
const erp = useFakeErp();

/**
 * The keys are route patterns, the arguments the names the stubs print. They differ in places:
 * /invoices/1035 matches invoices/[id] and prints "screen invoice", which an exact text query does
 * not confuse with "screen invoices".
 */
const routes = {
  dashboard: guardedStub('dashboard'),
  more: guardedStub('more'),
  'balances/customers': guardedStub('balances'),
  invoices: guardedStub('invoices'),
  'invoices/[id]': guardedStub('invoice'),
  'invoices/create': guardedStub('new invoice'),
  copilot: guardedStub('copilot'),
  'tools/customize': guardedStub('customize'),
};

const hang = { hang: true } as const;
const serverError = { status: 500, json: { error: 'boom' } } as const;

beforeEach(resetSession);
// The test without a network sets the target to null; this points it back at the fake server so
// that the cut does not carry over.
afterEach(() => setTransportTarget(erp()));

/**
 * Queries instead of getting, so it yields null when the form is absent. That serves both the
 * waits for the form and the checks that it is not there.
 */
const signInScreen = () => screen.queryByLabelText(ar.accessibility.usernameOrEmail);

/**
 * Waits for the stub's text, then checks the path once without waiting. The path is the one the
 * user ends on, which after a redirect is not the one opened.
 */
async function showsScreen(name: string, path: string) {
  await waitFor(() => expect(screen.getByText(`screen ${name}`)).toBeTruthy());
  expect(screen).toHavePathname(path);
}

describe('session boundary', () => {
  it('covers the app with a spinner and the restoring text while the stored session is checked', async () => {
    await storeSession(erp(), 'retail');
    erp().on('GET', '/api/auth/user', hang);
    await renderApp(routes, '/dashboard');
    // Waits until the check has really been sent; otherwise the absence of the dashboard below
    // could be seen before the app had asked anything.
    await waitFor(() => expect(erp().count('GET', '/api/auth/user')).toBe(1));
    expect(screen.getByText(ar.errors.restoringSession)).toBeTruthy();
    expect(screen.queryByText('screen dashboard')).toBeNull();
  });

  it('shows the restore failure with a retry that restores the session', async () => {
    await storeSession(erp(), 'retail');
    // Fails a single answer, so the retry gets the server's normal one. The two requests counted
    // at the end are the failed restore and that retry.
    erp().once('GET', '/api/auth/user', serverError);
    await renderApp(routes, '/dashboard');
    await waitFor(() => expect(screen.getByText(ar.errors.sessionRestoreFailed)).toBeTruthy());
    expect(screen.getByRole('alert')).toHaveTextContent(ar.errors.sessionRestoreFailed);
    expect(screen.queryByText('screen dashboard')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: ar.errors.retrySession }));
    await showsScreen('dashboard', '/dashboard');
    expect(erp().count('GET', '/api/auth/user')).toBe(2);
  });

  // Several of these would pass a loose check: Number turns null and the empty text into 0, true
  // into 1 and [7] into 7, while 1e308 is a finite number that even Number.isInteger accepts. Each
  // must be refused as an id, not converted.
  it.each<[string, unknown]>([
    ['null', null],
    ['"NaN"', 'NaN'],
    ['the empty text', ''],
    ['1e308', 1e308],
    ['true', true],
    ['an object', { id: 7 }],
    ['a list', [7]],
    ['nothing', undefined],
  ])('takes a current user whose id is %s for a failed restore, never as nobody', async (_name, id) => {
    await storeSession(erp(), 'retail');
    erp().on('GET', '/api/auth/user', { json: { id, username: 'retail', mobileAppMode: 'retail' } });
    // Opens a protected path, which tells the two outcomes apart: taking the user for nobody would
    // lead to the sign-in path, whereas a failed restore shows its text with both ways out.
    await renderApp(routes, '/invoices/1035');
    await waitFor(() => expect(screen.getByText(ar.errors.sessionRestoreFailed)).toBeTruthy(), { timeout: 3000 });
    expect(screen.getByRole('button', { name: ar.errors.retrySession })).toBeTruthy();
    expect(screen.getByRole('button', { name: ar.errors.useAnotherAccount })).toBeTruthy();
    expect(screen.queryByText('screen invoice')).toBeNull();
  });

  it('leads from the restore failure back to the sign-in screen without asking the server', async () => {
    await storeSession(erp(), 'retail');
    // Answers with the error every time, so the way out cannot succeed through a later restore.
    // The stored cookie must be gone at the end, with no logout request sent.
    erp().on('GET', '/api/auth/user', serverError);
    await renderApp(routes, '/dashboard');
    fireEvent.press(await screen.findByRole('button', { name: ar.errors.useAnotherAccount }));
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    expect(screen).toHavePathname('/');
    expect(await sessionStore.cookieHeader()).toBeNull();
    expect(erp().count('POST', '/api/auth/logout')).toBe(0);
  });
});

describe('access boundary', () => {
  it.each([
    { name: 'the dashboard', path: '/dashboard', screenName: 'dashboard' },
    { name: 'the more screen', path: '/more', screenName: 'more' },
    { name: 'a balances list', path: '/balances/customers', screenName: 'balances' },
  ])('shows $name while the capabilities load', async ({ path, screenName }) => {
    await storeSession(erp(), 'retail');
    // The request never completes, so these screens are shown without any capabilities document.
    erp().on('GET', '/api/mobile/capabilities', hang);
    await renderApp(routes, path);
    await showsScreen(screenName, path);
    expect(screen.queryByText(moduleAccess.loading)).toBeNull();
  });

  // The sign-in path is covered too, although guardAdmits accepts it for anyone: a user who is
  // already signed in must not see the form while the capabilities are on their way.
  it.each([
    { name: 'the sign-in path', path: '/' },
    { name: 'a tool path', path: '/invoices' },
  ])('covers $name with the loading text while the capabilities load', async ({ path }) => {
    await storeSession(erp(), 'retail');
    erp().on('GET', '/api/mobile/capabilities', hang);
    await renderApp(routes, path);
    await waitFor(() => expect(screen.getByText(moduleAccess.loading)).toBeTruthy());
    expect(screen).toHavePathname(path);
    expect(screen.queryByText(/^screen /)).toBeNull();
    expect(signInScreen()).toBeNull();
  });

  it('keeps the failure cover through a failed retry and shows the path once a retry succeeds', async () => {
    await storeSession(erp(), 'retail');
    // Two failures: the first load and the first retry. The third request, set off by the second
    // press, gets the normal answer and uncovers /invoices.
    erp().on('GET', '/api/mobile/capabilities', serverError, 2);
    await renderApp(routes, '/invoices');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(moduleAccess.error));
    expect(screen.queryByText(moduleAccess.loading)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: moduleAccess.retry }));
    // Checked straight after the press, without waiting: the failure text has to stay up during
    // the retry instead of giving way to the loading text.
    expect(screen.getByText(moduleAccess.error)).toBeTruthy();
    await waitFor(() => expect(erp().count('GET', '/api/mobile/capabilities')).toBe(2));
    expect(screen.getByText(moduleAccess.error)).toBeTruthy();
    expect(screen.queryByText(moduleAccess.loading)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: moduleAccess.retry }));
    await showsScreen('invoices', '/invoices');
  });

  it('signs out locally from the failure cover and shows the sign-in screen at once', async () => {
    await storeSession(erp(), 'retail');
    erp().on('GET', '/api/mobile/capabilities', serverError);
    await renderApp(routes, '/invoices');
    fireEvent.press(await screen.findByRole('button', { name: moduleAccess.logout }));
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    expect(screen).toHavePathname('/');
    // The failure cover signs out on the phone only. Signing out through the shell, tested further
    // down, does send this request.
    expect(erp().count('POST', '/api/auth/logout')).toBe(0);
    expect(await sessionStore.cookieHeader()).toBeNull();
  });

  it('never covers a user with a valid cached document whose refresh fails', async () => {
    await storeSession(erp(), 'retail');
    // The cache entry and the document inside it carry the same pair of numbers, so the document
    // counts as valid for the stored user.
    cacheCapabilities(7, 3, fullCapabilities(7, 3));
    erp().on('GET', '/api/mobile/capabilities', { status: 503, json: {} });
    await renderApp(routes, '/invoices');
    await showsScreen('invoices', '/invoices');
    // Makes sure the refresh was sent before looking for covers; without it their absence would
    // say nothing about a failing refresh.
    await waitFor(() => expect(erp().count('GET', '/api/mobile/capabilities')).toBe(1));
    expect(screen.queryByText(moduleAccess.error)).toBeNull();
    expect(screen.queryByText(moduleAccess.loading)).toBeNull();
  });

  it('covers the sign-in path right after a sign-in until the document arrives, then shows the dashboard', async () => {
    // The delay holds the loading cover up long enough to be seen, and the wait below polls every
    // 10 ms so as not to miss it.
    erp().on('GET', '/api/mobile/capabilities', { delayMs: 400, json: fullCapabilities(7, 3) });
    await renderApp(routes, '/');
    fireEvent.changeText(await screen.findByLabelText(ar.accessibility.usernameOrEmail), 'retail');
    fireEvent.changeText(screen.getByLabelText(ar.accessibility.password), 'retail-pass');
    fireEvent.press(screen.getByRole('button', { name: ar.accessibility.login }));
    await waitFor(() => expect(screen.getByText(moduleAccess.loading)).toBeTruthy(), { interval: 10 });
    expect(screen).toHavePathname('/');
    await showsScreen('dashboard', '/dashboard');
  });
});

describe('a destination opened under the access cover', () => {
  /** The server's capabilities answer, held back until the test lets it go. */
  function heldCapabilities() {
    // The executor of a Promise runs synchronously, so release is set before the function returns;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first request is held. Its answer is built after the gate opens, so a test decides
    // the moment by calling the returned function.
    erp().once('GET', '/api/mobile/capabilities', async () => {
      await gate;
      return { json: fullCapabilities(7, 3) };
    });
    return release;
  }

  it('stays on the path opened while the capabilities load, and shows it when they arrive', async () => {
    await storeSession(erp(), 'retail');
    const release = heldCapabilities();
    await renderApp(routes, '/more');
    await showsScreen('more', '/more');
    // /more is shown without capabilities, but this path needs them. MobileAccessGuard must wait
    // here: redirecting at once would lose the destination to /dashboard.
    testRouter.push('/tools/customize');
    await waitFor(() => expect(screen.getByText(moduleAccess.loading)).toBeTruthy());
    expect(screen).toHavePathname('/tools/customize');
    release();
    await showsScreen('customize', '/tools/customize');
    expect(screen.queryByText(moduleAccess.loading)).toBeNull();
  });

  it('stays on the path opened after a failed load, and shows it once a retry succeeds', async () => {
    await storeSession(erp(), 'retail');
    erp().once('GET', '/api/mobile/capabilities', serverError);
    await renderApp(routes, '/more');
    await showsScreen('more', '/more');
    // Lets the first load go out before the push, so the new path meets a load that has already
    // been tried rather than starting with it.
    await waitFor(() => expect(erp().count('GET', '/api/mobile/capabilities')).toBe(1));
    testRouter.push('/tools/customize');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(moduleAccess.error));
    expect(screen).toHavePathname('/tools/customize');

    fireEvent.press(screen.getByRole('button', { name: moduleAccess.retry }));
    await showsScreen('customize', '/tools/customize');
    // The earlier /more is still beneath the opened path, so neither the cover nor the retry has
    // cost the user the way back.
    expect(testRouter.canGoBack()).toBe(true);
  });

  it('still sends a refused path to the dashboard once the document arrives', async () => {
    await storeSession(erp(), 'retail');
    const release = heldCapabilities();
    await renderApp(routes, '/more');
    await showsScreen('more', '/more');
    // Even the full document does not admit this path. It is covered like the others at first, and
    // is refused only when the document decides it.
    testRouter.push('/copilot');
    await waitFor(() => expect(screen.getByText(moduleAccess.loading)).toBeTruthy());
    release();
    await showsScreen('dashboard', '/dashboard');
  });
});

describe('route guard', () => {
  // Each row names the path opened and the path reached. The viewer opening /invoices/create ends
  // on /dashboard, while retail stays on the same path, so the account alone makes the difference.
  it.each([
    { name: 'a path no capabilities admit', user: 'retail', path: '/copilot', ends: '/dashboard', shown: 'dashboard' },
    { name: 'a create path without the create right', user: 'viewer', path: '/invoices/create', ends: '/dashboard', shown: 'dashboard' },
    { name: 'an admitted path', user: 'retail', path: '/invoices', ends: '/invoices', shown: 'invoices' },
    { name: 'an admitted create path', user: 'retail', path: '/invoices/create', ends: '/invoices/create', shown: 'new invoice' },
  ])('on $name for $user ends on $ends', async ({ user, path, ends, shown }) => {
    await storeSession(erp(), user);
    await renderApp(routes, path);
    await showsScreen(shown, ends);
  });

  // Without a user a refused path leads to the sign-in path, not to the dashboard. The dashboard
  // is in the list because it is shown before the capabilities arrive, yet still needs a session.
  it.each(['/invoices', '/dashboard', '/copilot'])('sends a visitor without a session from %s to the sign-in path', async (path) => {
    await renderApp(routes, path);
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    expect(screen).toHavePathname('/');
  });

  it('signs out through the shell on the server and on the phone and shows the sign-in path', async () => {
    await storeSession(erp(), 'retail');
    await renderApp(routes, '/more');
    fireEvent.press(await screen.findByText('logout more'));
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    expect(screen).toHavePathname('/');
    expect(erp().count('POST', '/api/auth/logout')).toBe(1);
    expect(await sessionStore.cookieHeader()).toBeNull();
    // Waited for separately, because the shell changes the route before its logout promise
    // settles; the sign-in form can be up while the stub has not yet noted the end.
    await waitFor(() => expect(stubLog.logoutDone).toBe(true));
  });

  it('signs out through the shell without a network all the same, then fails with the connection text', async () => {
    await storeSession(erp(), 'retail');
    await renderApp(routes, '/more');
    const logoutButton = await screen.findByText('logout more');
    // Cut only once the stub is on screen, since restoring the session needs the server. From here
    // the logout request fails.
    setTransportTarget(null);
    fireEvent.press(logoutButton);
    await waitFor(() => expect(signInScreen()).toBeTruthy());
    expect(screen).toHavePathname('/');
    expect(await sessionStore.cookieHeader()).toBeNull();
    // The shell keeps the server's failure, signs out locally, changes the route and only then
    // throws, so the error reaches the stub last.
    await waitFor(() => expect((stubLog.logoutError as Error | null)?.message).toBe(ar.errors.connectionFailed));
  });
});
