/*
 * Shows the scanner settings inside the authenticated shell, with no parameters or callbacks.
 */
import React from 'react';

import { ScannerSettingsScreen } from '@/features/pos/ScannerSettingsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function ScannerSettingsRoute() {
  return <AuthenticatedShell>{() => <ScannerSettingsScreen />}</AuthenticatedShell>;
}
