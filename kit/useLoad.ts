import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useGeneration } from './useGeneration';

type Held<T> = { key: string; load: number; data: T | null; error: unknown };

export type Load<T> = {
  /**
   * What the last load under the current key gave. While a first load runs or after a failure: null, or
   * with `meanwhile: 'last'` the last rows this key gave.
   */
  data: T | null;
  /** Why the last load under the current key failed; null when it did not. */
  error: unknown;
  /** A first load is under way (a new key or a retry): the skeleton shows. */
  loading: boolean;
  /** A refresh is under way; `data` stays on screen until its answer. */
  refreshing: boolean;
  /** The number of the load that gave `data`, new with every load (rows keyed by it are built anew). */
  load: number;
  /** Loads again and keeps what is shown until the answer comes (pull-to-refresh). */
  refresh: () => void;
  /** Loads again as a first load, the skeleton in place of the rows (retry, a reload on focus). */
  retry: () => void;
};

export type LoadOptions = {
  /**
   * What `data` holds while a first load runs and after a load failed: `'skeleton'` (the default) nothing,
   * so the skeleton or the error stands alone; `'last'` the last rows the current key gave, so what is drawn
   * from them (chips, counts) stays through a reload and a failure. A new key starts from nothing either way.
   */
  meanwhile?: 'skeleton' | 'last';
};

/**
 * The loading state of a screen over `load`, for one `key` (the account and the screen's subject).
 * A new key starts a first load, and what was held for another key counts as none; an answer that a
 * later load, a new key or the screen's closing has overtaken is dropped.
 */
export function useLoad<T>(key: string, load: (signal: AbortSignal) => Promise<T>, options: LoadOptions = {}): Load<T> {
  const keepLast = options.meanwhile === 'last';
  const generation = useGeneration();
  const loader = useRef(load);
  const currentKey = useRef(key);
  useLayoutEffect(() => {
    loader.current = load;
    currentKey.current = key;
  });
  const [held, setHeld] = useState<Held<T> | null>(null);
  // The last rows a load gave, with their key.
  const [last, setLast] = useState<Held<T> | null>(null);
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
        const settled = { key: forKey, load: ticket.id, data, error };
        setHeld(settled);
        if (data !== null) setLast(settled);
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

  const refresh = useCallback(() => {
    setRefreshing(true);
    start(currentKey.current);
  }, [start]);
  const retry = useCallback(() => {
    setHeld(null);
    start(currentKey.current);
  }, [start]);

  const current = held !== null && held.key === key ? held : null;
  const kept = keepLast && last !== null && last.key === key ? last.data : null;
  return {
    data: current?.data ?? kept,
    error: current?.error ?? null,
    loading: current === null,
    refreshing,
    load: current?.load ?? 0,
    refresh,
    retry,
  };
}
