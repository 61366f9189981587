/*
 * Shows the scanner screen and hands it the shell's function for registering an exit guard, along
 * with the action that opens the drawer.
 */
import React from 'react';

import { PosScreen } from '@/features/pos/PosScreen';
import { registerScannerExitGuard } from '@/shell/back/exitGuard';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function ReaderRoute() {
  return (
    <AuthenticatedShell>
      {({ openDrawer }) => <PosScreen onOpenMenu={openDrawer} registerExitGuard={registerScannerExitGuard} />}
    </AuthenticatedShell>
  );
}
