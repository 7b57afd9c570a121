import { useCallback, useEffect, useRef, useState, type DependencyList } from "react";

import type { RefreshHandle } from "../cache/RequestCache";
import {
  pollWithBackoff,
  type BackoffPolling,
  type BackoffSteps,
} from "../polling/pollWithBackoff";

import { useRefreshHolder } from "./RefreshHolder";
import { useOnFocusAgain } from "./useOnFocusAgain";
import { useOnReconnect } from "./useOnReconnect";

/** Starts a cached read: delivers the stored copy, then each fresh value, and returns its handle. */
export type CachedRequestStart<T> = (
  deliver: (value: T, refreshed?: boolean) => void,
  fail: (error: unknown) => void,
) => RefreshHandle;

/** When a read fetches again by itself, keeping what is shown. */
export interface CachedRequestOptions<T> {
  /** Each time the screen comes back into view, e.g. from a screen pushed on top. Off unless set. */
  refetchOnFocus?: boolean;
  /**
   * When the connection comes back after a failed fetch. On unless set false: a form that starts
   * from the answer must not have it change under what the user typed.
   */
  refetchOnReconnect?: boolean;
  /** At each change of this value after the first draw (a pull, a start the user made). */
  refetchOn?: unknown;
  /**
   * While true, after growing waits: work on the platform that the screen follows. Given as a
   * test of what is shown when the data itself tells whether work is still running.
   */
  pollWhile?: boolean | ((data: T | undefined) => boolean);
  /** A new value starts the waits of the polling over, so something just started shows soon. */
  pollRestart?: unknown;
  pollSteps?: BackoffSteps;
}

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
  /** While polling, asks at once (the platform hinted at a change); otherwise does nothing. */
  pollNow: () => void;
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
 * after the screen has gone, is dropped. Every screen read goes through here, so subscribing,
 * late answers, retries and the fetches a read makes by itself are handled in one place.
 */
export function useCachedRequest<T>(
  start: CachedRequestStart<T>,
  inputs: DependencyList,
  options: CachedRequestOptions<T> = {},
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

  // The fetches a read makes by itself leave `refreshing` alone: that flag is the user's pull.
  const fetchAgain = useCallback(() => holder.refresh().catch(() => undefined), [holder]);

  const failedNow = useRef(false);
  const failed = !changed && held.failed;
  useEffect(() => {
    failedNow.current = failed;
  });
  const { refetchOnFocus = false, refetchOnReconnect = true } = options;
  useOnReconnect(() => {
    if (refetchOnReconnect && failedNow.current) void refresh();
  });
  useOnFocusAgain(() => {
    if (refetchOnFocus) void fetchAgain();
  });

  const refetchOn = useRef(options.refetchOn);
  useEffect(() => {
    if (Object.is(refetchOn.current, options.refetchOn)) return;
    refetchOn.current = options.refetchOn;
    void fetchAgain();
  }, [options.refetchOn, fetchAgain]);

  const current = changed ? EMPTY : held;

  const polling = useRef<BackoffPolling | null>(null);
  const { pollRestart, pollSteps } = options;
  const pollWhile =
    typeof options.pollWhile === "function"
      ? options.pollWhile(current.data)
      : (options.pollWhile ?? false);
  useEffect(() => {
    if (!pollWhile) return;
    // A poll that fails is asked again after the next wait: a hiccup must not end the following.
    const follow = pollWithBackoff(async () => {
      await holder.refresh();
      return true;
    }, pollSteps);
    polling.current = follow;
    return () => {
      follow.stop();
      polling.current = null;
    };
  }, [pollWhile, pollRestart, pollSteps, holder]);
  const pollNow = useCallback(() => polling.current?.pollNow(), []);

  return {
    data: current.data,
    error: current.error,
    failed: current.failed,
    refreshing: current.refreshing,
    refresh,
    pollNow,
  };
}
