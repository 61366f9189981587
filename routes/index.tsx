import { Redirect } from 'expo-router';
import React from 'react';

import { useAuth } from '@/core/session/auth';
import { LoginScreen } from '@/shell/signIn/LoginScreen';

export default function LoginRoute() {
  const { user, signIn, message } = useAuth();
  if (user) return <Redirect href="/dashboard" />;
  return <LoginScreen sessionNotice={message} onAuthenticated={signIn} />;
}
