/*
 * Lists the voices and turns text into speech through the client's v2 requests. Making a sound
 * object and hearing a sample post to the same path, and the body tells them apart: "task" with a
 * library id for the first, "example" with a null id for the second.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";

import { Id, JsonRecord } from "./shared";

export interface SpeechRequest {
  text: string;
  voice?: string;
  engine?: string;
  gender?: string;
  style?: string;
  language_code?: string;
}

export interface SpeechObjectRequest extends SpeechRequest {
  library_id: Id;
  name?: string;
}

/** Spoken audio made from text, on the v2 API. */
export class TextToSpeech {
  constructor(private readonly api: ApiClient) {}

  getVoices() {
    return this.api.createv2Request<JsonRecord>("/objects/text-to-speech/voices");
  }

  /** Makes a sound object in the library from the text. */
  convertTextToSpeech(target: string, request: SpeechObjectRequest) {
    // The library id stays outside the payload, and `language_code` is sent as `languageCode`.
    // Voice fields left undefined drop out of the JSON.
    const { library_id, text, gender, name, voice, engine, style, language_code } = request;
    return this.api.createv2Request<JsonRecord>("/objects/text-to-speech", {
      method: METHODS.POST,
      body: JSON.stringify({
        library_id,
        type: "task",
        target,
        payload: { text, gender, name, voice, engine, style, languageCode: language_code },
      }),
    });
  }

  /** The spoken sample itself, as the raw answer. */
  previewTextToSpeech(target: string, request: SpeechRequest) {
    const { text, voice, engine, gender, style, language_code } = request;
    // Without the middleware the answer is not decoded, so the caller reads the audio from the
    // `Response`.
    return this.api.createv2Request<Response>("/objects/text-to-speech", {
      method: METHODS.POST,
      withMiddleware: false,
      body: JSON.stringify({
        library_id: null,
        type: "example",
        target,
        payload: { text, voice, engine, gender, style, languageCode: language_code },
      }),
    });
  }
}
