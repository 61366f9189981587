/*
 * Lists customer payments; creating one pushes the form over the list, so the form's back action
 * returns here.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { CustomerPaymentsScreen } from '@/features/sales/CustomerPaymentsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CustomerPaymentsRoute() {
  const router = useRouter();
  return <AuthenticatedShell>{() => <CustomerPaymentsScreen onCreate={() => router.push('/customer-payments/create')} />}</AuthenticatedShell>;
}
