import type { ReactElement } from "react";

export interface ListRefreshParts {
  /** The platform list's refresh control, where the platform draws one. */
  refreshControl: ReactElement | undefined;
  /** A control drawn at the top of the list, where it does not. */
  header: ReactElement | null;
}

/** The refresh of a list or scroll view; nothing when `onRefresh` is not given. */
export type UseListRefresh = (
  refreshing: boolean,
  onRefresh: (() => void) | undefined,
) => ListRefreshParts;
