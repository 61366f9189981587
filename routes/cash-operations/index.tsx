/*
 * Lists cash operations and opens one by pushing the detail route with its id and type, both
 * turned into strings because route parameters travel as text and the detail route drops what is
 * no string.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { accountOf } from '@/core/session/user';
import { CashOperationsScreen } from '@/features/cash/CashOperationsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CashOperationsRoute() {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  // When false, onNewTransfer is undefined and the screen gets no way to the transfer form;
  // missing capabilities count as an empty tool list.
  const canCreate = toolHasRight(capabilities?.tools ?? [], 'cash-operations', 'create');
  return (
    <AuthenticatedShell>
      {(_actions, user) => (
        <CashOperationsScreen
          account={accountOf(user)}
          onNewTransfer={canCreate ? () => router.push('/cash-operations/transfer') : undefined}
          onOpen={(operation) =>
            router.push({ pathname: '/cash-operations/[id]', params: { id: String(operation.id), type: String(operation.type) } })
          }
        />
      )}
    </AuthenticatedShell>
  );
}
