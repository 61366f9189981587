import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { toolHasRight } from '@/core/access/navigation';
import { useModuleAccess } from '@/core/access/provider';
import { currentAppState } from '@/core/platform/appState';

export const WARMUP_DELAY_MS = 400;

/** Prepares the mobile sale screen unseen, 400 ms after the dashboard gains focus, for users who may sell. */
export function PosSaleWarmup() {
  const router = useRouter();
  const { capabilities } = useModuleAccess();
  const allowed = toolHasRight(capabilities?.tools ?? [], 'pos-terminal', 'create');
  const userId = capabilities?.userId;
  const teamId = capabilities?.teamId;

  useFocusEffect(
    useCallback(() => {
      if (!allowed) return undefined;
      const timer = setTimeout(() => {
        if (currentAppState() === 'active') router.prefetch('/pos/sale');
      }, WARMUP_DELAY_MS);
      return () => clearTimeout(timer);
      // A change of account re-arms the timer with the new values.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [allowed, userId, teamId, router]),
  );
  return null;
}
