/*
 * Shows one supplier by numeric id, and redirects to the root path without a user.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { useAuth } from '@/core/session/auth';
import { SupplierDetailScreen } from '@/features/suppliers/SupplierDetailScreen';

export default function SupplierDetailRoute() {
  const router = useRouter();
  const { user } = useAuth();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  if (!user) return <Redirect href="/" />;
  // Number('') is 0, so blank text is caught first and becomes NaN, as 'abc' does.
  const supplierId = typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  return <SupplierDetailScreen supplierId={supplierId} onBack={() => router.back()} />;
}
