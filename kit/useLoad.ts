import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useGeneration } from './useGeneration';

type Held<T> = { key: string; load: number; data: T | null; error: unknown };

export type Load<T> = {
  /** What the last load under the current key gave; null while a first load runs or after a failure. */
  data: T | null;
  /** Why the last load under the current key failed; null when it did not. */
  error: unknown;
  /** A first load is under way (nothing held for the current key): the skeleton shows. */
  loading: boolean;
  /** A refresh is under way; `data` stays on screen until its answer. */
  refreshing: boolean;
  /** The number of the load that gave `data`, new with every load (rows keyed by it are built anew). */
  load: number;
  /** Loads again and keeps what is shown until the answer comes (pull-to-refresh). */
  refresh: () => void;
  /** Drops what is shown and loads again as a first load (retry). */
  retry: () => void;
};

/**
 * The loading state of a screen over `load`, for one `key` (the account and the screen's subject).
 * A new key starts a first load, and what was held for another key counts as none; an answer that a
 * later load, a new key or the screen's closing has overtaken is dropped.
 */
export function useLoad<T>(key: string, load: () => Promise<T>): Load<T> {
  const generation = useGeneration();
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });
  const [held, setHeld] = useState<Held<T> | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const start = useCallback(
    (forKey: string) => {
      const ticket = generation.begin();
      const settle = (data: T | null, error: unknown) => {
        if (!ticket.isCurrent()) return;
        setHeld({ key: forKey, load: ticket.id, data, error });
        setRefreshing(false);
      };
      loader.current().then(
        (data) => settle(data, null),
        (error: unknown) => settle(null, error ?? new Error('LOAD_FAILED')),
      );
    },
    [generation],
  );

  useEffect(() => {
    start(key);
  }, [start, key]);

  const current = held !== null && held.key === key ? held : null;
  return {
    data: current?.data ?? null,
    error: current?.error ?? null,
    loading: current === null,
    refreshing,
    load: current?.load ?? 0,
    refresh: () => {
      setRefreshing(true);
      start(key);
    },
    retry: () => {
      setHeld(null);
      start(key);
    },
  };
}
