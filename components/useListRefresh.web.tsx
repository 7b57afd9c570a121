import { RefreshButton } from "./RefreshButton";
import type { UseListRefresh } from "./useListRefreshTypes";

/** The browser draws no pull indicator, so the list offers a button at its top instead. */
export const useListRefresh: UseListRefresh = (refreshing, onRefresh) => ({
  refreshControl: undefined,
  header: onRefresh ? <RefreshButton refreshing={refreshing} onPress={onRefresh} /> : null,
});
