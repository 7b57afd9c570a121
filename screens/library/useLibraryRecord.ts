import type { Library } from "../../api/types";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";

import { usePersonalLibraryService } from "./usePersonalLibraryService";

const NO_REQUEST = { refresh: () => Promise.resolve() };

/**
 * The library of a detail route: the record it was opened with, or, reached from an address on
 * the web, the one of that id in the user's libraries.
 */
export function useLibraryRecord(libraryId: string, given?: Library): Library | null {
  const service = usePersonalLibraryService();
  const { data } = useCachedRequest<Library | null>(
    (deliver) =>
      given
        ? NO_REQUEST
        : service.allLibraries((list) =>
            deliver(list.find((library) => String(library.id) === String(libraryId)) ?? null, true),
          ),
    [service, libraryId, given],
  );
  return given ?? data ?? null;
}
