/*
 * Renames camelCase arguments to the snake_case query or JSON body of two gateway requests, one
 * for a presigned WebSocket address and one that starts a transcription job.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";

import { Id, JsonRecord } from "./shared";

export interface TranscribeJob {
  dataUrl: string;
  objectId: Id;
  userId: Id;
  language: string;
}

/** Speech transcription on the API gateway. */
export class Transcribe {
  constructor(private readonly api: ApiClient) {}

  getPresignedWebsocketUrl({
    sampleRate,
    languageCode,
  }: {
    sampleRate: number;
    languageCode: string;
  }) {
    const query = encodeQuery({ language_code: languageCode, sample_rate: sampleRate });
    return this.api.createGatewayRequest<JsonRecord>(`/transcribe/create-presigned?${query}`);
  }

  startTranscribeJob({ dataUrl, objectId, userId, language }: TranscribeJob) {
    // Each field is copied by hand, so a field added to TranscribeJob is not sent until it is
    // listed here as well.
    return this.api.createGatewayRequest<JsonRecord>("/transcribe/start-transcribe-job", {
      method: METHODS.POST,
      body: JSON.stringify({
        data_url: dataUrl,
        object_id: objectId,
        user_id: userId,
        language,
      }),
    });
  }
}
