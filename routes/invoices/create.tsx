/*
 * Hosts the new invoice form under the shell's 'invoices' route name. Back replaces the form with
 * the list, whatever the history holds.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { CreateInvoiceScreen } from '@/features/sales/CreateInvoiceScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CreateInvoiceRoute() {
  const router = useRouter();
  return <AuthenticatedShell route="invoices">{() => <CreateInvoiceScreen onBack={() => router.replace('/invoices')} />}</AuthenticatedShell>;
}
