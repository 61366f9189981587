import { useLocalSearchParams, useRouter } from 'expo-router';
import React from 'react';

import { InventoryMovementDetailScreen } from '@/features/inventory/InventoryMovementDetailScreen';

// Not behind the shell's guard: the server's answers decide what the session may read and do.
export default function InventoryMovementDetailRoute() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const text = typeof id === 'string' ? id : '';
  return <InventoryMovementDetailScreen id={text} onBack={() => router.back()} />;
}
