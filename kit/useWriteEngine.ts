// The form side of a write that keeps a pending record, once for every such form: the stored record read
// once per open, a run under way attached to (shown as this form's own, with its body), the run's outcome,
// the record read again once a run ends, the drop at the user's word, and one busy state.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import type { PendingLoad } from '@/core/api/pendingRecord';
import { engineRun, engineRunBody, isEngineRunning, watchEngine } from '@/core/api/writeEngines';

/** What the hook asks of an area's engine. */
export type WriteEngineSource<R> = {
  /** The registry key of the engine's record (its storage key). */
  key: string;
  /** Reads the stored record. */
  load(): Promise<PendingLoad<R>>;
  /** Deletes the stored record, at the user's word; a failure reaches the caller. */
  discard(): Promise<void>;
};

/** What a form shows of its write: the stored record and the run it follows. */
type Shown<R, T, B> = {
  /** The stored record as last read; undefined until the first read ends or while it failed. */
  stored: PendingLoad<R> | undefined;
  /** The last read failed (`reload` tries again); nothing may be written meanwhile. */
  readFailed: boolean;
  /** A run is under way: this form's own, or one it attached to. */
  saving: boolean;
  /** The value of the last run followed, once it succeeded; null otherwise. */
  saved: T | null;
  /** The failure of the last run followed; null when none. */
  failure: unknown;
  /** The body of the run followed (this form's own or one it attached to), kept once the run ended. */
  runBody: B | null;
};

export type WriteEngineView<R, T, B> = Shown<R, T, B> & {
  /** Fields locked: a read not done, a run, a held or unreadable record, or a success shown. */
  locked: boolean;
  /**
   * The press: `start` takes the engine's run at once and gives it (what `startRun` gives). One press at a
   * time; nothing while a run is followed or the record is unread.
   */
  press(start: () => Promise<T>): Promise<void>;
  /** Reads the stored record again (a failed read's retry). */
  reload(): void;
  /** Drops the stored record, once the host has asked; false when a run is under way or the delete failed. */
  discard(): Promise<boolean>;
  /** Forgets the outcome shown (a new write after a success, or a message read). */
  clear(): void;
};

const nothing = { stored: undefined, readFailed: false, saving: false, saved: null, failure: null, runBody: null };

function merge<S>(state: S, change: Partial<S> | 'reset'): S {
  return change === 'reset' ? ({ ...nothing } as S) : { ...state, ...change };
}

export function useWriteEngine<R, T, B = unknown>(source: WriteEngineSource<R>): WriteEngineView<R, T, B> {
  const { key } = source;
  const [shown, show] = useReducer(merge<Shown<R, T, B>>, nothing as Shown<R, T, B>);
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  });
  const open = useRef(false);
  // Rises at each open and each re-read, so a late answer of an earlier one changes nothing.
  const generation = useRef(0);
  // The run this form follows; the one busy state of the form.
  const following = useRef<Promise<unknown> | null>(null);
  // Set while this form's own press takes its run, so the registry's notice of it is not attached to twice.
  const pressing = useRef(false);

  const read = useCallback((mine: number) => {
    latest.current.load().then(
      (stored) => {
        if (open.current && generation.current === mine) show({ stored, readFailed: false });
      },
      () => {
        if (open.current && generation.current === mine) show({ stored: undefined, readFailed: true });
      },
    );
  }, []);

  const follow = useCallback(
    (underWay: Promise<T>, body: B | null) => {
      following.current = underWay;
      show({ saving: true, saved: null, failure: null, runBody: body });
      const done = (change: Partial<Shown<R, T, B>>) => {
        if (following.current === underWay) following.current = null;
        if (!open.current) return;
        generation.current += 1;
        show({ ...change, saving: false });
        read(generation.current);
      };
      return underWay.then(
        (saved) => done({ saved }),
        (failure: unknown) => done({ failure }),
      );
    },
    [read],
  );

  // One open: a run under way is attached to, else the stored record is read; a run another form
  // starts meanwhile is attached to as well.
  useEffect(() => {
    open.current = true;
    generation.current += 1;
    following.current = null;
    show('reset');
    const attach = () => {
      const underWay = engineRun<T>(key);
      if (!underWay || pressing.current || following.current === underWay) return;
      void follow(underWay, engineRunBody<B>(key) ?? null);
    };
    if (engineRun(key)) attach();
    else read(generation.current);
    const stop = watchEngine(key, attach);
    return () => {
      open.current = false;
      generation.current += 1;
      following.current = null;
      stop();
    };
  }, [key, follow, read]);

  const press = useCallback(
    async (start: () => Promise<T>) => {
      if (following.current || !open.current) return;
      if (shown.stored === undefined && !isEngineRunning(key)) return;
      let underWay: Promise<T>;
      pressing.current = true;
      try {
        underWay = start();
      } catch (error) {
        underWay = Promise.reject(error);
      } finally {
        pressing.current = false;
      }
      await follow(underWay, engineRunBody<B>(key) ?? null);
    },
    [follow, key, shown.stored],
  );

  const reload = useCallback(() => {
    if (following.current || !open.current) return;
    generation.current += 1;
    show({ readFailed: false });
    read(generation.current);
  }, [read]);

  const discard = useCallback(async () => {
    if (following.current || isEngineRunning(key) || !open.current) return false;
    const mine = (generation.current += 1);
    try {
      await latest.current.discard();
    } catch (failure) {
      if (open.current && generation.current === mine) show({ failure });
      return false;
    }
    if (!open.current || generation.current !== mine) return false;
    show({ stored: { kind: 'none' }, readFailed: false, saved: null, failure: null, runBody: null });
    return true;
  }, [key]);

  const clear = useCallback(() => {
    if (following.current) return;
    show({ saved: null, failure: null });
  }, []);

  const held = shown.stored !== undefined && shown.stored.kind !== 'none';
  return {
    ...shown,
    locked: shown.stored === undefined || shown.saving || held || shown.saved !== null,
    press,
    reload,
    discard,
    clear,
  };
}
