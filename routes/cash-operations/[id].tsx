/*
 * Shows one cash operation and derives from the user's tool rights what the screen may offer:
 * approval goes by the edit right on cash-operations, the way to a journal entry by the view right
 * on journal. Back falls to the operations list when there is no history, as after a deep link.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { accountOf } from '@/core/session/user';
import { CashOperationDetailScreen } from '@/features/cash/CashOperationDetailScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CashOperationDetailRoute() {
  const router = useRouter();
  // The path holds the id alone, so type travels in the query; a missing or repeated value of
  // either reaches the screen as ''.
  const params = useLocalSearchParams<{ id?: string | string[]; type?: string | string[] }>();
  const { capabilities } = useModuleAccess();
  const tools = capabilities?.tools ?? [];
  // Without this right onOpenJournal is undefined, not a handler that does nothing.
  const journal = toolHasRight(tools, 'journal', 'view');
  return (
    <AuthenticatedShell>
      {(_actions, user) => (
        <CashOperationDetailScreen
          account={accountOf(user)}
          id={typeof params.id === 'string' ? params.id : ''}
          type={typeof params.type === 'string' ? params.type : ''}
          canApprove={toolHasRight(tools, 'cash-operations', 'edit')}
          onBack={() => (router.canGoBack() ? router.back() : router.replace('/cash-operations'))}
          onOpenJournal={journal ? (entry) => router.push(`/journal-entries/${entry}`) : undefined}
        />
      )}
    </AuthenticatedShell>
  );
}
