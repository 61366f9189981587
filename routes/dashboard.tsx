/*
 * Joins the dashboard to the shell, which supplies both the user and the action that opens the
 * drawer.
 */
import React from 'react';

import { DashboardScreen } from '@/features/dashboard/DashboardScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function DashboardRoute() {
  return <AuthenticatedShell>{({ openDrawer }, user) => <DashboardScreen user={user} onOpenMenu={openDrawer} />}</AuthenticatedShell>;
}
