import { useState } from "react";

/** What a list's pull-to-refresh calls; a `RefreshHandle` of the request cache is one. */
export interface Refreshable {
  refresh(): Promise<unknown>;
}

/** Held until the screen's first request starts, so an early pull ends at once. */
export const STAND_BY_HANDLE: Refreshable = { refresh: () => Promise.resolve(true) };

/** A screen's holder of the refresh handle of its latest request. */
export class RefreshHolder implements Refreshable {
  handle: Refreshable = STAND_BY_HANDLE;

  set(handle: Refreshable): void {
    this.handle = handle;
  }

  reset(): void {
    this.handle = STAND_BY_HANDLE;
  }

  refresh(): Promise<unknown> {
    return this.handle.refresh();
  }
}

/** One holder for the screen's whole life, across redraws. */
export function useRefreshHolder(): RefreshHolder {
  const [holder] = useState(() => new RefreshHolder());
  return holder;
}
