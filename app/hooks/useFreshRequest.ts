import type { DependencyList } from "react";

import {
  useCachedRequest,
  type CachedRequestOptions,
  type CachedRequestState,
} from "./useCachedRequest";

/**
 * Reads what must not come from the device copy (a record a form starts from, a file to draw),
 * with the same states, retries and late-answer rule as `useCachedRequest`.
 */
export function useFreshRequest<T>(
  read: () => Promise<T>,
  inputs: DependencyList,
  options?: CachedRequestOptions<T>,
): CachedRequestState<T> {
  return useCachedRequest<T>(
    (deliver, fail) => {
      const run = () =>
        read().then(
          (value) => deliver(value, true),
          (error: unknown) => {
            fail(error);
            throw error;
          },
        );
      run().catch(() => undefined);
      return { refresh: run };
    },
    inputs,
    options,
  );
}
