/*
 * Shows the purchase invoice whose id is in the path, and redirects to the root path when there is
 * no user.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { useAuth } from '@/core/session/auth';
import { PurchaseInvoiceDetailScreen } from '@/features/purchases/PurchaseInvoiceDetailScreen';

export default function PurchaseInvoiceDetailRoute() {
  const router = useRouter();
  const { user } = useAuth();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  if (!user) return <Redirect href="/" />;
  // An id that is missing or arrives as an array becomes an empty string.
  return <PurchaseInvoiceDetailScreen invoiceId={typeof id === 'string' ? id : ''} onBack={() => router.back()} />;
}
