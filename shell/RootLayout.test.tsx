/*
 * Renders the root layout in a test router against a fake ERP and checks what is on screen at each
 * stage of startup: fonts, intro, session, then the app. Time moves through Jest's timers, so a
 * stage ends when a test advances the clock or reports the fonts as loaded. The font store and the
 * status bar mock are shared by the tests and reset before each one. The two pure helpers, the
 * stack key and the status bar style, are checked as tables without rendering.
 */
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { applyRightToLeft } from '@/core/platform/rtl';
import { setStatusBarStyle } from '@/core/platform/statusBar';
import type { AuthUser } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { useFakeErp } from '@/test/erp/harness';
import { guardedStub, renderApp, resetSession, shellRoutes, storeSession } from '@/test/render';

import { INTRO_DURATION_MS } from './intro/StartupIntro';
import { stackKey, statusBarStyleFor } from './RootLayout';

jest.mock('@/core/platform/rtl', () => ({ applyRightToLeft: jest.fn() }));
// Font loading that a test can hold back and then report.
jest.mock('@/core/platform/fonts', () => {
  // Jest hoists this factory above the imports, so React has to be required inside it.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const listeners = new Set<() => void>();
  const fonts = {
    loaded: true,
    // The value changes before the listeners run, because React reads the snapshot again when it
    // is notified.
    set(loaded: boolean) {
      fonts.loaded = loaded;
      listeners.forEach((listener) => listener());
    },
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // The snapshot is a plain boolean, so setting the value it already has causes no new render.
  return { fonts, useAppFonts: () => useSyncExternalStore(subscribe, () => fonts.loaded) };
});

/**
 * The same mocked module that the layout imports, so `set` reaches a layout that is already
 * rendered.
 */
const fonts = jest.requireMock<{ fonts: { set(loaded: boolean): void } }>('@/core/platform/fonts').fonts;
// The rest of the module stays real, since the layout also draws its `StatusBar` component.
jest.mock('@/core/platform/statusBar', () => ({
  ...jest.requireActual('@/core/platform/statusBar'),
  setStatusBarStyle: jest.fn(),
}));

/**
 * Read while this file loads: the layout makes the call at its top level on import, so the count
 * is fixed before a hook or test can change it.
 */
const rightToLeftSetAtLoad = jest.mocked(applyRightToLeft).mock.calls.length;

const erp = useFakeErp();

const routes = {
  dashboard: guardedStub('dashboard'),
  invoices: guardedStub('invoices'),
  more: guardedStub('more'),
  'pos/reader': guardedStub('reader'),
};

beforeEach(async () => {
  // A test that fails while the fonts are held back would otherwise leave the next one on the
  // spinner.
  fonts.set(true);
  jest.mocked(setStatusBarStyle).mockClear();
  await resetSession();
});

/**
 * The cast lets through shapes that `AuthUser` may not allow, such as the text id '7'.
 */
const user = (id: unknown, team: unknown) => ({ id, username: 'u', team }) as unknown as AuthUser;

describe('stackKey', () => {
  it.each([
    { name: 'nobody signed in', user: null, key: '0:0' },
    { name: 'a user of a team', user: user(7, { id: 3, name: 'T' }), key: '7:3' },
    { name: 'a user without a team', user: user(10, null), key: '10:0' },
    { name: 'a numeric text id', user: user('7', { id: 3, name: 'T' }), key: '7:3' },
  ])('is $key for $name', ({ user: signedIn, key }) => {
    expect(stackKey(signedIn)).toBe(key);
  });
});

describe('statusBarStyleFor', () => {
  // The reader is matched by its whole path, so its parent `/pos` stays dark.
  it.each([
    { path: '/pos/reader', style: 'light' },
    { path: '/pos', style: 'dark' },
    { path: '/', style: 'dark' },
    { path: '/dashboard', style: 'dark' },
  ])('is $style on $path', ({ path, style }) => {
    expect(statusBarStyleFor(path)).toBe(style);
  });
});

describe('RootLayout', () => {
  it('sets the right-to-left switches once, when the layout is loaded', () => {
    expect(rightToLeftSetAtLoad).toBe(1);
  });

  it('shows only a spinner until the fonts are loaded, then the intro, then the app', async () => {
    fonts.set(false);
    renderRouter({ ...shellRoutes, ...routes }, { initialUrl: '/' });
    // The intro isn't mounted yet, so these 5000 ms don't count towards its duration; the full
    // duration still has to pass once the fonts arrive.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('fonts-loading')).toBeTruthy();
    expect(screen.queryByTestId('startup-intro')).toBeNull();
    expect(screen.queryByTestId('app-root')).toBeNull();

    act(() => fonts.set(true));
    expect(screen.getByTestId('startup-intro')).toBeTruthy();
    expect(screen.queryByTestId('fonts-loading')).toBeNull();
    // Checks the exact boundary: one millisecond short still shows the intro, and the next one
    // brings the app.
    await act(async () => {
      jest.advanceTimersByTime(INTRO_DURATION_MS - 1);
    });
    expect(screen.queryByTestId('app-root')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('app-root')).toBeTruthy();
  });

  it('shows a restore that ends during the intro as soon as the intro ends', async () => {
    await storeSession(erp(), 'retail');
    renderRouter({ ...shellRoutes, ...routes }, { initialUrl: '/dashboard' });
    // The capabilities request shows that the restore got past the user while the intro was still
    // up.
    await waitFor(() => expect(erp().count('GET', '/api/mobile/capabilities')).toBe(1));
    expect(screen.getByTestId('startup-intro')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(INTRO_DURATION_MS);
    });
    // Read without waiting: the screen has to be there as soon as the intro is gone.
    expect(screen.getByText('screen dashboard')).toBeTruthy();
  });

  it('shows the session spinner after the intro while the restore still runs', async () => {
    await storeSession(erp(), 'retail');
    // The user request stays unanswered, so the session remains in its restoring state.
    erp().on('GET', '/api/auth/user', { hang: true });
    await renderApp(routes, '/dashboard');
    expect(screen.getByText(ar.errors.restoringSession)).toBeTruthy();
  });

  it('turns the status bar light on the reader and dark again elsewhere, also during the intro', async () => {
    await storeSession(erp(), 'retail');
    renderRouter({ ...shellRoutes, ...routes }, { initialUrl: '/pos/reader' });
    // Holds right after the first render, because the layout's effect runs even while it returns
    // the intro instead of the stack.
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
    await act(async () => {
      jest.advanceTimersByTime(INTRO_DURATION_MS);
    });
    await waitFor(() => expect(screen.getByText('screen reader')).toBeTruthy());
    testRouter.push('/invoices');
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });

  it('builds a new stack on sign-out and sign-in, and plays the intro only once', async () => {
    await storeSession(erp(), 'retail');
    await renderApp(routes, '/dashboard');
    await waitFor(() => expect(screen.getByText('screen dashboard')).toBeTruthy());
    // Puts a second entry on the stack, so there is history for the sign-out to drop.
    testRouter.push('/more');
    fireEvent.press(screen.getByText('logout more'));
    await waitFor(() => expect(screen.getByLabelText(ar.accessibility.usernameOrEmail)).toBeTruthy());
    // The key becomes 0:0 on sign-out, which rebuilds the stack, and the layout dismisses the
    // former account's entries.
    expect(testRouter.canGoBack()).toBe(false);
    // The finished flag lives above the keyed stack, so a new key doesn't reset it.
    expect(screen.queryByTestId('startup-intro')).toBeNull();

    fireEvent.changeText(screen.getByLabelText(ar.accessibility.usernameOrEmail), 'noteam');
    fireEvent.changeText(screen.getByLabelText(ar.accessibility.password), 'noteam-pass');
    fireEvent.press(screen.getByRole('button', { name: ar.accessibility.login }));
    await waitFor(() => expect(screen.getByText('screen dashboard')).toBeTruthy());
    expect(screen).toHavePathname('/dashboard');
    // The key changes again on sign-in, and neither the sign-in screen nor an earlier screen may
    // be left beneath the dashboard.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
