/*
 * Manages libraries and the items in them over the v2 API. Reads of libraries and objects are
 * parsed against schemas before they reach the caller. Operations on several items are split into
 * one request per item and handed to the clip or the object client, both built on the same api
 * client. The constructor also exposes the methods through two grouped views, whose functions are
 * bound to this instance.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery, QueryRecord, QueryValue } from "../core/encodeQuery";
import {
  LibrariesAnswerEntry,
  LibrariesAnswerEntrySchema,
  LibraryObject,
  LibraryObjectSchema,
  LibrarySchema,
} from "../types";

import { Objects } from "./objects";
import { PersonalClips } from "./personalClips";
import { keepGoodEntries, parseEntries } from "./records";
import { Id, isRecord, JsonRecord, MULTIPART_HEADERS, multipart } from "./shared";

/** An item of the group operations; items of type "clip" live in the clip service. */
export interface LibraryItem {
  id: Id;
  /**
   * The library that holds the item now, not the target of a move or clone.
   */
  libraryId: Id;
  type: string;
}

/**
 * Wraps a single id so that the query has the same form for one or many: 4 gives `id[]=4`. The
 * cast is needed because `Array.isArray` does not narrow a readonly array out of the union.
 */
function idList(libraryIds: Id | readonly Id[]): QueryValue[] {
  return Array.isArray(libraryIds) ? [...libraryIds] : [libraryIds as Id];
}

export class Libraries {
  private readonly personalClips: PersonalClips;
  private readonly objects: Objects;

  /** Moves, copies and deletions of several items at once. */
  readonly mutations;
  /** The same operations under short names. */
  readonly library;

  constructor(private readonly api: ApiClient) {
    this.personalClips = new PersonalClips(api);
    this.objects = new Objects(api);
    // Without `bind`, a call such as `mutations.moveObjects(...)` would have `mutations` as its
    // `this` and find no clients there. This view must be assigned before `library`, which
    // includes it.
    this.mutations = {
      moveObjects: this.moveObjects.bind(this),
      deleteObjects: this.deleteObjects.bind(this),
      cloneObjects: this.cloneObjects.bind(this),
    };
    this.library = {
      create: this.createLibrary.bind(this),
      update: this.updateLibrary.bind(this),
      delete: this.deleteLibrary.bind(this),
      getAll: this.getUserLibraries.bind(this),
      getObjects: this.getObjectsFromLibrary.bind(this),
      getPendingObjects: this.getParsingObjectsFromLibrary.bind(this),
      getCategories: this.getCategoriesFromLibrary.bind(this),
      mutations: this.mutations,
    };
  }

  createLibrary(name: string) {
    return this.api.createv2Request<JsonRecord>("/users/me/libraries", {
      method: METHODS.POST,
      headers: { ...MULTIPART_HEADERS },
      body: multipart([["name", name]]),
    });
  }

  updateLibrary(libraryId: Id, fields: JsonRecord) {
    return this.api.createv2Request<JsonRecord>(`/libraries/${libraryId}`, {
      method: METHODS.PATCH,
      body: JSON.stringify(fields),
    });
  }

  deleteLibrary(libraryId: Id) {
    return this.api.createv2Request<JsonRecord>(`/libraries/${libraryId}`, {
      method: METHODS.DELETE,
    });
  }

  async getUserLibraries(
    userId: Id,
    { queryParams }: { queryParams?: QueryRecord } = {},
  ): Promise<LibrariesAnswerEntry[]> {
    // Both missing parameters and ones that encode to nothing, such as `{ type: [] }`, give an
    // empty string, and the path then gets no "?".
    const query = isRecord(queryParams) ? encodeQuery(queryParams, "bracket") : "";
    const path = `/users/${userId}/libraries`;
    const answer = await this.api.createv2Request(query ? `${path}?${query}` : path);
    // Parsing happens on two levels: first the entries, then the libraries nested in each one. An
    // entry with a null or missing list ends up with `libraries: undefined`, whereas an empty list
    // is truthy and stays a list.
    return parseEntries(LibrariesAnswerEntrySchema, answer, "library list").map((entry) =>
      entry.libraries
        ? { ...entry, libraries: keepGoodEntries(LibrarySchema, entry.libraries, "library list") }
        : { ...entry, libraries: undefined },
    );
  }

  async getObjectsFromLibrary(
    libraryIds: Id | readonly Id[],
    extra: QueryRecord = {},
  ): Promise<LibraryObject[]> {
    // `extra` is spread last, so an `id` in it replaces the list built from `libraryIds`.
    const query = encodeQuery({ id: idList(libraryIds), ...extra }, "bracket");
    const answer = await this.api.createv2Request(`/libraries/assets?${query}`);
    return parseEntries(LibraryObjectSchema, answer, "object list");
  }

  getParsingObjectsFromLibrary(libraryIds: Id | readonly Id[], extra: QueryRecord = {}) {
    // "parsing" is only a default, since a `status` in `extra` overrides it.
    return this.getObjectsFromLibrary(libraryIds, { status: "parsing", ...extra });
  }

  /** The categories behind a library address, which is a full URL. */
  getCategoriesFromLibrary<T = unknown>(address: string) {
    // Removes one trailing slash, so that joining with "/categories" gives no double slash.
    return this.api.baseV2Request<T>(address.replace(/\/$/, ""), "/categories");
  }

  moveObjects(targetLibraryId: Id, items: readonly LibraryItem[]) {
    const fields = { library_id: targetLibraryId };
    // The requests run side by side and the results keep the order of `items`. The first failure
    // rejects the whole call, but the other requests are not cancelled, so some items may already
    // have moved. An empty list resolves to an empty list.
    return Promise.all(
      items.map((item) =>
        item.type === "clip"
          ? this.personalClips.updateClip(item.id, item.libraryId, fields)
          : this.objects.updateObject(item.id, item.libraryId, fields),
      ),
    );
  }

  cloneObjects(targetLibraryId: Id, items: readonly LibraryItem[]) {
    // The source library comes from each item and the target is the last argument: clip 1 of
    // library 2 cloned to 3 becomes `/clips/1/libraries/2/clone?new_library_id=3`.
    return Promise.all(
      items.map((item) =>
        item.type === "clip"
          ? this.personalClips.cloneClip(item.id, item.libraryId, targetLibraryId)
          : this.objects.cloneObject(item.id, item.libraryId, targetLibraryId),
      ),
    );
  }

  deleteObjects(items: readonly LibraryItem[]) {
    // Each item names its own library, so one call can delete from several.
    return Promise.all(
      items.map((item) =>
        item.type === "clip"
          ? this.personalClips.deleteClip(item.id, item.libraryId)
          : this.objects.deleteObject(item.id, item.libraryId),
      ),
    );
  }
}
