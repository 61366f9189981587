/*
 * Hosts the supplier payment form, optionally started from the invoice named in the route
 * parameters. Saving replaces the form with the payments list, so going back does not reopen it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { routeInvoiceId } from '@/features/supplierPayments/paymentForm';
import { CreateSupplierPaymentScreen } from '@/features/supplierPayments/CreateSupplierPaymentScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CreateSupplierPaymentRoute() {
  const router = useRouter();
  const { invoiceId } = useLocalSearchParams<{ invoiceId?: string | string[] }>();
  // The raw parameter may be a string, an array or absent, and routeInvoiceId settles which id, if
  // any, the form gets.
  const id = routeInvoiceId(invoiceId);
  return (
    <AuthenticatedShell>
      {() => (
        <CreateSupplierPaymentScreen
          // Another invoice asked of the form already shown starts it afresh.
          key={id ?? ''}
          invoiceId={id}
          onBack={() => (router.canGoBack() ? router.back() : router.replace('/supplier-payments'))}
          onSaved={() => router.replace('/supplier-payments')}
        />
      )}
    </AuthenticatedShell>
  );
}
