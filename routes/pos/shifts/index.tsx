/*
 * Lists the shifts and opens the close screen for the one chosen.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { PosShiftsScreen } from '@/features/pos/PosShiftsScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function PosShiftsRoute() {
  const router = useRouter();
  // Encoded because the id goes into a query string: 'a&b' is sent as 'a%26b' and so stays one
  // value.
  const onClose = (shiftId: unknown) => router.push(`/pos/shifts/close?shiftId=${encodeURIComponent(String(shiftId))}`);
  return <AuthenticatedShell>{() => <PosShiftsScreen onClose={onClose} />}</AuthenticatedShell>;
}
