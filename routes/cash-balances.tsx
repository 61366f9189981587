/*
 * Shows the cash accounts screen inside the shell, with the sections on offer worked out from the
 * user's tool rights and the opening one from those sections and the section parameter. A change
 * of section on the screen is written back to the parameter, so the address keeps naming the
 * section shown.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { accountOf } from '@/core/session/user';
import { accountDestination, offeredSections, startingSection } from '@/features/cash/accounts';
import { CashAccountsScreen } from '@/features/cash/CashAccountsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CashBalancesRoute() {
  const router = useRouter();
  const { section } = useLocalSearchParams<{ section?: string | string[] }>();
  const { capabilities } = useModuleAccess();
  // Missing capabilities count as an empty tool list, so the rights below can be asked before they
  // are there.
  const tools = capabilities?.tools ?? [];
  const sections = offeredSections((tool) => toolHasRight(tools, tool, 'view'));
  // Handed to accountDestination on opening an account, so the target can depend on the right to
  // view the ledger.
  const ledger = toolHasRight(tools, 'ledger', 'view');
  return (
    <AuthenticatedShell>
      {(_actions, user) => (
        <CashAccountsScreen
          // A change of the parameter on the screen already shown (a drawer entry) starts it afresh.
          key={typeof section === 'string' ? section : ''}
          account={accountOf(user)}
          sections={sections}
          start={startingSection(sections, section)}
          onOpenAccount={(id) => router.push(accountDestination(id, ledger))}
          onSectionChange={(next) => router.setParams({ section: next })}
        />
      )}
    </AuthenticatedShell>
  );
}
