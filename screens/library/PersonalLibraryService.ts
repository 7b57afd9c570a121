/*
 * Describes two reads, the user's libraries and one library's objects, and leaves running them to
 * the request cache. Each read supplies a key, a fetch, a transformer from the raw answer to the
 * list, and a check for stored data. The service keeps no results itself: they reach the caller
 * through callbacks, and the returned handle comes from the cache.
 */
import { isListOf, type clients } from "../../api";
import {
  LibraryObjectSchema,
  LibrarySchema,
  type LibrariesAnswerEntry,
  type Library,
  type LibraryObject,
} from "../../api/types";
import type { RefreshHandle, RequestCache } from "../../app/cache/RequestCache";

import { objectArrayTransformer } from "./objectTransformer";

export const ALL_LIBRARIES_KEY = "personalLibrary:allLibraries";
/**
 * The id is part of the key, so libraries don't share an entry: library "7" uses
 * "personalLibrary:getObjects-7".
 */
export const libraryObjectsKey = (libraryId: string) => `personalLibrary:getObjects-${libraryId}`;

type LibraryClients = Pick<typeof clients, "Libraries">;

/**
 * Both checks describe the lists after the transformer, not the raw answers.
 */
const isLibraryList = isListOf(LibrarySchema);
const isObjectList = isListOf(LibraryObjectSchema);

/** The library tab's reads, each through the request cache. */
export class PersonalLibraryService {
  constructor(
    private readonly cache: RequestCache,
    private readonly api: LibraryClients,
  ) {}

  allLibraries(
    onSuccess: (libraries: Library[], refreshed: boolean) => void,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<Library[], LibrariesAnswerEntry[]>({
      key: ALL_LIBRARIES_KEY,
      fetch: () => this.api.Libraries.library.getAll("me"),
      // An answer without a first element is an empty list of libraries.
      transformer: (answer) => answer[0]?.libraries ?? [],
      storedCheck: isLibraryList,
      onSuccess,
      onError,
    });
  }

  getObjects(
    libraryId: string,
    onSuccess: (objects: LibraryObject[], refreshed: boolean) => void,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<LibraryObject[], LibraryObject[]>({
      key: libraryObjectsKey(libraryId),
      fetch: () => this.api.Libraries.library.getObjects(libraryId),
      transformer: (answer) => objectArrayTransformer(answer),
      storedCheck: isObjectList,
      onSuccess,
      onError,
    });
  }
}
