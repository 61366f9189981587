/*
 * Lists supplier payments, and opens the payment form or a purchase invoice on request. The form's
 * route gets an invoiceId parameter only when the list names an invoice.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { SupplierPaymentsScreen } from '@/features/supplierPayments/SupplierPaymentsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function SupplierPaymentsRoute() {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  const tools = capabilities?.tools ?? [];
  // The view right on either tool is enough to open invoices. Without it onOpenInvoice is
  // undefined, while onCreate is passed whatever the rights are.
  const canOpen = toolHasRight(tools, 'purchases', 'view') || toolHasRight(tools, 'mobile-purchases', 'view');
  return (
    <AuthenticatedShell>
      {() => (
        <SupplierPaymentsScreen
          onCreate={(invoiceId) =>
            router.push(invoiceId === undefined ? '/supplier-payments/create' : { pathname: '/supplier-payments/create', params: { invoiceId: String(invoiceId) } })
          }
          onOpenInvoice={canOpen ? (invoiceId) => router.push({ pathname: '/purchase-invoices/[id]', params: { id: String(invoiceId) } }) : undefined}
        />
      )}
    </AuthenticatedShell>
  );
}
