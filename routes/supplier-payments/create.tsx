import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { routeInvoiceId } from '@/features/supplierPayments/paymentForm';
import { CreateSupplierPaymentScreen } from '@/features/supplierPayments/CreateSupplierPaymentScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CreateSupplierPaymentRoute() {
  const router = useRouter();
  const { invoiceId } = useLocalSearchParams<{ invoiceId?: string | string[] }>();
  return (
    <AuthenticatedShell>
      {() => (
        <CreateSupplierPaymentScreen
          invoiceId={routeInvoiceId(invoiceId)}
          onBack={() => (router.canGoBack() ? router.back() : router.replace('/supplier-payments'))}
          onSaved={() => router.replace('/supplier-payments')}
        />
      )}
    </AuthenticatedShell>
  );
}
