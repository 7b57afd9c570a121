import { useCallback, useEffect, useRef, useState, type DependencyList } from "react";

import type { RefreshHandle } from "../cache/RequestCache";

import { useRefreshHolder } from "./RefreshHolder";
import { useOnReconnect } from "./useOnReconnect";

/** Starts a cached read: delivers the stored copy, then each fresh value, and returns its handle. */
export type CachedRequestStart<T> = (
  deliver: (value: T, refreshed?: boolean) => void,
  fail: (error: unknown) => void,
) => RefreshHandle;

export interface CachedRequestState<T> {
  /** The latest value for the current inputs: the stored copy first, then the fresh answer. */
  data: T | undefined;
  /** The latest failure for the current inputs, cleared by the next fresh value. */
  error: unknown;
  /**
   * The latest fetch failed (an error answer may carry no value, so `error` alone cannot tell).
   * With `data` there, that is a stored copy the fetch could not replace.
   */
  failed: boolean;
  /** True while a `refresh` runs. */
  refreshing: boolean;
  /**
   * Fetches again; settles (never fails) once the fetch has ended, its failure going to `error`.
   * A failed read is also fetched again by itself when the phone's connection comes back.
   */
  refresh: () => Promise<void>;
}

interface Held<T> {
  data: T | undefined;
  error: unknown;
  failed: boolean;
  refreshing: boolean;
}

const EMPTY: Held<never> = { data: undefined, error: undefined, failed: false, refreshing: false };

function sameInputs(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Reads cached data for a screen, e.g.
 * `useCachedRequest((deliver, fail) => service.getRenders(id, deliver, fail), [id])`.
 * The request starts again whenever `inputs` change; whatever arrives for earlier inputs, or
 * after the screen has gone, is dropped.
 */
export function useCachedRequest<T>(
  start: CachedRequestStart<T>,
  inputs: DependencyList,
): CachedRequestState<T> {
  const holder = useRefreshHolder();
  const [held, setHeld] = useState<Held<T>>(EMPTY);
  const [heldInputs, setHeldInputs] = useState(inputs);
  // Each run of the request has its own mark; what comes for a run that has ended is dropped.
  const active = useRef<{ live: boolean } | null>(null);

  // New inputs show nothing of the old ones, from the very draw they arrive in.
  const changed = !sameInputs(heldInputs, inputs);
  if (changed) {
    setHeldInputs(inputs);
    setHeld(EMPTY);
  }

  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });

  useEffect(() => {
    const mine = { live: true };
    active.current = mine;
    const handle = startRef.current(
      (data, refreshed) => {
        if (!mine.live) return;
        setHeld((before) =>
          // After a failure only a stored copy comes unrefreshed (the first fetch is the one
          // that failed): it is shown, and the failure still stands.
          before.failed && !refreshed
            ? { ...before, data }
            : { ...before, data, error: undefined, failed: false },
        );
      },
      (error) => {
        if (mine.live) setHeld((before) => ({ ...before, error, failed: true }));
      },
    );
    holder.set(handle);
    return () => {
      // Unmount or new inputs: this run's answers no longer belong on screen.
      mine.live = false;
      holder.reset();
    };
    // The caller's inputs are the dependencies, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  const refresh = useCallback(async () => {
    const mine = active.current;
    setHeld((before) => ({ ...before, refreshing: true }));
    try {
      await holder.refresh();
    } catch {
      // The failure reaches `error` through the request's own failure notice.
    } finally {
      if (mine?.live) setHeld((before) => ({ ...before, refreshing: false }));
    }
  }, [holder]);

  const failedNow = useRef(false);
  const failed = !changed && held.failed;
  useEffect(() => {
    failedNow.current = failed;
  });
  useOnReconnect(() => {
    if (failedNow.current) void refresh();
  });

  const current = changed ? EMPTY : held;
  return {
    data: current.data,
    error: current.error,
    failed: current.failed,
    refreshing: current.refreshing,
    refresh,
  };
}
