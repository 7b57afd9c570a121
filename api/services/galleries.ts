/*
 * Wraps the gallery endpoints in thin methods that build a path with a query or JSON body and
 * return the api client's promise. `getGalleries` goes through the v1 request function; the other
 * methods use the galleries one. The `JsonRecord` type argument checks nothing at run time, so
 * callers get the answer as the api client delivers it. The class holds no state besides that
 * client, so the calls can run in any order.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery, QueryRecord } from "../core/encodeQuery";

import { Id, JsonRecord } from "./shared";

export interface GalleryVideoQuery {
  limit?: number;
  offset?: number;
  isHighlighted?: boolean;
  tag?: string;
}

/** The public gallery. */
export class Galleries {
  constructor(private readonly api: ApiClient) {}

  getGalleries() {
    return this.api.createv1Request<JsonRecord>("/gallery");
  }

  getGalleryVideos({ limit, offset, isHighlighted, tag }: GalleryVideoQuery = {}) {
    // `||` turns a limit of 0 into 40, while `??` replaces only a null or undefined offset: `{
    // limit: 0, offset: 0 }` asks for limit 40 at offset 0.
    const query = encodeQuery(
      { is_highlighted: isHighlighted, limit: limit || 40, offset: offset ?? 0, tag },
      "bracket",
    );
    return this.api.createGalleriesRequest<JsonRecord>(`/videos?${query}`);
  }

  getProjectGalleryId(projectId: Id) {
    return this.api.createGalleriesRequest<JsonRecord>(`/projects/${projectId}/published`);
  }

  /** Tags travel inside `properties`. */
  patchVideo(videoId: Id, record: JsonRecord & { tags?: unknown }) {
    // Only an undefined `tags` counts as absent; null is still sent. `{ title: "A", tags: ["x"] }`
    // becomes `{ title: "A", properties: { tags: ["x"] } }`, and the new `properties` replaces one
    // already in the record instead of merging with it.
    const { tags, ...fields } = record;
    const body = tags === undefined ? fields : { ...fields, properties: { tags } };
    return this.api.createGalleriesRequest<JsonRecord>(`/videos/${videoId}`, {
      method: METHODS.PATCH,
      body: JSON.stringify(body),
    });
  }

  getGalleryVideoById(
    videoId: Id,
    { isHighlighted, tag }: Pick<GalleryVideoQuery, "isHighlighted" | "tag"> = {},
  ) {
    const query = encodeQuery({ is_highlighted: isHighlighted, tag });
    return this.api.createGalleriesRequest<JsonRecord>(`/videos/${videoId}?${query}`);
  }

  deleteFromGallery(videoId: Id) {
    return this.api.createGalleriesRequest<JsonRecord>(`/videos/${videoId}`, {
      method: METHODS.DELETE,
    });
  }

  getHighlightedGalleries() {
    return this.api.createGalleriesRequest<JsonRecord>("/galleries/highlighted");
  }

  getUserGalleries(userId: Id, expand?: readonly string[]) {
    // In bracket style each element gets its own pair, so `["a", "b"]` travels as
    // `expand[]=a&expand[]=b`.
    const query = encodeQuery({ expand }, "bracket");
    return this.api.createGalleriesRequest<JsonRecord>(`/users/${userId}/galleries?${query}`);
  }

  getUserGallery(userId: Id) {
    return this.api.createGalleriesRequest<JsonRecord>(`/users/${userId}/galleries/main`);
  }

  getGallery(galleryId: Id, query: QueryRecord = {}) {
    return this.api.createGalleriesRequest<JsonRecord>(
      `/galleries/${galleryId}?${encodeQuery(query)}`,
    );
  }

  createGallery(record: JsonRecord) {
    return this.api.createGalleriesRequest<JsonRecord>("/galleries", {
      method: METHODS.POST,
      body: JSON.stringify(record),
    });
  }

  patchGallery(galleryId: Id, record: JsonRecord) {
    // The record goes out unchanged; unlike in `patchVideo`, a `tags` field stays at the top
    // level.
    return this.api.createGalleriesRequest<JsonRecord>(`/galleries/${galleryId}`, {
      method: METHODS.PATCH,
      body: JSON.stringify(record),
    });
  }

  copyVideo(projectId: Id) {
    // The id is that of a project, and the POST carries no body.
    return this.api.createGalleriesRequest<JsonRecord>(`/projects/${projectId}/copy`, {
      method: METHODS.POST,
    });
  }
}
