import { useCallback, useEffect, useMemo, useRef } from 'react';

/** One request of a generation: its number, and whether it still counts. */
export type GenerationTicket = {
  id: number;
  /** True while no later request began and nothing dropped it. */
  isCurrent: () => boolean;
};

export type Generation = {
  /** Starts a new request; every earlier one stops counting. */
  begin: () => GenerationTicket;
  /** Drops every request under way. */
  invalidate: () => void;
};

/** A request generation counter: answers of overtaken requests, or of a closed screen, are dropped. */
export function useGeneration(): Generation {
  const counter = useRef(0);
  const invalidate = useCallback(() => {
    counter.current += 1;
  }, []);
  const begin = useCallback((): GenerationTicket => {
    counter.current += 1;
    const id = counter.current;
    return { id, isCurrent: () => counter.current === id };
  }, []);
  useEffect(() => invalidate, [invalidate]);
  return useMemo(() => ({ begin, invalidate }), [begin, invalidate]);
}
