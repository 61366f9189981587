/*
 * Lists quotes inside the authenticated shell, and pushes the detail or creation route when the
 * list asks for it.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { QuotesScreen } from '@/features/sales/QuotesScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function QuotesRoute() {
  const router = useRouter();
  // Every tool of the capabilities, whatever the user hid.
  const { capabilities } = useModuleAccess();
  // Capabilities that are not there are passed as an empty tool list. Without the right,
  // onCreateQuote is undefined rather than a callback that refuses.
  const canCreate = toolHasRight(capabilities?.tools ?? [], 'quotes', 'create');
  return (
    <AuthenticatedShell>
      {() => (
        <QuotesScreen
          onOpenQuote={(id) => router.push({ pathname: '/quotes/[id]', params: { id: String(id) } })}
          onCreateQuote={canCreate ? () => router.push('/quotes/create') : undefined}
        />
      )}
    </AuthenticatedShell>
  );
}
