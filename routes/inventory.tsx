/*
 * Shows the inventory overview inside the shell; the screen takes no props from the route.
 */
import React from 'react';

import { InventoryOverviewScreen } from '@/features/inventory/InventoryOverviewScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function InventoryRoute() {
  return <AuthenticatedShell>{() => <InventoryOverviewScreen />}</AuthenticatedShell>;
}
