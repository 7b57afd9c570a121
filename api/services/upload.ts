import { METHODS } from "../core/constants";

import { UploadStalled } from "./UploadStalled";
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
  /** How long the upload may go without progress (or, once sent, without its answer). */
  stallTimeoutMs?: number;
  /** Aborting it stops the transfer; the upload then fails with an "AbortError". */
  signal?: AbortSignal;
}

/**
 * A large file on a slow line takes as long as it takes; an upload is given up only when
 * nothing has moved for this long.
 */
export const UPLOAD_STALL_TIMEOUT_MS = 120_000;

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

/** Calls `stalled` once `ms` pass without a `moved`; `stop` ends the watch. */
function stallWatch(ms: number, stalled: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(stalled, ms);
  };
  moved();
  return { moved, stop: () => clearTimeout(timer) };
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
  stallMs: number,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const watch = stallWatch(stallMs, () => {
      reject(new UploadStalled(stallMs));
      xhr.abort();
    });
    const end = <T>(settle: (value: T) => void, value: T) => {
      watch.stop();
      settle(value);
    };
    xhr.open((request.method ?? "get").toUpperCase(), url);
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.addEventListener("progress", (event) => {
      watch.moved();
      if (event.lengthComputable) report(event.loaded, event.total);
    });
    xhr.addEventListener("progress", () => watch.moved());
    xhr.addEventListener("load", () =>
      end(resolve, { status: xhr.status, text: xhr.responseText }),
    );
    xhr.addEventListener("error", () => end(reject, new TypeError("Network request failed")));
    xhr.addEventListener("timeout", () => end(reject, new TypeError("Network request timed out")));
    xhr.addEventListener("abort", () =>
      end(reject, signal?.aborted ? abortError() : new TypeError("Network request aborted")),
    );
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/** Where fetch sends the bytes it tells nothing on the way, so the limit counts from the start. */
async function sendWithFetch(url: string, request: UploadRequest, stallMs: number) {
  const { signal } = request;
  if (signal?.aborted) throw abortError();
  const controller = new AbortController();
  signal?.addEventListener("abort", () => controller.abort(), { once: true });
  let stalled = false;
  const watch = stallWatch(stallMs, () => {
    stalled = true;
    controller.abort();
  });
  try {
    const response = await fetch(url, {
      method: (request.method ?? "get").toUpperCase(),
      headers: request.headers,
      body: (request.body ?? undefined) as BodyInit | undefined,
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (stalled) throw new UploadStalled(stallMs);
    throw signal?.aborted ? abortError() : error;
  } finally {
    watch.stop();
  }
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
  const stallMs = request.stallTimeoutMs ?? UPLOAD_STALL_TIMEOUT_MS;
  const answer =
    typeof XMLHttpRequest !== "undefined"
      ? await sendWithXhr(url, request, report, stallMs)
      : await sendWithFetch(url, request, stallMs);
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
