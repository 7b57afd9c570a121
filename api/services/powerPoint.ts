/*
 * Sends a presentation in two steps and lists music tracks. The gateway first receives the import
 * options as query text and answers with an address; the file's bytes then go to that address, not
 * through the gateway client.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

import { ClientError } from "./errors";
import { Id, JsonRecord } from "./shared";
import { UploadBody, uploadWithProgress } from "./upload";

export interface PowerPointImport {
  libraryId?: Id;
  breakpoints?: boolean;
  animation?: string | boolean;
  musicTrack?: string;
  withDelay?: boolean;
  userId?: Id;
  userUuid?: string;
}

export interface MusicTrackOwner {
  userId?: Id;
  userUuid?: string;
}

/** PowerPoint imports on the API gateway. */
export class PowerPoint {
  constructor(private readonly api: ApiClient) {}

  /** Asks for an upload address and PUTs the file there; yields the text of the upload's answer. */
  async uploadPowerpoint(file: UploadBody, options: PowerPointImport = {}): Promise<string> {
    const { libraryId, breakpoints, animation, musicTrack, withDelay, userId, userUuid } = options;
    // Both flags are written even when unset, while undefined options are left out. With libraryId
    // 5 and breakpoints true the text is breakpoints=1&library=5&object-delay=0, as keys are
    // sorted.
    const query = encodeQuery({
      animation,
      breakpoints: breakpoints ? 1 : 0,
      library: libraryId,
      "music-track": musicTrack,
      "object-delay": withDelay ? 1 : 0,
      "user-id": userId,
      "user-uuid": userUuid,
    });
    const target = await this.api.createGatewayRequest<{ url?: string } | null>(
      `/pptximport/upload-url?${query}`,
      { method: METHODS.POST },
    );
    // A null answer or an empty address stops here, before any byte of the file is sent.
    if (!target?.url) throw new ClientError("The platform gave no upload address");
    return uploadWithProgress(target.url, { method: METHODS.PUT, body: file });
  }

  getMusicTracks({ userId, userUuid }: MusicTrackOwner = {}) {
    // With neither id given the query is empty and the path ends in a bare "?".
    const query = encodeQuery({ "user-id": userId, "user-uuid": userUuid });
    return this.api.createGatewayRequest<JsonRecord>(`/pptximport/music-tracks?${query}`);
  }
}
