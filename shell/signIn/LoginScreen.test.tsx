/*
 * Tests the sign-in form on its own, without the router, against a fake ERP server. `renderScreen`
 * supplies a mock for `onAuthenticated`, `fill` types into both fields, and `loginBodies` shows
 * what reached the server. Together they let a test follow one attempt from the typed text through
 * the request to the callback or the message. Replies for special cases are queued before the
 * button is pressed, because the attempt uses up the next one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { openErpPage } from '@/core/platform/browser';
import { ar } from '@/core/texts/ar';
import { useFakeErp } from '@/test/erp/harness';
import { setTransportTarget } from '@/test/erp/transport';
import { resetSession } from '@/test/render';

import { LoginScreen } from './LoginScreen';

// Jest lifts this above the imports, so the form gets the mock as well and no browser is opened.
jest.mock('@/core/platform/browser', () => ({ openErpPage: jest.fn(() => Promise.resolve()) }));

const erp = useFakeErp();

beforeEach(async () => {
  // The reset also discards a one-time rejection that a test didn't use up, so it can't reach the
  // next test.
  jest.mocked(openErpPage).mockReset().mockResolvedValue(undefined);
  await resetSession();
});
// The connection test takes the server away by setting the target to null; later tests need it
// back.
afterEach(() => setTransportTarget(erp()));

/**
 * These are functions and not stored elements, so each use looks at the current render. That
 * matters for props such as `editable` and `value`, which change during an attempt.
 */
const usernameField = () => screen.getByLabelText(ar.accessibility.usernameOrEmail);
const passwordField = () => screen.getByLabelText(ar.accessibility.password);
const signInButton = () => screen.getByRole('button', { name: ar.accessibility.login });

/**
 * Both fields get a change event even for an empty string, so an empty field here means one the
 * user has touched.
 */
function fill(username: string, password: string) {
  fireEvent.changeText(usernameField(), username);
  fireEvent.changeText(passwordField(), password);
}

/**
 * Returns the callback mock, which tells a test whether and with which user the sign-in was
 * completed.
 */
function renderScreen(sessionNotice?: string) {
  const onAuthenticated = jest.fn();
  render(<LoginScreen sessionNotice={sessionNotice} onAuthenticated={onAuthenticated} />);
  return onAuthenticated;
}

/**
 * Lists the parsed bodies of the sign-in requests in the order they were received. An empty list
 * means that nothing was sent, and its length shows repeated sends.
 */
const loginBodies = () => erp().requests.filter((r) => r.method === 'POST' && r.path === '/api/auth/login').map((r) => r.json);

describe('LoginScreen', () => {
  it('sends the user name trimmed and in lower case and the password exactly as typed', async () => {
    // The stored password has blanks at both ends, so a form that trimmed it would be refused by
    // the server.
    erp().data.users.retail.password = ' retail-pass ';
    const onAuthenticated = renderScreen();
    fill('  ReTail \t', ' retail-pass ');
    fireEvent.press(signInButton());
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    // "  ReTail \t" becomes "retail": the tab goes with the blanks, and the capitals are lowered.
    expect(loginBodies()).toEqual([{ username: 'retail', password: ' retail-pass ' }]);
    expect(onAuthenticated.mock.calls[0][0]).toMatchObject({ id: 7, username: 'retail' });
  });

  it('signs in with the done key of the password field', async () => {
    const onAuthenticated = renderScreen();
    fill('retail', 'retail-pass');
    // The keyboard's done key arrives as `submitEditing` and has to start the same attempt as the
    // button.
    fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
  });

  // The user name is checked first, so two empty fields give one error and not two. Three blanks
  // count as an empty name, because the name is trimmed before the check.
  it.each([
    { name: 'both fields empty', username: '', password: '', error: ar.login.usernameRequired },
    { name: 'a user name of blanks only', username: '   ', password: 'x', error: ar.login.usernameRequired },
    { name: 'no password', username: 'retail', password: '', error: ar.login.passwordRequired },
  ])('with $name shows one required-field error and sends nothing', async ({ username, password, error }) => {
    renderScreen();
    fill(username, password);
    fireEvent.press(signInButton());
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.queryByText(error === ar.login.usernameRequired ? ar.login.passwordRequired : ar.login.usernameRequired)).toBeNull();
    // A request would be sent asynchronously, so the test waits 50 ms of real time; checking at
    // once would pass even if one were about to go out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loginBodies()).toEqual([]);
  });

  it.each([
    { name: "the server's text", reply: { json: { requiresOtp: true, message: 'أدخل الرمز المرسل.' } }, notice: 'أدخل الرمز المرسل.' },
    { name: "the app's text when the server sends none", reply: { json: { requiresOtp: true } }, notice: ar.login.otpRequired },
  ])('shows only a notice with $name when a one-time code is needed', async ({ reply, notice }) => {
    // `once` replaces a single answer, after which the server goes back to its normal behaviour.
    erp().once('POST', '/api/auth/login', reply);
    const onAuthenticated = renderScreen();
    fill('otp', 'otp-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(screen.getByText(notice)).toBeTruthy());
    // The enabled button shows that the attempt has ended, so the checks below see the final
    // state.
    await waitFor(() => expect(signInButton()).toBeEnabled());
    expect(usernameField().props.value).toBe('otp');
    expect(passwordField().props.value).toBe('otp-pass');
    expect(onAuthenticated).not.toHaveBeenCalled();
    // The answer is a success in HTTP terms but creates no session, so the form must not go on to
    // fetch the user.
    expect(erp().count('GET', '/api/auth/user')).toBe(0);
  });

  // The three rows differ in where the text comes from: the server's refusal, the failed
  // connection, or the client's own wording when the answer carries none.
  it.each([
    { name: "the server's text of a refused sign-in", arrange: () => undefined, password: 'wrong', error: 'اسم المستخدم أو كلمة المرور غير صحيحة.' },
    { name: 'the connection text without a network', arrange: () => setTransportTarget(null), password: 'retail-pass', error: ar.errors.connectionFailed },
    {
      name: "the client's text of a server failure without a text",
      // An empty object gives the client no text to show, so it falls back to its general one.
      arrange: () => erp().once('POST', '/api/auth/login', { status: 500, json: {} }),
      password: 'retail-pass',
      error: ar.errors.requestFailed,
    },
  ])('shows $name and keeps the form', async ({ arrange, password, error }) => {
    // The failure has to be in place before the press, which is when the request goes out.
    arrange();
    const onAuthenticated = renderScreen();
    fill('retail', password);
    fireEvent.press(signInButton());
    await waitFor(() => expect(screen.getByText(error)).toBeTruthy());
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(usernameField().props.value).toBe('retail');
    // The password is kept too, so a user can correct one character instead of typing it all
    // again.
    expect(passwordField().props.value).toBe(password);
  });

  it('makes the fields read-only and the buttons disabled while busy', async () => {
    // The 300 ms delay holds the form in its busy state long enough for the checks that follow.
    erp().once('POST', '/api/auth/login', { delayMs: 300, status: 401, json: { error: 'مرفوض' } });
    renderScreen();
    fill('retail', 'retail-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(screen.getByText(ar.login.loggingIn)).toBeTruthy());
    expect(usernameField().props.editable).toBe(false);
    expect(passwordField().props.editable).toBe(false);
    expect(signInButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: ar.accessibility.showPassword })).toBeDisabled();
    // This second press falls in the busy time. The single request counted at the end proves that
    // it had no effect.
    fireEvent.press(signInButton());
    await waitFor(() => expect(screen.getByText('مرفوض')).toBeTruthy());
    expect(usernameField().props.editable).toBe(true);
    expect(signInButton()).toBeEnabled();
    expect(loginBodies()).toHaveLength(1);
  });

  it('opens with the session notice and clears it at the next attempt', async () => {
    renderScreen(ar.errors.sessionExpired);
    expect(screen.getByText(ar.errors.sessionExpired)).toBeTruthy();
    // Typing alone leaves the session notice in place; only an attempt removes it, even one that
    // stops at an empty password.
    fill('retail', '');
    expect(screen.getByText(ar.errors.sessionExpired)).toBeTruthy();
    fireEvent.press(signInButton());
    expect(screen.queryByText(ar.errors.sessionExpired)).toBeNull();
    expect(screen.getByText(ar.login.passwordRequired)).toBeTruthy();
  });

  it('removes the error but not the notice when the user types', async () => {
    // The one-time-code answer leaves the form filled in and ready, so the next steps can go on
    // from there.
    erp().once('POST', '/api/auth/login', { json: { requiresOtp: true, message: 'رمز' } });
    renderScreen();
    fill('otp', 'otp-pass');
    fireEvent.press(signInButton());
    await waitFor(() => expect(screen.getByText('رمز')).toBeTruthy());
    // Emptying the password makes the next press fail its check without a request, which puts an
    // error on screen that typing can then remove.
    fireEvent.changeText(passwordField(), '');
    fireEvent.press(signInButton());
    expect(screen.getByText(ar.login.passwordRequired)).toBeTruthy();
    fireEvent.changeText(passwordField(), 'a');
    expect(screen.queryByText(ar.login.passwordRequired)).toBeNull();
  });

  // The button's accessible name describes its next action, so it has to be looked up under a
  // different label for the second press.
  it('switches the password between hidden and shown', () => {
    renderScreen();
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: ar.accessibility.showPassword }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(screen.getByText(ar.login.hide)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: ar.accessibility.hidePassword }));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it.each([
    { name: 'password recovery', link: ar.login.forgotPassword, path: '/forgot-password' },
    { name: 'sign-up', link: ar.login.createAccount, path: '/signup' },
  ])('opens the $name page of the ERP and shows a failure to open it', async ({ link, path }) => {
    renderScreen();
    fireEvent.press(screen.getByText(link));
    // The form passes just a path; building the full address is left to the browser module.
    expect(openErpPage).toHaveBeenLastCalledWith(path);
    expect(screen.queryByText(ar.login.openLinkFailed)).toBeNull();
    // The first press opened the page without a message. Only the next opening is rejected, and
    // its text needs a wait because the rejection arrives after the press handler has returned.
    jest.mocked(openErpPage).mockRejectedValueOnce(new Error('no browser'));
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(screen.getByText(ar.login.openLinkFailed)).toBeTruthy());
  });
});
