/*
 * Lists products inside the shell, with what the user may do there taken from productsAccess.
 */
import { useRouter } from 'expo-router';
import React from 'react';

import { useModuleAccess } from '@/core/access/provider';
import { ProductsScreen } from '@/features/inventory/ProductsScreen';
import { productsAccess } from '@/features/inventory/products';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

export default function ProductsRoute() {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  const { canCreate, canWarehouses } = productsAccess(capabilities);
  // Without the create right the screen gets undefined, not a handler; the form it leads to has
  // its address under '/retail', not under this route.
  const onCreate = canCreate ? () => router.push('/retail/product/create') : undefined;
  return <AuthenticatedShell>{() => <ProductsScreen onCreate={onCreate} canWarehouses={canWarehouses} />}</AuthenticatedShell>;
}
