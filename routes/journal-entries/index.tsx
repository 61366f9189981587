/*
 * Lists journal entries; opening one pushes the detail route with the id as text, and that route
 * parses it again with journalRouteId.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { useModuleAccess } from '@/core/access/provider';
import { toolHasRight } from '@/core/access/navigation';
import { JournalEntriesScreen } from '@/features/accounting/JournalEntriesScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function JournalEntriesRoute() {
  const router = useRouter();
  // Every tool of the capabilities, whatever the user hid.
  const { capabilities } = useModuleAccess();
  // When false, onCreateEntry is undefined and the screen gets no create handler; missing
  // capabilities count as an empty tool list.
  const canCreate = toolHasRight(capabilities?.tools ?? [], 'journal', 'create');
  return (
    <AuthenticatedShell>
      {() => (
        <JournalEntriesScreen
          onOpenEntry={(id) => router.push({ pathname: '/journal-entries/[id]', params: { id: String(id) } })}
          onCreateEntry={canCreate ? () => router.push('/journal-entries/create') : undefined}
        />
      )}
    </AuthenticatedShell>
  );
}
