/*
 * Lists purchase invoices inside the authenticated shell, and turns the list's open and create
 * callbacks into router pushes.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { PurchaseInvoicesScreen } from '@/features/purchases/PurchaseInvoicesScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function PurchaseInvoicesRoute() {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  const tools = capabilities?.tools ?? [];
  // The create right on either tool is enough. Without it the screen gets undefined for onCreate,
  // and absent capabilities count as an empty tool list.
  const canCreate = toolHasRight(tools, 'purchases', 'create') || toolHasRight(tools, 'mobile-purchases', 'create');
  return (
    <AuthenticatedShell>
      {() => (
        <PurchaseInvoicesScreen
          onOpen={(id) => router.push({ pathname: '/purchase-invoices/[id]', params: { id: String(id ?? '') } })}
          onCreate={canCreate ? () => router.push('/purchase-invoices/create' as never) : undefined}
        />
      )}
    </AuthenticatedShell>
  );
}
