/*
 * Renders the shared balances screen with its kind fixed to suppliers; the screen tells the kinds
 * apart by that prop.
 */
import React from 'react';

import { CompanionBalancesScreen } from '@/features/balances/BalancesScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function BalancesRoute() {
  return <AuthenticatedShell>{() => <CompanionBalancesScreen kind="suppliers" />}</AuthenticatedShell>;
}
