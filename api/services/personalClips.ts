/*
 * Builds the v2 requests that read, create, change, delete and clone clips. Creation goes out as a
 * multipart form, updates as JSON text, and cloning names its target library in the query. Beyond
 * the client it is given, nothing is kept between calls.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

import { FormValue, Id, JsonRecord, MULTIPART_HEADERS, multipart } from "./shared";

export interface NewClip {
  /** The clip's JSON document; a record is sent as its JSON text. */
  json: string | Blob | JsonRecord;
  thumbnail?: FormValue;
  title?: string;
}

function documentPart(json: NewClip["json"]): FormValue {
  // Text passes through unchecked, so it must already be valid JSON. The typeof test comes first
  // because instanceof would throw where the runtime has no Blob global.
  return typeof json === "string" || (typeof Blob !== "undefined" && json instanceof Blob)
    ? json
    : JSON.stringify(json);
}

/** Clips kept in a library: pieces of a project with a JSON document, a thumbnail and a title. */
export class PersonalClips {
  /** The same operations under short names. */
  readonly clip;

  constructor(private readonly api: ApiClient) {
    // Binding keeps `this`, so `clip.get` still reaches `api` when passed on as a bare function.
    this.clip = {
      get: this.getClip.bind(this),
      create: this.createClip.bind(this),
      update: this.updateClip.bind(this),
      delete: this.deleteClip.bind(this),
      clone: this.cloneClip.bind(this),
    };
  }

  getClip(clipId: Id) {
    return this.api.createv2Request<JsonRecord>(`/clips/${clipId}`);
  }

  /**
   * The default replaces only undefined; a null id would be written into the path as "null".
   */
  createClip(libraryId: Id = "personal", { json, thumbnail, title }: NewClip) {
    return this.api.createv2Request<JsonRecord>(`/libraries/${libraryId}/clips`, {
      method: METHODS.POST,
      headers: { ...MULTIPART_HEADERS },
      body: multipart([
        ["json", documentPart(json)],
        ["thumbnail", thumbnail],
        ["title", title],
      ]),
    });
  }

  updateClip(clipId: Id, libraryId: Id, fields: JsonRecord) {
    // JSON.stringify drops undefined fields but keeps null ones.
    return this.api.createv2Request<JsonRecord>(`/clips/${clipId}/libraries/${libraryId}`, {
      method: METHODS.PATCH,
      body: JSON.stringify(fields),
    });
  }

  deleteClip(clipId: Id, libraryId: Id) {
    return this.api.createv2Request<JsonRecord>(`/clips/${clipId}/libraries/${libraryId}`, {
      method: METHODS.DELETE,
    });
  }

  cloneClip(clipId: Id, libraryId: Id, newLibraryId: Id) {
    // Cloning clip 7 from library 3 to 9 posts to /clips/7/libraries/3/clone?new_library_id=9,
    // without a body.
    const query = encodeQuery({ new_library_id: newLibraryId });
    return this.api.createv2Request<JsonRecord>(
      `/clips/${clipId}/libraries/${libraryId}/clone?${query}`,
      { method: METHODS.POST },
    );
  }
}
