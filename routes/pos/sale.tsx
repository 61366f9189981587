/*
 * Shows the sale workspace under the shell's 'pos' route name, with the shell's user and drawer
 * action.
 */
import React from 'react';

import { PosWorkspaceScreen } from '@/features/embedded/sale/PosWorkspaceScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function SaleRoute() {
  return <AuthenticatedShell route="pos">{({ openDrawer }, user) => <PosWorkspaceScreen user={user} onOpenMenu={openDrawer} />}</AuthenticatedShell>;
}
