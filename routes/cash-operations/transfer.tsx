/*
 * Hosts the cash transfer form. Back pops the history, or goes to the operations list when there
 * is none; viewing the operations replaces the form, so back from the list does not return to it.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { CashTransferScreen } from '@/features/cash/CashTransferScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CashTransferRoute() {
  const router = useRouter();
  return (
    <AuthenticatedShell>
      {() => (
        <CashTransferScreen
          onBack={() => (router.canGoBack() ? router.back() : router.replace('/cash-operations'))}
          onViewOperations={() => router.replace('/cash-operations')}
        />
      )}
    </AuthenticatedShell>
  );
}
