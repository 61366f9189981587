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

export type LoadOptions = {
  /**
   * Every load (the first, a new key, a refresh, a retry) empties what is shown until its answer and
   * counts as `refreshing`; `loading` (the skeleton) never shows.
   */
  emptyEachLoad?: boolean;
};

/**
 * The loading state of a screen over `load`, for one `key` (the account and the screen's subject).
 * A new key starts a first load, and what was held for another key counts as none; an answer that a
 * later load, a new key or the screen's closing has overtaken is dropped.
 */
export function useLoad<T>(key: string, load: (signal: AbortSignal) => Promise<T>, options: LoadOptions = {}): Load<T> {
  const emptyEachLoad = options.emptyEachLoad === true;
  const generation = useGeneration();
  const loader = useRef(load);
  useLayoutEffect(() => {
    loader.current = load;
  });
  const [held, setHeld] = useState<Held<T> | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The request under way; a new load or the screen's closing aborts it.
  const request = useRef<AbortController | null>(null);

  const start = useCallback(
    (forKey: string) => {
      request.current?.abort();
      const controller = new AbortController();
      request.current = controller;
      const ticket = generation.begin();
      const settle = (data: T | null, error: unknown) => {
        if (!ticket.isCurrent()) return;
        setHeld({ key: forKey, load: ticket.id, data, error });
        setRefreshing(false);
      };
      loader.current(controller.signal).then(
        (data) => settle(data, null),
        (error: unknown) => settle(null, error ?? new Error('LOAD_FAILED')),
      );
    },
    [generation],
  );

  useEffect(() => {
    start(key);
  }, [start, key]);
  useEffect(() => () => request.current?.abort(), []);

  const current = held !== null && held.key === key ? held : null;
  return {
    data: current?.data ?? null,
    error: current?.error ?? null,
    loading: !emptyEachLoad && current === null,
    refreshing: emptyEachLoad ? current === null : refreshing,
    load: current?.load ?? 0,
    refresh: () => {
      if (emptyEachLoad) setHeld(null);
      else setRefreshing(true);
      start(key);
    },
    retry: () => {
      setHeld(null);
      start(key);
    },
  };
}
