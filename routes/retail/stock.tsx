/*
 * Hosts the retail stock list inside the authenticated shell.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { RetailStockScreen } from '@/features/inventory/RetailStockScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function RetailStockRoute() {
  const router = useRouter();
  const goBack = () => {
    // With no history to go back to, the dashboard replaces this page.
    if (router.canGoBack()) router.back();
    else router.replace('/dashboard');
  };
  return <AuthenticatedShell>{() => <RetailStockScreen onBack={goBack} />}</AuthenticatedShell>;
}
