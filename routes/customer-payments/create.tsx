/*
 * Hosts the form for a new customer payment. Back pops the history, while a save replaces the form
 * with the payments list, so back does not reopen it.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { CreateCustomerPaymentScreen } from '@/features/sales/CreateCustomerPaymentScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CreateCustomerPaymentRoute() {
  const router = useRouter();
  return (
    <AuthenticatedShell>
      {() => <CreateCustomerPaymentScreen onBack={() => router.back()} onSaved={() => router.replace('/customer-payments')} />}
    </AuthenticatedShell>
  );
}
