import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { openErpPage } from '@/core/platform/browser';
import { StatusBar } from '@/core/platform/statusBar';
import { loginWithPassword, type AuthUser } from '@/core/session/auth';
import { ar } from '@/core/texts/ar';
import { rtlText } from '@/kit/bidi';
import { BrandLogo } from '@/kit/icons';
import { colors, fonts } from '@/kit/theme';

import { loginFailureText, missingFieldError, otpNoticeText, usernameToSend } from './loginForm';

const PASSWORD_PLACEHOLDER = '••••••••';

type Field = 'username' | 'password' | null;

export type LoginScreenProps = {
  /** The notice the screen opens with (the session state's message); later changes don't reach it. */
  sessionNotice?: string;
  onAuthenticated: (user: AuthUser) => void;
};

/** The sign-in form of the ERP account, with the links to password recovery and sign-up. */
export function LoginScreen({ sessionNotice = '', onAuthenticated }: LoginScreenProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState(sessionNotice);
  const [focused, setFocused] = useState<Field>(null);
  const passwordInput = useRef<TextInput>(null);
  const submitting = useRef(false);

  const handleLogin = async () => {
    if (submitting.current) return;
    const name = usernameToSend(username);
    setError('');
    setNotice('');
    const missing = missingFieldError(username, password);
    if (missing) {
      setError(missing);
      return;
    }
    submitting.current = true;
    setBusy(true);
    try {
      const result = await loginWithPassword({ username: name, password });
      if (result.status === 'otp_required') setNotice(otpNoticeText(result.challenge));
      else if (result.status === 'authenticated' && result.user) onAuthenticated(result.user);
      else setError(ar.login.loginFailed);
    } catch (failure) {
      setError(loginFailureText(failure));
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  };

  const openPage = (path: string) => {
    openErpPage(path).catch(() => setError(ar.login.openLinkFailed));
  };

  const typeUsername = (text: string) => {
    setUsername(text);
    setError('');
  };
  const typePassword = (text: string) => {
    setPassword(text);
    setError('');
  };

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandLogo large />
        <View style={styles.card}>
          {error ? (
            <View accessibilityLiveRegion="polite" style={[styles.box, styles.errorBox]}>
              <Text style={[styles.boxText, styles.errorText]}>{error}</Text>
            </View>
          ) : null}
          {notice ? (
            <View accessibilityLiveRegion="polite" style={[styles.box, styles.noticeBox]}>
              <Text style={[styles.boxText, styles.noticeText]}>{notice}</Text>
            </View>
          ) : null}

          <Text style={styles.label}>{ar.login.usernameLabel}</Text>
          <TextInput
            accessibilityLabel={ar.accessibility.usernameOrEmail}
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

          <Text style={styles.label}>{ar.login.passwordLabel}</Text>
          <View style={[styles.passwordRow, styles.frame, focused === 'password' && styles.focused]}>
            <TextInput
              ref={passwordInput}
              accessibilityLabel={ar.accessibility.password}
              value={password}
              onChangeText={typePassword}
              editable={!busy}
              secureTextEntry={!passwordShown}
              placeholder={PASSWORD_PLACEHOLDER}
              placeholderTextColor={colors.subtle}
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? ar.accessibility.hidePassword : ar.accessibility.showPassword}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => setPasswordShown((shown) => !shown)}
              style={styles.toggle}
            >
              <Text style={styles.toggleText}>{passwordShown ? ar.login.hide : ar.login.show}</Text>
            </Pressable>
          </View>

          <Pressable accessibilityRole="link" onPress={() => openPage('/forgot-password')} style={styles.forgot}>
            <Text style={styles.link}>{ar.login.forgotPassword}</Text>
          </Pressable>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ar.accessibility.login}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void handleLogin()}
            style={({ pressed }) => [styles.button, busy && styles.buttonBusy, pressed && !busy && styles.buttonPressed]}
          >
            {busy ? (
              <View style={styles.busyRow}>
                <ActivityIndicator size="small" color={colors.surface} />
                <Text style={styles.buttonText}>{ar.login.loggingIn}</Text>
              </View>
            ) : (
              <Text style={styles.buttonText}>{ar.login.login}</Text>
            )}
          </Pressable>

          <View style={styles.signUpRow}>
            <Text style={styles.muted}>{ar.login.noAccount}</Text>
            <Pressable accessibilityRole="link" onPress={() => openPage('/signup')}>
              <Text style={styles.link}>{ar.login.createAccount}</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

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
  boxText: { ...rtlText, fontFamily: fonts.medium, fontSize: 13, lineHeight: 21 },
  errorText: { color: colors.danger },
  noticeText: { color: colors.warningText },
  label: { ...rtlText, fontFamily: fonts.medium, fontSize: 13, color: colors.text },
  frame: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, backgroundColor: colors.surface },
  focused: { borderColor: colors.primary },
  input: { minHeight: 48, paddingHorizontal: 12, fontFamily: fonts.regular, fontSize: 15, color: colors.text, textAlign: 'right' },
  passwordRow: { flexDirection: 'row-reverse', alignItems: 'center' },
  passwordInput: { flex: 1 },
  toggle: { paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  toggleText: { fontFamily: fonts.semibold, fontSize: 13, color: colors.primary },
  forgot: { alignSelf: 'flex-start' },
  link: { fontFamily: fonts.semibold, fontSize: 13, color: colors.primary, writingDirection: 'rtl' },
  button: {
    minHeight: 52,
    marginTop: 6,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonBusy: { opacity: 0.7 },
  buttonPressed: { opacity: 0.85 },
  busyRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  buttonText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.surface, textAlign: 'center', writingDirection: 'rtl' },
  signUpRow: { flexDirection: 'row-reverse', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 4 },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted, writingDirection: 'rtl' },
});
