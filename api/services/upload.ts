import { METHODS } from "../core/constants";

import { ClientError } from "./errors";

/** What a PUT to a signed address can carry. */
export type UploadBody = Blob | ArrayBuffer | ArrayBufferView | string;

export interface UploadProgress {
  total: number;
  loaded: number;
  /** loaded × 100 / total, not rounded. */
  percentage: number;
}

export type UploadProgressListener = (progress: UploadProgress) => void;

export interface UploadRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: UploadBody | null;
  /** Aborting it stops the transfer; the upload then fails with an "AbortError". */
  signal?: AbortSignal;
}

export interface UploadAnswer {
  status: number;
  text: string;
}

/** Reads a device file into something a PUT can carry; the app's device layer supplies its own. */
export type ReadDeviceFile = (file: {
  name: string;
  type: string;
  uri?: string;
}) => Promise<UploadBody>;

/**
 * Reads the file at its `uri` with fetch: blob: and data: addresses in browsers, file:// addresses
 * in React Native.
 */
export const readFileByUri: ReadDeviceFile = async (file) => {
  if (!file.uri) throw new ClientError(`The file ${file.name} has no uri to read it from`);
  const response = await fetch(file.uri);
  return response.blob();
};

function bodySize(body: UploadBody | null | undefined): number {
  if (body === null || body === undefined) return 0;
  if (typeof body === "string") return new TextEncoder().encode(body).byteLength;
  if (typeof Blob !== "undefined" && body instanceof Blob) return body.size;
  return (body as ArrayBuffer | ArrayBufferView).byteLength;
}

function progressOf(loaded: number, total: number): UploadProgress {
  return { total, loaded, percentage: total > 0 ? (loaded * 100) / total : 100 };
}

/** The failure of a transfer that its caller stopped. */
export function abortError(): Error {
  const error = new Error("The upload was cancelled");
  error.name = "AbortError";
  return error;
}

function sendWithXhr(
  url: string,
  request: UploadRequest,
  report: (loaded: number, total?: number) => void,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open((request.method ?? "get").toUpperCase(), url);
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable) report(event.loaded, event.total);
    });
    xhr.addEventListener("load", () => resolve({ status: xhr.status, text: xhr.responseText }));
    xhr.addEventListener("error", () => reject(new TypeError("Network request failed")));
    xhr.addEventListener("timeout", () => reject(new TypeError("Network request timed out")));
    xhr.addEventListener("abort", () =>
      reject(signal?.aborted ? abortError() : new TypeError("Network request aborted")),
    );
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/**
 * Sends a request whose body upload is reported as it goes: XMLHttpRequest where the runtime has
 * one (browsers, React Native), otherwise fetch, which only tells the start and the end. Progress
 * always starts at 0 and reaches the whole size once the answer has come. Any status is an answer.
 */
export async function sendWithProgress(
  url: string,
  request: UploadRequest = {},
  onProgress?: UploadProgressListener,
): Promise<UploadAnswer> {
  const size = bodySize(request.body);
  let reachedEnd = false;
  const report = (loaded: number, total = size) => {
    if (loaded >= total) reachedEnd = true;
    onProgress?.(progressOf(loaded, total));
  };
  report(0);
  let answer: UploadAnswer;
  if (typeof XMLHttpRequest !== "undefined") {
    answer = await sendWithXhr(url, request, report);
  } else {
    if (request.signal?.aborted) throw abortError();
    let response: Response;
    try {
      response = await fetch(url, {
        method: (request.method ?? "get").toUpperCase(),
        headers: request.headers,
        body: (request.body ?? undefined) as BodyInit | undefined,
        signal: request.signal,
      });
    } catch (error) {
      throw request.signal?.aborted ? abortError() : error;
    }
    answer = { status: response.status, text: await response.text() };
  }
  if (!reachedEnd) report(size);
  return answer;
}

/** Sends the request with upload progress and ends with the answer's text, whatever its status. */
export async function uploadWithProgress(
  url: string,
  request: UploadRequest = {},
  onProgress?: UploadProgressListener,
): Promise<string> {
  return (await sendWithProgress(url, request, onProgress)).text;
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * PUTs the bytes of a Base64 data URL to an upload address with the URL's media type, outside the
 * request core: the address is signed, so no Authorization or other header goes along.
 */
export async function putDataUrl(url: string, dataUrl: string): Promise<void> {
  const comma = dataUrl.indexOf(",");
  if (comma < 0) throw new ClientError('The thumbnail is not a data URL: it has no ","');
  const head = dataUrl.slice(0, comma);
  const colon = head.indexOf(":");
  const semicolon = colon < 0 ? -1 : head.indexOf(";", colon + 1);
  if (semicolon <= colon + 1) throw new ClientError("The thumbnail data URL has no media type");
  const mediaType = head.slice(colon + 1, semicolon);
  const bytes = base64ToBytes(dataUrl.slice(comma + 1));
  const response = await fetch(url, {
    method: METHODS.PUT,
    headers: { "Content-Type": mediaType },
    body: bytes,
  });
  // Only the arrival of an answer matters; its body is not read.
  await response.body?.cancel();
}
