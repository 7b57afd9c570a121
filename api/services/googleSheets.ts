/*
 * Reads preview rows of a sheet, starts jobs that fill a template from a sheet, and lists a user's
 * jobs. Each method is a single independent request whose answer is returned as it comes.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery, QueryRecord } from "../core/encodeQuery";

import { Id, JsonRecord } from "./shared";

export interface NewSheetJob {
  sheetId: Id;
  variableMapping: unknown;
  skipHeaderRow?: boolean;
  uploads?: unknown;
}

/** The Google Sheets service, which makes template jobs from the rows of a sheet. */
export class GoogleSheets {
  constructor(private readonly api: ApiClient) {}

  getPreviewLines(sheetId: Id, query: QueryRecord = {}) {
    return this.api.createGoogleSheetsRequest<JsonRecord>(
      `/sheets/${sheetId}?${encodeQuery(query, "bracket")}`,
    );
  }

  createSheetJob(
    templateId: Id,
    { sheetId, variableMapping, skipHeaderRow, uploads }: NewSheetJob,
  ) {
    // The camel-case options are renamed to the snake-case keys of the request. `JSON.stringify`
    // drops undefined values, so an omitted `skipHeaderRow` or `uploads` leaves no key in the
    // body.
    return this.api.createGoogleSheetsRequest<JsonRecord>("/sheet_jobs", {
      method: METHODS.POST,
      body: JSON.stringify({
        template_id: templateId,
        sheet_id: sheetId,
        variable_mapping: variableMapping,
        skip_header_row: skipHeaderRow,
        uploads,
      }),
    });
  }

  getSheetJobs(userId: Id) {
    return this.api.createGoogleSheetsRequest<JsonRecord>(
      `/sheet_jobs?${encodeQuery({ user_id: userId })}`,
    );
  }
}
