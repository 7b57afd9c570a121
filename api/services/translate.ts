/*
 * Exports, imports and starts translations of a project through the project service request of the
 * shared ApiClient. Export puts its options in the query, import sends them as multipart text next
 * to the file, and the translate call sends JSON. Export and import fill in defaults for options
 * left out, while the translate call leaves such fields out of its body.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery, QueryValue } from "../core/encodeQuery";

import { FormValue, Id, JsonRecord, JSON_HEADERS, MULTIPART_HEADERS, multipart } from "./shared";

export interface XliffExport {
  exportStage?: boolean;
  exportSubtitles?: boolean;
  subtitleTracksToTranslate?: readonly QueryValue[];
}

export interface XliffImport {
  importStage?: boolean;
  importSubtitles?: boolean;
  subtitlesAsANewTrack?: boolean;
  persistData?: boolean;
  subtitleTracksToTranslate?: readonly Id[];
}

export interface ProjectTranslation {
  targetLanguage?: string;
  sourceLanguage?: string;
  translateStage?: boolean;
  translateSubtitles?: boolean;
  subtitlesAsANewTrack?: boolean;
  persistData?: boolean;
  subtitleTracksToTranslate?: readonly Id[];
}

/**
 * Multipart fields carry text, so the import's booleans travel as "1" and "0".
 */
const flag = (value: boolean) => (value ? "1" : "0");

/** An empty text says nothing; false, 0 and an empty list still do. */
function hasValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== "string" || value !== "";
}

/** Translations of a project's texts and subtitles, on the project service. */
export class Translate {
  constructor(private readonly api: ApiClient) {}

  /** The XLIFF file, as the raw answer. */
  exportXliffTranslations(projectId: Id, options: XliffExport = {}) {
    // These defaults replace undefined only, so an explicit false still reaches the query.
    const { exportStage = true, exportSubtitles = true, subtitleTracksToTranslate } = options;
    const query = encodeQuery(
      {
        export_stage: exportStage,
        export_subtitles: exportSubtitles,
        subtitle_tracks_to_translate: subtitleTracksToTranslate,
      },
      "bracket",
    );
    // With the middleware off the caller receives the Response itself and has to read its body.
    return this.api.createProjectServiceRequest<Response>(
      `/projects/${projectId}/translations/export?${query}`,
      { withMiddleware: false },
    );
  }

  importXliffTranslations(projectId: Id, file: FormValue, options: XliffImport = {}) {
    const {
      importStage = true,
      importSubtitles = true,
      subtitlesAsANewTrack = false,
      persistData = true,
      subtitleTracksToTranslate = [],
    } = options;
    // Each track becomes a row of its own under the same bracketed name: tracks 4 and 9 give two
    // rows, "4" and "9". The default empty list adds no row, so the field is then absent.
    const body = multipart([
      ["file0", file],
      ["import_stage", flag(importStage)],
      ["import_subtitles", flag(importSubtitles)],
      ["subtitles_as_new_track", flag(subtitlesAsANewTrack)],
      ["persist_data", flag(persistData)],
      ...subtitleTracksToTranslate.map(
        (track) => ["subtitle_tracks_to_translate[]", String(track)] as const,
      ),
    ]);
    return this.api.createProjectServiceRequest<JsonRecord>(
      `/projects/${projectId}/translations/import`,
      { method: METHODS.POST, headers: { ...MULTIPART_HEADERS }, body },
    );
  }

  translateLanguageCodes() {
    return this.api.createProjectServiceRequest<JsonRecord>("/translations/language_codes");
  }

  translateProject(projectId: Id, translation: ProjectTranslation) {
    const fields: JsonRecord = {
      target_language: translation.targetLanguage,
      source_language: translation.sourceLanguage,
      translate_stage: translation.translateStage,
      translate_subtitles: translation.translateSubtitles,
      subtitles_as_new_track: translation.subtitlesAsANewTrack,
      persist_data: translation.persistData,
      subtitle_tracks_to_translate: translation.subtitleTracksToTranslate,
    };
    // JSON.stringify would drop undefined by itself, but null and "" would still be sent. For
    // example, targetLanguage "nl", sourceLanguage "" and translateStage false leave
    // {"target_language":"nl","translate_stage":false}.
    const body = Object.fromEntries(Object.entries(fields).filter(([, value]) => hasValue(value)));
    return this.api.createProjectServiceRequest<JsonRecord>(`/projects/${projectId}/translates`, {
      method: METHODS.POST,
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(body),
    });
  }
}
