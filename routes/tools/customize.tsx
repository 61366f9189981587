/*
 * Shows the tool customization screen inside the authenticated shell, with no parameters.
 */
import React from 'react';

import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';
import { ToolCustomizationScreen } from '@/shell/customize/ToolCustomizationScreen';

export default function CustomizeRoute() {
  return <AuthenticatedShell>{() => <ToolCustomizationScreen />}</AuthenticatedShell>;
}
