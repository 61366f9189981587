/*
 * Shows the point-of-sale hub inside the shell, with no props from the route.
 */
import React from 'react';

import { PosHubScreen } from '@/features/pos/PosHubScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function PosRoute() {
  return <AuthenticatedShell>{() => <PosHubScreen />}</AuthenticatedShell>;
}
