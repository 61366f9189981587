/*
 * Checks the pure rules of the sign-in form with tables of inputs and expected texts, without
 * rendering a screen. Expected app texts are taken from ar, so rewording them there doesn't break
 * these cases.
 */
import { ar } from '@/core/texts/ar';

import { loginFailureText, missingFieldError, otpNoticeText, usernameToSend } from './loginForm';

describe('sign-in form rules', () => {
  // Tabs and line breaks are trimmed like spaces, and a name of blanks alone becomes the empty
  // text, which the missing-field rule builds on.
  it.each([
    { typed: '  Retail@Example.COM ', sent: 'retail@example.com' },
    { typed: '\tviewer\n', sent: 'viewer' },
    { typed: '   ', sent: '' },
  ])('sends $typed as $sent', ({ typed, sent }) => {
    expect(usernameToSend(typed)).toBe(sent);
  });

  // With both fields empty, only the user name is reported. A password of two blanks passes,
  // because passwords are compared untrimmed.
  it.each([
    { name: 'both empty', username: '', password: '', error: ar.login.usernameRequired },
    { name: 'blank user name with a password', username: ' \t', password: 'p', error: ar.login.usernameRequired },
    { name: 'no password', username: 'a', password: '', error: ar.login.passwordRequired },
    { name: 'a password of blanks', username: 'a', password: '  ', error: '' },
  ])('$name', ({ username, password, error }) => {
    expect(missingFieldError(username, password)).toBe(error);
  });

  // The challenge is of unknown shape, so a message of 5 must fall back to the app's text instead
  // of being shown.
  it.each([
    { name: "the server's message", challenge: { requiresOtp: true, message: 'رمز' }, text: 'رمز' },
    { name: 'an empty message', challenge: { requiresOtp: true, message: '' }, text: ar.login.otpRequired },
    { name: 'no message', challenge: { requiresOtp: true }, text: ar.login.otpRequired },
    { name: 'a message that is no text', challenge: { message: 5 }, text: ar.login.otpRequired },
  ])('the one-time code notice with $name', ({ challenge, text }) => {
    expect(otpNoticeText(challenge)).toBe(text);
  });

  // A thrown plain text isn't shown: only an object's non-empty message is, so 'x' gives the
  // general failure text.
  it.each([
    { name: 'an error with a message', error: new Error('مرفوض'), text: 'مرفوض' },
    { name: 'an error without a message', error: new Error(''), text: ar.login.loginFailed },
    { name: 'a thrown text', error: 'x', text: ar.login.loginFailed },
    { name: 'nothing', error: undefined, text: ar.login.loginFailed },
  ])('the failure text of $name', ({ error, text }) => {
    expect(loginFailureText(error)).toBe(text);
  });
});
