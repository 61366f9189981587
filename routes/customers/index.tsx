/*
 * Renders the balances feature's screen with its kind fixed to customers; the suppliers route uses
 * the same screen.
 */
import React from 'react';

import { CompanionBalancesScreen } from '@/features/balances/BalancesScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CustomersRoute() {
  return <AuthenticatedShell>{() => <CompanionBalancesScreen kind="customers" />}</AuthenticatedShell>;
}
