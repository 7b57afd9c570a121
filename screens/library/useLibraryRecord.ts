import type { Library } from "../../api/types";
import { useCachedRequest, type CachedRequestState } from "../../app/hooks/useCachedRequest";

import { usePersonalLibraryService } from "./usePersonalLibraryService";

const NO_REQUEST = { refresh: () => Promise.resolve() };

export type LibraryRecordRead = Omit<CachedRequestState<Library | null>, "data"> & {
  library: Library | null;
  /** The user's libraries arrived without this one. */
  missing: boolean;
};

/**
 * The library of a detail route: the record it was opened with, or, reached from an address on
 * the web, the one of that id in the user's libraries; with the state of that read.
 */
export function useLibraryRecord(libraryId: string, given?: Library): LibraryRecordRead {
  const service = usePersonalLibraryService();
  const { data, ...read } = useCachedRequest<Library | null>(
    (deliver, fail) =>
      given
        ? NO_REQUEST
        : service.allLibraries(
            (list, refreshed) =>
              deliver(
                list.find((library) => String(library.id) === String(libraryId)) ?? null,
                refreshed,
              ),
            fail,
          ),
    [service, libraryId, given],
  );
  return { ...read, library: given ?? data ?? null, missing: !given && data === null };
}
