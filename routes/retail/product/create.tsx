/*
 * Hosts the retail product form with the shell's user and an optional barcode from the route
 * parameters.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { RetailProductScreen } from '@/features/inventory/RetailProductScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function RetailProductRoute() {
  const router = useRouter();
  const { barcode } = useLocalSearchParams<{ barcode?: string | string[] }>();
  const initialBarcode = typeof barcode === 'string' ? barcode : '';
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/dashboard');
  };
  // The key remounts the form when the barcode changes, so state entered for one barcode does not
  // carry over to the next.
  return <AuthenticatedShell>{(_actions, user) => <RetailProductScreen key={initialBarcode} user={user} onBack={goBack} initialBarcode={initialBarcode} />}</AuthenticatedShell>;
}
