/*
 * Collects a user name and a password, sends them to the ERP's sign-in and hands the resulting
 * user to the caller through onAuthenticated. The texts and field rules come from loginForm, while
 * the screen holds the state: what was typed, one error, one notice and whether a request is
 * running. A press on the button or the keyboard's done key takes the same path: check the fields,
 * lock the form, send, then show a text or report the user. Password recovery and sign-up open as
 * ERP pages through openErpPage and leave the form's fields as they are.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { openErpPage } from '@/core/platform/browser';
import { StatusBar } from '@/core/platform/statusBar';
import { loginWithPassword, type AuthUser } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { BrandLogo } from '@/kit/icons';
import { Input, type InputHandle } from '@/kit/input';
import { Row, rowStyle } from '@/kit/layout';
import { Text } from '@/kit/text';
import { colors } from '@/kit/theme';
import { Touchable } from '@/kit/touchable';

import { loginFailureText, missingFieldError, otpNoticeText, usernameToSend } from './loginForm';

/**
 * Shown only while the password is empty. It is never part of the state, so a press with just
 * these dots showing still ends in the missing-password error.
 */
const PASSWORD_PLACEHOLDER = '••••••••';

/**
 * The field whose frame is drawn in the focus colour; null when neither has the focus.
 */
type Field = 'username' | 'password' | null;

export type LoginScreenProps = {
  /** The notice the screen opens with (the session state's message); later changes don't reach it. */
  sessionNotice?: string;
  /**
   * Called only when the status is 'authenticated' and the result carries a user. The screen
   * doesn't navigate by itself, so the caller decides what follows.
   */
  onAuthenticated: (user: AuthUser) => void;
};

/** The sign-in form of the ERP account, with the links to password recovery and sign-up. */
export function LoginScreen({ sessionNotice = '', onAuthenticated }: LoginScreenProps) {
  // Kept exactly as typed, so the field doesn't change under the user's fingers; usernameToSend is
  // applied only when the form is sent.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // The empty text means no box is drawn. Error and notice are separate, so both boxes can show at
  // once, as when a link fails to open while the session notice still stands.
  const [error, setError] = useState('');
  // Typing clears the error but leaves the notice; the notice goes at the next sign-in attempt,
  // even one that stops at a missing field.
  const [notice, setNotice] = useState(sessionNotice);
  const [focused, setFocused] = useState<Field>(null);
  // Lets the user name's "next" key move the focus to the password.
  const passwordInput = useRef<InputHandle>(null);
  // Guards against a second request. A ref changes at once, whereas busy reaches the handlers only
  // with the next render, so two quick presses could both still see busy as false.
  const submitting = useRef(false);

  // Runs one sign-in attempt from check to result. Failures of the request are turned into an
  // error text here, which is why the callers can drop the promise with void.
  const handleLogin = async () => {
    if (submitting.current) return;
    const name = usernameToSend(username);
    // Both texts are cleared before the check, so a new attempt never stands beside the message of
    // an earlier one.
    setError('');
    setNotice('');
    // The typed name goes in as it is, since missingFieldError trims it itself: '   ' counts as
    // missing. The password isn't trimmed, neither here nor when sent, so blanks in it count.
    const missing = missingFieldError(username, password);
    if (missing) {
      setError(missing);
      return;
    }
    // Set only after the field check, so the early return above has no lock to release. From here
    // on, the finally block is what releases it.
    submitting.current = true;
    setBusy(true);
    try {
      // Three outcomes without a throw: a one-time code is needed and the notice says so, a user
      // is present and is handed on, or anything else gives the general failure text. An
      // 'authenticated' result without a user falls into the last.
      const result = await loginWithPassword({ username: name, password });
      if (result.status === 'otp_required') setNotice(otpNoticeText(result.challenge));
      else if (result.status === 'authenticated' && result.user) onAuthenticated(result.user);
      else setError(ar.login.loginFailed);
    } catch (failure) {
      // Also reached when onAuthenticated itself throws, since it is called inside the try.
      setError(loginFailureText(failure));
    } finally {
      // Both locks are released on every outcome. Without this, a rejected password would leave
      // the fields disabled and further presses ignored.
      submitting.current = false;
      setBusy(false);
    }
  };

  // Opens an ERP page given by its path, such as '/signup'. A rejected promise becomes the error
  // text instead of an unhandled rejection.
  const openPage = (path: string) => {
    openErpPage(path).catch(() => setError(ar.login.openLinkFailed));
  };

  // An edit removes the error at once, as it may no longer hold for the new text.
  const typeUsername = (text: string) => {
    setUsername(text);
    setError('');
  };
  const typePassword = (text: string) => {
    setPassword(text);
    setError('');
  };

  // Two settings keep the keyboard out of the way: with keyboardShouldPersistTaps "handled", a tap
  // on a button counts the first time instead of only closing the keyboard, and submitBehavior
  // "submit" keeps the user name from blurring before the focus moves to the password.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandLogo large />
        <View style={styles.card}>
          {error ? (
            <View accessibilityLiveRegion="polite" style={[styles.box, styles.errorBox]}>
              <Text face="medium" size="label" color="danger" style={styles.boxText}>
                {error}
              </Text>
            </View>
          ) : null}
          {notice ? (
            <View accessibilityLiveRegion="polite" style={[styles.box, styles.noticeBox]}>
              <Text face="medium" size="label" color="warningText" style={styles.boxText}>
                {notice}
              </Text>
            </View>
          ) : null}

          <Text face="medium" size="label">
            {ar.login.usernameLabel}
          </Text>
          <Input
            label={ar.accessibility.usernameOrEmail}
            value={username}
            onChangeText={typeUsername}
            editable={!busy}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordInput.current?.focus()}
            onFocus={() => setFocused('username')}
            onBlur={() => setFocused(null)}
            style={[styles.input, styles.frame, focused === 'username' && styles.focused]}
          />

          <Text face="medium" size="label">
            {ar.login.passwordLabel}
          </Text>
          <View style={[styles.passwordRow, styles.frame, focused === 'password' && styles.focused]}>
            <Input
              ref={passwordInput}
              label={ar.accessibility.password}
              value={password}
              onChangeText={typePassword}
              editable={!busy}
              secureTextEntry={!passwordShown}
              placeholder={PASSWORD_PLACEHOLDER}
              placeholderColor="subtle"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={() => void handleLogin()}
              onFocus={() => setFocused('password')}
              onBlur={() => setFocused(null)}
              style={[styles.input, styles.passwordInput]}
            />
            <Touchable
              label={passwordShown ? ar.accessibility.hidePassword : ar.accessibility.showPassword}
              disabled={busy}
              onPress={() => setPasswordShown((shown) => !shown)}
              feedback="none"
              style={styles.toggle}
            >
              <Text face="semibold" size="label" color="primary" align="natural">
                {passwordShown ? ar.login.hide : ar.login.show}
              </Text>
            </Touchable>
          </View>

          <Touchable role="link" onPress={() => openPage('/forgot-password')} feedback="none" style={styles.forgot}>
            <Text face="semibold" size="label" color="primary" align="natural">
              {ar.login.forgotPassword}
            </Text>
          </Touchable>

          <Touchable
            label={ar.accessibility.login}
            busy={busy}
            disabled={busy}
            onPress={() => void handleLogin()}
            feedback="soft"
            disabledLook="busy"
            style={styles.button}
          >
            {busy ? (
              <Row align="center" gap={8}>
                <ActivityIndicator size="small" color={colors.surface} />
                <Text face="semibold" size="base" color="surface" align="center">
                  {ar.login.loggingIn}
                </Text>
              </Row>
            ) : (
              <Text face="semibold" size="base" color="surface" align="center">
                {ar.login.login}
              </Text>
            )}
          </Touchable>

          <Row justify="center" align="center" gap={6} style={styles.signUpRow}>
            <Text color="muted" size="label" align="natural">
              {ar.login.noAccount}
            </Text>
            <Touchable role="link" onPress={() => openPage('/signup')} feedback="none">
              <Text face="semibold" size="label" color="primary" align="natural">
                {ar.login.createAccount}
              </Text>
            </Touchable>
          </Row>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In the style arrays above, focused comes after frame, so its border colour wins. The password's
 * frame lies on the row instead of the input, which lets it enclose the toggle as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 24 },
  card: {
    alignSelf: 'stretch',
    width: '100%',
    maxWidth: 440,
    marginHorizontal: 'auto',
    borderRadius: 20,
    backgroundColor: colors.surface,
    padding: 20,
    gap: 10,
  },
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  errorBox: { backgroundColor: colors.dangerSoft, borderColor: colors.danger },
  noticeBox: { backgroundColor: colors.warningSoft, borderColor: colors.warning },
  boxText: { lineHeight: 21 },
  frame: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, backgroundColor: colors.surface },
  focused: { borderColor: colors.primary },
  input: { minHeight: 48, paddingHorizontal: 12 },
  // The toggle stands inside the field's frame, at its end; the field takes what is left.
  passwordRow: { ...rowStyle({ align: 'center' }) },
  passwordInput: { flex: 1, flexBasis: 0 },
  toggle: { flexShrink: 0, paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  forgot: { alignSelf: 'flex-start' },
  button: {
    minHeight: 52,
    marginTop: 6,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  signUpRow: { marginTop: 4 },
});
