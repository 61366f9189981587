// One action per press: the guard is taken before the confirmation dialog opens, so a second tap while
// the dialog shows or the action runs does nothing; a declined dialog gives the guard back.
import { useCallback, useEffect, useRef } from 'react';

import { confirm, type ConfirmOptions } from '@/core/platform/confirm';

export type OnePressOptions = {
  /** The dialog the user answers first; without one the action runs at once. */
  ask?: ConfirmOptions;
  /** Checked at the press and again when the dialog answers: false ends the press without the action. */
  allowed?: () => boolean;
};

/** Runs `action` once per press; resolves when the press is over. */
export type OnePress = (action: () => unknown, options?: OnePressOptions) => Promise<void>;

export function useOnePress(): OnePress {
  const held = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  return useCallback(async (action, { ask, allowed } = {}) => {
    if (held.current || !open.current || (allowed && !allowed())) return;
    held.current = true;
    try {
      if (ask) {
        const yes = await confirm(ask);
        if (!yes || !open.current || (allowed && !allowed())) return;
      }
      await action();
    } finally {
      held.current = false;
    }
  }, []);
}
