import { RefreshControl } from "react-native";

import type { UseListRefresh } from "./useListRefreshTypes";

/** Phones pull a list to refresh it, with the platform's indicator. */
export const useListRefresh: UseListRefresh = (refreshing, onRefresh) => ({
  refreshControl: onRefresh ? (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
  ) : undefined,
  header: null,
});
