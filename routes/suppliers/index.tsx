/*
 * Shows the shared balances screen in its suppliers kind, inside the authenticated shell.
 */
import React from 'react';

import { CompanionBalancesScreen } from '@/features/balances/BalancesScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function SuppliersRoute() {
  return <AuthenticatedShell>{() => <CompanionBalancesScreen kind="suppliers" />}</AuthenticatedShell>;
}
