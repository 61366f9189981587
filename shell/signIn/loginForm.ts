// The sign-in form's rules, apart from the screen.
import { ar } from '@/core/texts/ar';

/** The user name as it is sent: blanks trimmed at both ends, in lower case. */
export function usernameToSend(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The error of a missing field, user name first; the empty text when both are filled. */
export function missingFieldError(username: string, password: string): string {
  if (usernameToSend(username) === '') return ar.login.usernameRequired;
  if (password === '') return ar.login.passwordRequired;
  return '';
}

/** The notice of a sign-in that needs a one-time code: the server's text, else the app's. */
export function otpNoticeText(challenge: unknown): string {
  const message = challenge && typeof challenge === 'object' ? (challenge as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : ar.login.otpRequired;
}

/** The error text of a failed sign-in: the failure's own message, else the app's. */
export function loginFailureText(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : ar.login.loginFailed;
}
