/**
 * Sends form fields to a token endpoint and turns the answer into either a plain token record or
 * an OAuthError. One function builds the form without absent values, one posts it and leaves the
 * response undecoded, and the last decodes the response and judges it by its status.
 */
export interface TokenResponse {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  token_type?: string;
  [field: string]: unknown;
}

/** A failed call of the token endpoint. */
export class OAuthError extends Error {
  constructor(
    readonly error: string,
    readonly error_description: string,
  ) {
    super(error_description);
    this.name = "OAuthError";
  }
}

export function formOf(fields: [string, string | undefined | null][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    // An empty string is still sent; only null and undefined leave a field out.
    if (value !== undefined && value !== null) form.append(name, value);
  }
  return form;
}

/** Posts the multipart form as it is (no header of ours) and decodes the JSON answer. */
export async function postTokenForm(url: string, form: FormData): Promise<Response> {
  return fetch(url, { method: "POST", body: form });
}

export async function fetchTokenResponse(url: string, form: FormData): Promise<TokenResponse> {
  const response = await postTokenForm(url, form);
  // Decoding comes before the status check, so a body that is not JSON rejects with the decoding
  // error, whatever the status.
  const record = (await response.json()) as TokenResponse;
  if (response.status >= 200 && response.status <= 299) {
    const { error: _error, error_description: _description, ...result } = record;
    return result;
  }
  const message =
    typeof record?.error_description === "string" && record.error_description
      ? record.error_description
      : `HTTP error. Unable to fetch ${url}`;
  const error = typeof record?.error === "string" && record.error ? record.error : "request_error";
  throw new OAuthError(error, message);
}
