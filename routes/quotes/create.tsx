/*
 * Hosts the new quote form and replaces it with the created quote's page, so going back does not
 * reopen the form. With no history, back leads to the quotes list.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { CreateQuoteScreen } from '@/features/sales/CreateQuoteScreen';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function CreateQuoteRoute() {
  const router = useRouter();
  return (
    <AuthenticatedShell>
      {() => (
        <CreateQuoteScreen
          onBack={() => (router.canGoBack() ? router.back() : router.replace('/quotes'))}
          onCreated={(id) => router.replace({ pathname: '/quotes/[id]', params: { id: String(id) } })}
        />
      )}
    </AuthenticatedShell>
  );
}
