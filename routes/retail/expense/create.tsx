/*
 * Hosts the retail expense form and hands it the user that the authenticated shell supplies.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { RetailExpenseScreen } from '@/features/inventory/RetailExpenseScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function RetailExpenseRoute() {
  const router = useRouter();
  const goBack = () => {
    // A page opened directly has no history to go back to, so the dashboard replaces it.
    if (router.canGoBack()) router.back();
    else router.replace('/dashboard');
  };
  return <AuthenticatedShell>{(_actions, user) => <RetailExpenseScreen user={user} onBack={goBack} />}</AuthenticatedShell>;
}
