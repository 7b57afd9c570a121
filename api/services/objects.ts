import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";
import { LibraryObject, LibraryObjectSchema } from "../types";

import { ClientError, ExtensionNotSupported, FileNotValid, UploadRefused } from "./errors";
import { mediaSubtype, supportedExtensions } from "./fileTypes";
import { parseRecord } from "./records";
import { Id, JsonRecord, MULTIPART_HEADERS, multipart } from "./shared";
import {
  abortError,
  ReadDeviceFile,
  readFileByUri,
  sendWithProgress,
  UploadAnswer,
  UploadBody,
  UploadProgress,
} from "./upload";

/** The description of a file to upload; in a browser a `File` serves as one. */
export interface UploadFile {
  name: string;
  /** The media type, such as "video/mp4" or "video/mp4; codecs=avc1". */
  type: string;
  /** Where the file lies on the device (phone uploads). */
  uri?: string;
  /** A recording made by the app. */
  recorded?: boolean;
  /** The extension of a recording; "wav" when missing. */
  extension?: string;
}

export interface SignedUpload {
  /** The address that takes the file's bytes with PUT. */
  url: string;
  /** The new object record. */
  data: JsonRecord;
}

export interface UploadFnOptions {
  onProgress?: (progress: string | UploadProgress) => void;
}

export interface ObjectUploadOptions {
  libraryId?: Id;
  screenRecorded?: boolean;
  webcamRecorded?: boolean;
  audioRecorded?: boolean;
  transcodeRenderAsset?: boolean;
  /** Phone uploads: a whole percentage as text. Other uploads: an `UploadProgress` record. */
  onProgress?: (progress: string | UploadProgress) => void;
  /** Replaces the built-in uploads; its result is the result of `createObject`. */
  uploadFn?: (
    signed: SignedUpload,
    file: UploadFile,
    options: UploadFnOptions,
  ) => Promise<JsonRecord[]>;
  /** Sends the device file at `uri` (the app always sets it). */
  isPhoneUpload?: boolean;
  /** Reads the device file for a phone upload; by default fetch of its `uri`. */
  readFile?: ReadDeviceFile;
  /** Stops a phone upload: before the bytes go, or while they are on their way. */
  signal?: AbortSignal;
}

export interface PhoneUploadOptions {
  onProgress?: (progress: string) => void;
  readFile?: ReadDeviceFile;
  signal?: AbortSignal;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== "undefined" && value instanceof Blob;
}

async function readAsText(file: UploadFile, readFile: ReadDeviceFile): Promise<string> {
  const content: UploadBody = isBlob(file) ? file : await readFile(file);
  if (typeof content === "string") return content;
  if (isBlob(content)) return content.text();
  return new TextDecoder().decode(content);
}

/** An SVG that embeds a picture is refused; only checked where the runtime can parse documents. */
async function svgEmbedsImage(file: UploadFile, readFile: ReadDeviceFile): Promise<boolean> {
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (!Parser) return false;
  const text = await readAsText(file, readFile);
  const document = new Parser().parseFromString(text, "image/svg+xml");
  const svg = document.getElementsByTagName("svg")[0];
  return svg !== undefined && svg.getElementsByTagName("image").length > 0;
}

const REASON_LENGTH = 300;

function shortLine(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const line = value.replace(/\s+/g, " ").trim();
  return line && line.length <= REASON_LENGTH ? line : undefined;
}

/**
 * The storage's own words for a refusal: a JSON record's `message` (or its `error`), an XML
 * error's `Message` (or `Code`), or a short plain text. Web pages and long bodies say nothing a
 * user could read.
 */
function refusalReason(text: string): string | undefined {
  const body = text.trim();
  if (!body) return undefined;
  if (body.startsWith("{")) {
    try {
      const record = JSON.parse(body) as Record<string, unknown>;
      return (
        shortLine(record.message) ?? shortLine(record.error_description) ?? shortLine(record.error)
      );
    } catch {
      return undefined;
    }
  }
  if (body.startsWith("<")) {
    if (/^<(!doctype\s+html|html)[\s>]/i.test(body)) return undefined;
    const field = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(body)?.[1];
    return shortLine(field("Message")) ?? shortLine(field("Code"));
  }
  return shortLine(body);
}

function assertStored(answer: UploadAnswer): void {
  // A signed PUT that the storage refused leaves no file behind the object record.
  if (answer.status < 200 || answer.status > 299) {
    throw new UploadRefused(answer.status, refusalReason(answer.text));
  }
}

export class Objects {
  /** The same operations under short names. */
  readonly object;

  constructor(private readonly api: ApiClient) {
    this.object = {
      get: this.getObject.bind(this),
      create: this.createObject.bind(this),
      createFromRemote: this.createObjectFromRemoteSource.bind(this),
      copy: this.copyObject.bind(this),
      update: this.updateObject.bind(this),
      delete: this.deleteObject.bind(this),
      updateMany: this.updateManyObjects.bind(this),
      startTranscode: this.startObjectTranscode.bind(this),
      uploadToS3: this.uploadAsset.bind(this),
      clone: this.cloneObject.bind(this),
    };
  }

  async getObject(objectId: Id, libraryId?: Id): Promise<LibraryObject> {
    const path =
      libraryId === undefined || libraryId === null
        ? `/objects/${objectId}`
        : `/objects/${objectId}/library/${libraryId}`;
    return parseRecord(
      LibraryObjectSchema,
      await this.api.createv2Request(path),
      `object ${objectId}`,
    );
  }

  /**
   * Announces the file, sends its bytes to the signed address and yields the new object record in
   * a list. Refused types fail before anything is sent.
   */
  async createObject(file: UploadFile, options: ObjectUploadOptions = {}): Promise<JsonRecord[]> {
    const readFile = options.readFile ?? readFileByUri;
    const subtype = mediaSubtype(file.type ?? "");
    if ((subtype === "svg" || subtype === "svg+xml") && (await svgEmbedsImage(file, readFile))) {
      throw new FileNotValid(file);
    }
    if (!supportedExtensions.includes(subtype)) throw new ExtensionNotSupported(file, subtype);

    const signed = await this.createSignedUrl(file, options);
    if (!signed?.data) throw new ClientError("something went wrong");

    const { onProgress, signal } = options;
    if (options.uploadFn) return options.uploadFn(signed, file, { onProgress });
    if (options.isPhoneUpload) {
      return this.uploadPhoneAsset(signed, file, { onProgress, readFile, signal });
    }
    const body = isBlob(file) ? file : await readFile(file);
    return this.uploadAsset(signed, body, { onProgress });
  }

  createSignedUrl(file: UploadFile, options: ObjectUploadOptions = {}) {
    const body = multipart([
      ["filename", file.recorded ? this.getRecordedFileName(file) : file.name],
      ["library_id", options.libraryId === undefined ? undefined : String(options.libraryId)],
      ["screen_recorded", options.screenRecorded ? "true" : undefined],
      ["webcam_recorded", options.webcamRecorded ? "true" : undefined],
      ["audio_recorded", options.audioRecorded ? "true" : undefined],
      ["transcode_render_asset", options.transcodeRenderAsset ? "1" : undefined],
      ["recorded", file.recorded ? "1" : undefined],
    ]);
    return this.api.createv2Request<SignedUpload>("/objects", {
      method: METHODS.POST,
      headers: { ...MULTIPART_HEADERS },
      body,
    });
  }

  /** PUTs the bytes to the signed address, reporting `UploadProgress` records. */
  async uploadAsset(
    signed: SignedUpload,
    body: UploadBody,
    options: { onProgress?: (progress: UploadProgress) => void } = {},
  ): Promise<JsonRecord[]> {
    const answer = await sendWithProgress(
      signed.url,
      { method: METHODS.PUT, body },
      options.onProgress,
    );
    assertStored(answer);
    return [signed.data];
  }

  /** PUTs the device file to the signed address, reporting whole percentages as text. */
  async uploadPhoneAsset(
    signed: SignedUpload,
    file: UploadFile,
    options: PhoneUploadOptions = {},
  ): Promise<JsonRecord[]> {
    const { onProgress, signal } = options;
    let answer;
    try {
      if (signal?.aborted) throw abortError();
      const body = await (options.readFile ?? readFileByUri)(file);
      answer = await sendWithProgress(
        signed.url,
        { method: METHODS.PUT, headers: { "Content-Type": file.type }, body, signal },
        onProgress && ((progress) => onProgress(String(Math.round(progress.percentage)))),
      );
    } catch (error) {
      if (signal?.aborted) throw abortError();
      console.error(`Upload of ${file.name} failed:`, error);
      throw error;
    }
    assertStored(answer);
    return [signed.data];
  }

  getRecordedFileName(file: UploadFile): string {
    return `${file.name}.${file.extension || "wav"}`;
  }

  createObjectFromRemoteSource(libraryId: Id, objects: unknown) {
    return this.api.createv2Request<JsonRecord>("/remote_object_collections", {
      method: METHODS.POST,
      body: JSON.stringify({ library_id: libraryId, objects }),
    });
  }

  copyObject(objectId: Id, libraryId: Id, record: JsonRecord) {
    return this.api.createv2Request<JsonRecord>(`/objects/${objectId}/library/${libraryId}/copy`, {
      method: METHODS.POST,
      body: JSON.stringify(record),
    });
  }

  updateObject(objectId: Id, libraryId: Id, fields: JsonRecord) {
    return this.api.createv2Request<JsonRecord>(`/objects/${objectId}/library/${libraryId}`, {
      method: METHODS.PATCH,
      body: JSON.stringify(fields),
    });
  }

  updateManyObjects(objectIds: readonly Id[], libraryId: Id, fields: JsonRecord) {
    return Promise.all(objectIds.map((id) => this.updateObject(id, libraryId, fields)));
  }

  deleteObject(objectId: Id, libraryId: Id) {
    return this.api.createv2Request<JsonRecord>(`/objects/${objectId}/library/${libraryId}`, {
      method: METHODS.DELETE,
    });
  }

  cloneObject(objectId: Id, libraryId: Id, newLibraryId: Id) {
    const query = encodeQuery({ new_library_id: newLibraryId });
    return this.api.createv2Request<JsonRecord>(
      `/objects/${objectId}/library/${libraryId}/clone?${query}`,
      { method: METHODS.POST },
    );
  }

  startObjectTranscode(objectId: Id, assets: unknown) {
    return this.api.createv2Request<JsonRecord>(`/objects/${objectId}/assets`, {
      method: METHODS.POST,
      body: JSON.stringify({ assets }),
    });
  }
}
