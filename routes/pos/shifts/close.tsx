/*
 * Hosts the closing of one shift. Back pops the history or falls to the shift list; done replaces
 * this screen with the list, so back does not return to it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { PosShiftCloseScreen } from '@/features/pos/PosShiftCloseScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function PosShiftCloseRoute() {
  const router = useRouter();
  const { shiftId } = useLocalSearchParams<{ shiftId?: string | string[] }>();
  // Also the screen's key, so another shift starts with fresh state; a missing or repeated value
  // gives ''.
  const id = typeof shiftId === 'string' ? shiftId : '';
  const onBack = () => (router.canGoBack() ? router.back() : router.replace('/pos/shifts'));
  const onDone = () => router.replace('/pos/shifts');
  return <AuthenticatedShell>{() => <PosShiftCloseScreen key={id} shiftId={id} onBack={onBack} onDone={onDone} />}</AuthenticatedShell>;
}
