import { Redirect } from 'expo-router';
import React from 'react';

import { useAuth } from '@/core/session/auth';
import { useAccessPending } from '@/shell/guard/MobileAccessGuard';
import { LoginScreen } from '@/shell/signIn/LoginScreen';

export default function LoginRoute() {
  const { user, signIn, message } = useAuth();
  // A signed-in user goes on to the dashboard once the access cover has gone.
  const pending = useAccessPending();
  if (user) return pending ? null : <Redirect href="/dashboard" />;
  return <LoginScreen sessionNotice={message} onAuthenticated={signIn} />;
}
