import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { AccountLedgerScreen } from '@/features/accounting/AccountLedgerScreen';
import { ledgerRouteAccountId } from '@/features/accounting/ledger';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function AccountLedgerRoute() {
  const { accountId } = useLocalSearchParams<{ accountId?: string | string[] }>();
  const router = useRouter();
  const id = ledgerRouteAccountId(accountId);
  const onBack = id !== undefined && router.canGoBack() ? () => router.back() : undefined;
  // Keyed by the account, so a change of the parameter on the screen already shown (the drawer's entry) starts it afresh.
  return <AuthenticatedShell>{() => <AccountLedgerScreen key={id ?? ''} initialAccountId={id} onBack={onBack} />}</AuthenticatedShell>;
}
