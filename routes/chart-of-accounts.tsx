/*
 * Shows the chart of accounts and hands it the shell's openDrawer as its menu action.
 */
import React from 'react';

import { ChartAccountsScreen } from '@/features/accounting/ChartAccountsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function ChartAccountsRoute() {
  return <AuthenticatedShell>{({ openDrawer }) => <ChartAccountsScreen onOpenMenu={openDrawer} />}</AuthenticatedShell>;
}
