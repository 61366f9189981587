/*
 * Opens the quote whose id is in the path. An invoice created from it replaces the quote in the
 * history, so going back does not return to the quote.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { QuoteDetailScreen } from '@/features/sales/QuoteDetailScreen';

export default function QuoteDetailRoute() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const quoteId = typeof id === 'string' ? id : '';
  return (
    <QuoteDetailScreen
      quoteId={quoteId}
      onBack={() => router.back()}
      onInvoiceCreated={(invoiceId) => router.replace({ pathname: '/invoices/[id]', params: { id: String(invoiceId) } })}
    />
  );
}
