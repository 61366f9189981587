/*
 * Lists inventory movements inside the shell; create and open both push, so back returns to the
 * list. The id is given as a parameter of the '[id]' pattern, and the router builds the address.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { InventoryMovementsScreen } from '@/features/inventory/InventoryMovementsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function InventoryMovementsRoute() {
  const router = useRouter();
  return (
    <AuthenticatedShell>
      {({ openDrawer }) => (
        <InventoryMovementsScreen
          onOpenMenu={openDrawer}
          onCreate={() => router.push('/inventory-movements/create')}
          onOpen={(id) => router.push({ pathname: '/inventory-movements/[id]', params: { id } })}
        />
      )}
    </AuthenticatedShell>
  );
}
