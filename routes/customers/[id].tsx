/*
 * Shows one customer's detail without the shell, so it checks for a user itself and redirects to
 * the root route when there is none.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { routeRecordId } from '@/core/api/read';
import { useAuth } from '@/core/session/auth';
import { CustomerDetailScreen } from '@/features/sales/CustomerDetailScreen';

export default function CustomerDetailRoute() {
  const router = useRouter();
  const { user } = useAuth();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  if (!user) return <Redirect href="/" />;
  // An id that routeRecordId turns down becomes NaN, which is still a number but equals no id.
  const customerId = routeRecordId(id) ?? Number.NaN;
  return <CustomerDetailScreen customerId={customerId} onBack={() => router.back()} />;
}
