/*
 * Shows one sales invoice inside the shell, which is told its route name, 'invoices/[id]',
 * outright.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { InvoiceDetailScreen } from '@/features/sales/InvoiceDetailScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function InvoiceDetailRoute() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A missing or repeated id becomes '', so the screen gets a string in each case.
  const invoiceId = typeof id === 'string' ? id : '';
  return (
    <AuthenticatedShell route="invoices/[id]">{() => <InvoiceDetailScreen invoiceId={invoiceId} onBack={() => router.back()} />}</AuthenticatedShell>
  );
}
