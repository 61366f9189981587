/*
 * Shows one balance statement inside the shell, taking its id from the path.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';

import { Statement } from '@/features/balances/StatementScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function StatementRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A missing or repeated parameter becomes '', so the screen gets a string in each case.
  const text = typeof id === 'string' ? id : '';
  return <AuthenticatedShell>{() => <Statement id={text} />}</AuthenticatedShell>;
}
