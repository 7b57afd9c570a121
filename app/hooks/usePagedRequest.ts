import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from "react";

import type { RefreshHandle } from "../cache/RequestCache";

import { useRefreshHolder } from "./RefreshHolder";
import { useOnReconnect } from "./useOnReconnect";

export const SEARCH_DELAY_MS = 250;

/** Starts the cached read of one page, for the search text applied (empty for none). */
export type PageRequestStart<A> = (
  page: number,
  search: string,
  deliver: (answer: A, refreshed: boolean) => void,
  fail: (error: unknown) => void,
) => RefreshHandle;

export interface PagedRequestState<T> {
  /** Every item of the pages read so far, page 1 first. */
  items: T[];
  page: number;
  loaded: boolean;
  endReached: boolean;
  /** The text of the search field. */
  search: string;
  onSearchChange: (text: string) => void;
  /** The list reports that its end is near. */
  onEndReached: () => void;
  /** Pull-to-refresh; settles when the indicator may end. */
  onRefresh: () => Promise<unknown>;
  /** The failure of the latest page asked for, until an answer for it arrives. */
  error: unknown;
  /** Page 1 failed before anything could be shown. */
  firstLoadFailed: boolean;
  /** Page 1 failed while a copy of it is shown. */
  refreshFailed: boolean;
  /** A later page failed; the list ends with a way to ask for it again. */
  moreFailed: boolean;
  /** Asks again for the page that failed. */
  retry: () => void;
  /** A retry is on its way. */
  retrying: boolean;
}

interface PageFailure {
  /** The request it belongs to: page, search text and restart count. */
  ask: string;
  error: unknown;
}

/**
 * A list read page by page, by search, with pull-to-refresh, each page through the request cache.
 * An answer is applied only while its page and search text are still the list's own, so a late
 * answer of an earlier search or of a page left behind never replaces what the user now looks at.
 * The list starts over when `inputs` change, as with `useCachedRequest`.
 */
export function usePagedRequest<A, T>(
  startPage: PageRequestStart<A>,
  itemsOf: (answer: A) => T[],
  inputs: DependencyList,
  searchDelayMs = SEARCH_DELAY_MS,
): PagedRequestState<T> {
  const holder = useRefreshHolder();
  const [items, setItemsState] = useState<T[]>([]);
  const [page, setPage] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const [endReached, setEndReached] = useState(false);
  const [search, setSearch] = useState("");
  // The text the current requests were made with; the field runs ahead of it by the delay.
  const [appliedSearch, setAppliedSearch] = useState("");
  // Bumped to ask for a page again while it is the page already (page 1, or a failed later one).
  const [restart, setRestart] = useState(0);
  const [failure, setFailure] = useState<PageFailure | null>(null);
  const [retrying, setRetrying] = useState(false);

  const shown = useRef(true);
  const current = useRef({ page: 1, search: "" });
  const itemsRef = useRef<T[]>([]);
  const pageAnswered = useRef(false);
  // The items a later page is appended to, kept so that asking for it again adds it once.
  const lastAsk = useRef({ page: 1, search: "", before: [] as T[] });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const latest = useRef({ startPage, itemsOf });
  useEffect(() => {
    latest.current = { startPage, itemsOf };
  });

  const setItems = (next: T[]) => {
    itemsRef.current = next;
    setItemsState(next);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  // Before the frame is drawn: a copy the cache already holds is then in the list's first frame.
  useLayoutEffect(() => {
    const asked = { page, search: appliedSearch };
    const ask = `${page}|${appliedSearch}|${restart}`;
    current.current = asked;
    pageAnswered.current = false;
    const again = lastAsk.current.page === page && lastAsk.current.search === appliedSearch;
    const before = page === 1 ? [] : again ? lastAsk.current.before : itemsRef.current;
    lastAsk.current = { page, search: appliedSearch, before };
    const stillAsked = () => {
      const mine = current.current;
      return shown.current && mine.page === asked.page && mine.search === asked.search;
    };
    const fail = (error: unknown) => {
      if (!stillAsked()) return;
      setFailure({ ask, error });
      setRetrying(false);
    };
    const deliver = (answer: A, refreshed: boolean) => {
      if (!stillAsked()) return;
      // After a failure only a stored copy comes unrefreshed: it is shown, the failure stands.
      setFailure((was) => (was && was.ask === ask && !refreshed ? was : null));
      setRetrying(false);
      const results = latest.current.itemsOf(answer);
      setItems(refreshed || asked.page === 1 ? results : [...before, ...results]);
      // A page 1 that brings items starts the list over, so more pages may follow again.
      if (results.length === 0) setEndReached(true);
      else if (refreshed || asked.page === 1) setEndReached(false);
      pageAnswered.current = true;
      setLoaded(true);
    };
    holder.set(latest.current.startPage(page, appliedSearch, deliver, fail));
    // The caller's inputs are dependencies, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...inputs, page, appliedSearch, restart, holder]);

  // Only the failure of the request now standing counts.
  const failed = failure?.ask === `${page}|${appliedSearch}|${restart}` ? failure : null;

  const retry = useCallback(() => {
    if (!shown.current) return;
    setRetrying(true);
    // Page 1 is fetched afresh through its handle; a later page is asked for anew, which keeps
    // the pages before it.
    if (current.current.page === 1) holder.refresh().catch(() => undefined);
    else setRestart((n) => n + 1);
  }, [holder]);

  const failedNow = useRef(false);
  useEffect(() => {
    failedNow.current = failed !== null;
  });
  useOnReconnect(() => {
    if (failedNow.current) retry();
  });

  const onSearchChange = useCallback(
    (text: string) => {
      setSearch(text);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        if (!shown.current) return;
        setEndReached(false);
        setPage(1);
        setAppliedSearch(text);
        setRestart((n) => n + 1);
      }, searchDelayMs);
    },
    [searchDelayMs],
  );

  const onEndReached = useCallback(() => {
    // One page at a time: the next is asked for once the last one has answered.
    if (endReached || !shown.current || !pageAnswered.current) return;
    pageAnswered.current = false;
    setPage((p) => p + 1);
  }, [endReached]);

  const onRefresh = useCallback((): Promise<unknown> => {
    if (!shown.current) return Promise.resolve();
    if (current.current.page === 1) return holder.refresh();
    setEndReached(false);
    setPage(1);
    return Promise.resolve();
  }, [holder]);

  return {
    items,
    page,
    loaded,
    endReached,
    search,
    onSearchChange,
    onEndReached,
    onRefresh,
    error: failed?.error,
    firstLoadFailed: failed !== null && !loaded,
    refreshFailed: failed !== null && loaded && page === 1,
    moreFailed: failed !== null && page > 1,
    retry,
    retrying: failed !== null && retrying,
  };
}
