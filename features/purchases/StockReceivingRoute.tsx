/*
 * Puts the receiving screen behind the authenticated shell and supplies its navigation. The shell
 * hands over the signed-in user, and the inner component reads the capabilities and turns the
 * screen's callbacks into router calls. Without the create right the create callback is left
 * undefined, which is how the screen learns not to offer creation.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import type { AuthUser } from '@/core/session/auth';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

import { StockReceivingScreen } from './StockReceivingScreen';

/** The entry of both receiving routes. */
export function StockReceivingRoute() {
  return <AuthenticatedShell>{(_actions, user) => <StockReceivingEntry user={user} />}</AuthenticatedShell>;
}

/**
 * Kept apart from the route so that its hooks run once the shell renders its child with a user.
 */
function StockReceivingEntry({ user }: { user: AuthUser }) {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  // Every tool counts here, the hidden ones included.
  const canCreateProduct = toolHasRight(capabilities?.tools ?? [], 'mobile-products', 'create');
  return (
    <StockReceivingScreen
      user={user}
      onCreateProduct={
        canCreateProduct
          ? (barcode) =>
              barcode ? router.push({ pathname: '/retail/product/create', params: { barcode } }) : router.push('/retail/product/create')
          : undefined
      }
      onBack={() => (router.canGoBack() ? router.back() : router.replace('/inventory'))}
      onViewInvoices={() => router.push('/purchase-invoices')}
      onViewInvoice={(id) => router.replace({ pathname: '/purchase-invoices/[id]', params: { id: String(id) } })}
    />
  );
}
