/*
 * Runs the whole app against a fake ERP, presses a simulated hardware back button and checks the
 * answer, the resulting path and the exit dialog. A press that returns true was consumed by the
 * app; false leaves it to the default handling. The app subscribes through the same test module
 * that `pressBack` uses, so a press passes through the real handler, the session state and the
 * router. Handlers and the scanner guard live outside the rendered tree, so tests that register
 * their own remove them in a `finally` block.
 */
import { screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { exitApp, subscribeBackPress } from '@/core/platform/backHandler';
import { ar } from '@/core/texts/ar';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { useFakeErp } from '@/test/erp/harness';
import { guardedStub, renderApp, resetSession, storeSession } from '@/test/render';
import { pressBack } from '@/test/backHandler';

import { registerScannerExitGuard } from './exitGuard';

jest.mock('@/core/platform/backHandler', () => jest.requireActual('@/test/backHandler'));

const erp = useFakeErp();

const routes = {
  dashboard: guardedStub('dashboard'),
  invoices: guardedStub('invoices'),
  pos: guardedStub('pos'),
  'pos/reader': guardedStub('reader'),
  more: guardedStub('more'),
  'tools/customize': guardedStub('customize'),
};

/**
 * No dialog opens; the recorded arguments let a test press the buttons itself.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(async () => {
  // Clearing drops the recorded calls but keeps the stubbed implementation.
  alert.mockClear();
  jest.mocked(exitApp).mockClear();
  await resetSession();
});

async function signedInAt(path: string) {
  await storeSession(erp(), 'retail');
  await renderApp(routes, path);
  // The stub's text uses the last path segment: `/pos/reader` gives "screen reader". The path must
  // therefore carry no query. Waiting for it means that the session is restored before a test
  // presses back.
  await waitFor(() => expect(screen.getByText(`screen ${path === '/dashboard' ? 'dashboard' : path.slice(1).split('/').pop()}`)).toBeTruthy());
}

describe('AndroidBackHandler', () => {
  it.each([
    { name: 'restoring', reply: { hang: true } },
    { name: 'the restore error', reply: { status: 500, json: {} } },
  ])('keeps the button inert while the session boundary shows $name', async ({ reply }) => {
    await storeSession(erp(), 'retail');
    erp().on('GET', '/api/auth/user', reply);
    await renderApp(routes, '/invoices');
    await waitFor(() => expect(erp().count('GET', '/api/auth/user')).toBe(1));
    // Restoring and error both give the inert outcome: the press is consumed, but nothing moves
    // and no dialog opens.
    expect(pressBack()).toBe(true);
    expect(screen).toHavePathname('/invoices');
    expect(alert).not.toHaveBeenCalled();
  });

  it('leaves the press to the default handling while nobody is signed in, also on the sign-in path', async () => {
    await renderApp(routes, '/');
    await waitFor(() => expect(screen.getByLabelText(ar.accessibility.usernameOrEmail)).toBeTruthy());
    // Without a user the path doesn't matter, and false hands the press back to the platform.
    expect(pressBack()).toBe(false);
  });

  it('asks before it leaves the app from the dashboard', async () => {
    await signedInAt('/dashboard');
    expect(pressBack()).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([ar.navigation.exitTitle, ar.navigation.exitMessage, { cancelable: true }]);
    // Compares text and style only; the handlers are exercised by the calls below.
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      [ar.common.cancel, 'cancel'],
      [ar.navigation.exitConfirm, 'destructive'],
    ]);
    // Cancel carries no `onPress`, so the optional call does nothing and the app stays open.
    buttons?.[0].onPress?.();
    expect(exitApp).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/dashboard');
  });

  it.each([
    { name: 'a list opened over the dashboard', path: '/invoices' },
    { name: 'a list with a query', path: '/invoices?status=draft' },
  ])('goes back in the stack from $name', async ({ path }) => {
    await signedInAt('/dashboard');
    testRouter.push(path);
    expect(pressBack()).toBe(true);
    expect(screen).toHavePathname('/dashboard');
    // Shows that the list was popped: replacing it by a dashboard would have left the first
    // dashboard beneath.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('replaces a screen with nothing beneath it by the dashboard', async () => {
    await signedInAt('/invoices');
    // The app was opened directly on the list, so there is no entry to go back to and the handler
    // has to replace it.
    expect(testRouter.canGoBack()).toBe(false);
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
  });

  it('replaces the POS hub by the dashboard and never goes back in the stack', async () => {
    await signedInAt('/dashboard');
    testRouter.push('/invoices');
    testRouter.push('/pos');
    expect(pressBack()).toBe(true);
    expect(screen).toHavePathname('/dashboard');
    // The stack was dashboard, invoices, POS, and the press swapped only the top entry. Going back
    // now must therefore land on `/invoices`, which the test router asserts from its argument.
    testRouter.back('/invoices');
  });

  it('lets the reader decide through its exit guard', async () => {
    await signedInAt('/dashboard');
    testRouter.push('/pos/reader');
    const leave = jest.fn();
    // Fills the guard slot. While it is filled, the handler leaves the navigation to the guard, so
    // the path stays on the reader.
    const unregister = registerScannerExitGuard(leave);
    try {
      expect(pressBack()).toBe(true);
      expect(leave).toHaveBeenCalledTimes(1);
      expect(screen).toHavePathname('/pos/reader');
    } finally {
      unregister();
    }
    // With the slot empty again, the same press falls through to replacing the reader by the
    // dashboard.
    expect(pressBack()).toBe(true);
    expect(screen).toHavePathname('/dashboard');
  });

  it.each([
    { name: 'while the capabilities load', reply: { hang: true } },
    { name: 'after they failed', reply: { status: 500, json: {} } },
  ])('goes back from the access cover $name', async ({ reply }) => {
    await storeSession(erp(), 'retail');
    erp().on('GET', '/api/mobile/capabilities', reply);
    await renderApp(routes, '/more');
    // `/more` appears without the capabilities, which makes it a usable screen to return to.
    await waitFor(() => expect(screen.getByText('screen more')).toBeTruthy());
    await waitFor(() => expect(erp().count('GET', '/api/mobile/capabilities')).toBe(1));
    testRouter.push('/tools/customize');
    await waitFor(() => expect(screen.getByText(reply.hang ? moduleAccess.loading : moduleAccess.error)).toBeTruthy());
    // The outcome depends on session and path, not on the capabilities, so the cover doesn't block
    // the way back.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.getByText('screen more')).toBeTruthy());
    expect(screen).toHavePathname('/more');
    expect(alert).not.toHaveBeenCalled();
  });

  it("asks a screen's own handler first, also after the path has changed", async () => {
    await signedInAt('/dashboard');
    const screenHandler = jest.fn(() => true);
    // Subscribed after the app's own handler, and therefore asked before it.
    const remove = subscribeBackPress(screenHandler);
    try {
      // Each push renders the app's handler again. If that subscribed anew, it would move ahead of
      // the screen's handler, and the press on `/pos` would lead to the dashboard.
      testRouter.push('/invoices');
      testRouter.push('/pos');
      expect(pressBack()).toBe(true);
      expect(screenHandler).toHaveBeenCalledTimes(1);
      expect(screen).toHavePathname('/pos');
    } finally {
      remove();
    }
  });
});
