/*
 * Renders the balances screen of the home feature inside the shell, with its kind fixed to
 * customers.
 */
import React from 'react';

import { CompanionBalancesScreen } from '@/features/home/BalancesScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CustomersRoute() {
  return <AuthenticatedShell>{() => <CompanionBalancesScreen kind="customers" />}</AuthenticatedShell>;
}
