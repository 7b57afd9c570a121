import { useCallback, useEffect, useRef, useState } from "react";

export const PULL_INDICATOR_MS = 500;

/**
 * The indicator of a detail screen's pull: shown for a fixed time from each pull, whatever the
 * requests the pull starts are doing.
 */
export function usePullIndicator(ms = PULL_INDICATOR_MS): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), ms);
  }, [ms]);

  return { refreshing, onRefresh };
}
