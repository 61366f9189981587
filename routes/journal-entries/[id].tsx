/*
 * Shows one journal entry, its id read from the path by journalRouteId and the right to post taken
 * from the user's tools.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { useModuleAccess } from '@/core/access/provider';
import { toolHasRight } from '@/core/access/navigation';
import { JournalEntryDetailScreen } from '@/features/accounting/JournalEntryDetailScreen';
import { journalRouteId } from '@/features/accounting/journal';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function JournalEntryDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  // Posting goes by the edit right on journal, not the create right the list route asks about;
  // missing capabilities count as an empty tool list.
  const canPost = toolHasRight(capabilities?.tools ?? [], 'journal', 'edit');
  return <AuthenticatedShell>{() => <JournalEntryDetailScreen entryId={journalRouteId(id)} canPost={canPost} onBack={() => router.back()} />}</AuthenticatedShell>;
}
