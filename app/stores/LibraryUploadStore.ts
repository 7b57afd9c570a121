import { action, actionBound, makeObservable, observableRef } from "mobx";

import type * as Api from "../../api";
import type { LibraryObject } from "../../api/types";
import { OBJECT_FAILED_STATUS, OBJECT_FINISHED_STATUS } from "../../api/types/libraryObject";
import { releaseDeviceFile } from "../../device/deviceFiles";
import { logInfo } from "../log";
import type * as UploadService from "../uploads/ObjectUploadService";
import { failureMessage, isRefusedFile, shortFailureReason } from "../uploads/failureMessage";

/**
 * Where an upload stands: its bytes on their way, the platform processing it, the processed
 * object there, or stopped by a failure of either.
 */
export type UploadStage = "transferring" | "processing" | "finished" | "failed";

export type UploadFailure =
  /**
   * The bytes did not reach the platform: `message` is the failure's own words, `reason` the
   * shortest of them that still says why.
   */
  | { kind: "transfer"; message: string | null; reason: string | null }
  /** The platform ended its processing with another status than finished. */
  | { kind: "processing"; status: string };

/** One running or finished upload into a library. */
export interface UploadProgressModel {
  /** This phone's name for the entry; it stays the same when the upload is tried again. */
  key: string;
  /** `upload_id` of the created object; empty until the platform has created it. */
  uploadId: string;
  stage: UploadStage;
  /** Processing progress in percent: 0 at the start, 100 once the processed object is there. */
  progress: number;
  /** Transfer progress in percent; null until the bytes start to go. */
  transferred: number | null;
  libraryId: string;
  type: string;
  createdAt: Date;
  /** The processed object as delivered, stored whole. */
  object: LibraryObject | null;
  /** The name of the file sent, when this phone sent it. */
  name: string;
  failure: UploadFailure | null;
  /** The file is kept, so the upload can run again. */
  retryable: boolean;
}

export type UploadOutcome =
  | { kind: "uploaded"; objects: LibraryObject[] }
  | { kind: "failed"; error: unknown }
  | { kind: "cancelled" };

type FileDescriptor = UploadService.FileDescriptor;
type UploadObjectOptions = UploadService.UploadObjectOptions;
type UploadFn = (file: FileDescriptor, options: UploadObjectOptions) => Promise<LibraryObject[]>;

type SocketMessage = Api.SocketMessage;
type Socket = Pick<
  Api.WebSocketClient,
  "Events" | "send" | "addEventListener" | "removeEventListener" | "onClose"
>;

interface ObjectsApi {
  object: { get(objectId: string): Promise<unknown> };
}

export interface LibraryUploadStoreDeps {
  socket: Socket;
  objects: ObjectsApi;
  /** Sends a file to the platform. */
  upload: UploadFn;
  /** Time between two status queries of an object that the socket cannot follow. */
  pollMs?: number;
}

export const UPLOAD_POLL_MS = 20000;
export const progressListenerId = (uploadId: string) => `upload-progress-${uploadId}`;
export const successListenerId = (uploadId: string) => `upload-success-${uploadId}`;

/** What the store needs to follow one upload again. */
interface Followed {
  type: string;
  libraryId: string;
  objectId?: string;
  /** The entry that shows it, once there is one, or the key it is to get. */
  key?: string;
  done: boolean;
}

/** Processing ends with these when the status is looked up rather than announced. */
const FINAL_STATUSES = [OBJECT_FINISHED_STATUS, OBJECT_FAILED_STATUS];

/** The section a file goes to until the platform names its object's type. */
export function typeOfFile(mediaType: string): string {
  const [kind, subtype = ""] = mediaType.toLowerCase().split(";")[0].trim().split("/");
  if (kind === "image") return subtype.startsWith("svg") ? "svg" : "sprite";
  if (kind === "audio") return "sound";
  return "video";
}

let lastKey = 0;
const nextKey = () => `upload-${(lastKey += 1)}`;

function stageOf(object: LibraryObject): UploadStage {
  return object.status === OBJECT_FINISHED_STATUS ? "finished" : "failed";
}

/**
 * The uploads of this run of the app and their processing on the platform, followed over the
 * notification socket, or by querying the object when the socket cannot be used.
 */
export class LibraryUploadStore {
  uploads: UploadProgressModel[] = [];

  private readonly api: LibraryUploadStoreDeps;
  private readonly followed = new Map<string, Followed>();
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();
  /** The files of this phone's uploads by entry key, kept until they are processed. */
  private readonly files = new Map<string, FileDescriptor>();
  private readonly transfers = new Map<string, AbortController>();
  private stopWatchingClose: (() => void) | null = null;

  constructor(deps: LibraryUploadStoreDeps) {
    this.api = deps;
    makeObservable<this, "complete" | "patch" | "append" | "drop" | "transferred">(this, {
      uploads: observableRef,
      addUploadStart: action,
      listenToProgress: actionBound,
      progressed: actionBound,
      refetchedUploads: action,
      clearUploads: action,
      cancelUpload: action,
      removeUpload: action,
      complete: action,
      patch: action,
      append: action,
      drop: action,
      transferred: action,
    });
  }

  private get pollMs(): number {
    return this.api.pollMs ?? UPLOAD_POLL_MS;
  }

  /**
   * Sends a file into a library in the background: its entry shows the transfer at once, then
   * the processing. The outcome is the transfer's; the processing goes on in the entry.
   */
  startUpload(file: FileDescriptor, libraryId: string): Promise<UploadOutcome> {
    const key = nextKey();
    this.files.set(key, file);
    this.append({
      ...this.entry("", typeOfFile(file.type), libraryId, null, key),
      stage: "transferring",
      transferred: null,
      name: file.name,
      retryable: true,
    });
    return this.transfer(key);
  }

  /** Stops a running transfer; its entry goes, and the outcome says it was cancelled. */
  cancelUpload(key: string): void {
    const transfer = this.transfers.get(key);
    if (!transfer) return;
    this.transfers.delete(key);
    transfer.abort();
    this.drop(key);
  }

  /** Runs a failed upload again from its kept file, in the same entry. */
  retryUpload(key: string): Promise<UploadOutcome> {
    const entry = this.find(key);
    // A second tap that came before the tile changed starts nothing, and says nothing.
    if (!entry || entry.stage !== "failed" || !this.files.has(key)) {
      return Promise.resolve({ kind: "cancelled" });
    }
    this.patch(key, {
      uploadId: "",
      stage: "transferring",
      progress: 0,
      transferred: null,
      object: null,
      failure: null,
    });
    return this.transfer(key);
  }

  /** Takes an upload that is not transferring out of the grid and stops following it. */
  removeUpload(key: string): void {
    const entry = this.find(key);
    if (!entry || entry.stage === "transferring") return;
    if (entry.uploadId) this.stopFollowing(entry.uploadId);
    this.drop(key);
  }

  /**
   * Starts following the processing of a transferred file. Given the file, the store keeps it,
   * so that an upload whose processing fails can run again.
   */
  async uploadCompleted(
    uploadId: string,
    type: string,
    libraryId: string,
    objectId?: string,
    file?: FileDescriptor,
  ): Promise<void> {
    if (!uploadId) return;
    const key = file ? nextKey() : undefined;
    if (key && file) this.files.set(key, file);
    await this.follow(uploadId, type, libraryId, objectId, key, () => {
      this.append({ ...this.entry(uploadId, type, libraryId, null, key), name: file?.name ?? "" });
    });
  }

  addUploadStart(uploadId: string, type: string, libraryId: string, object?: LibraryObject): void {
    this.append(this.entry(uploadId, type, libraryId, object ?? null));
  }

  listenToProgress(event: SocketMessage): void {
    const field = event.progress as { id?: unknown; progress?: unknown } | undefined;
    if (!field || typeof field !== "object") return;
    const progress = parseInt(String(field.progress), 10);
    if (Number.isNaN(progress)) return;
    const index = this.uploads.findIndex((entry) => entry.uploadId === field.id);
    if (index < 0) return;
    this.patch(this.uploads[index].key, { progress });
  }

  progressed(event: SocketMessage): void {
    const object = event.object as LibraryObject | undefined;
    const uploadId = object?.upload_id;
    if (!object || typeof uploadId !== "string") return;
    this.complete(uploadId, object);
  }

  refetchedUploads(uploadIds: string[]): void {
    const listed = new Set(uploadIds.filter(Boolean));
    // The library lists these objects now: following them further could only show them twice.
    for (const uploadId of listed) {
      const followed = this.followed.get(uploadId);
      if (!followed || followed.done) continue;
      followed.done = true;
      this.stopPolling(uploadId);
      this.unlisten(uploadId);
    }
    if (this.uploads.length === 0) return;
    this.keepOnly((entry) => !listed.has(entry.uploadId));
  }

  clearUploads(): void {
    this.keepOnly((entry) => entry.object?.status !== OBJECT_FINISHED_STATUS);
  }

  /** Stops every timer and subscription of the store (the app's end, or a test's). */
  dispose(): void {
    for (const transfer of this.transfers.values()) transfer.abort();
    this.transfers.clear();
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
    for (const uploadId of this.followed.keys()) this.unlisten(uploadId);
    this.followed.clear();
    this.stopWatchingClose?.();
    this.stopWatchingClose = null;
  }

  private async transfer(key: string): Promise<UploadOutcome> {
    const file = this.files.get(key);
    const entry = this.find(key);
    if (!file || !entry) return { kind: "cancelled" };
    const { libraryId } = entry;
    const transfer = new AbortController();
    this.transfers.set(key, transfer);
    let created: LibraryObject[];
    try {
      created = await this.api.upload(file, {
        libraryId,
        signal: transfer.signal,
        onProgress: (percentage) => this.transferred(key, percentage),
      });
    } catch (error) {
      if (transfer.signal.aborted) return { kind: "cancelled" };
      this.transfers.delete(key);
      if (isRefusedFile(error)) {
        // The same file would be refused again: nothing to retry.
        this.drop(key);
      } else {
        this.patch(key, {
          stage: "failed",
          failure: {
            kind: "transfer",
            message: failureMessage(error),
            reason: shortFailureReason(error),
          },
        });
      }
      return { kind: "failed", error };
    }
    if (transfer.signal.aborted) return { kind: "cancelled" };
    this.transfers.delete(key);
    const [first, ...more] = created;
    if (!first?.upload_id) {
      this.patch(key, {
        stage: "failed",
        failure: { kind: "transfer", message: null, reason: null },
      });
      return { kind: "failed", error: new Error("The platform created no object") };
    }
    this.patch(key, {
      uploadId: first.upload_id,
      type: first.type,
      stage: "processing",
      transferred: 100,
    });
    void this.follow(first.upload_id, first.type, libraryId, first.id, key);
    for (const object of more) {
      void this.uploadCompleted(object.upload_id, object.type, libraryId, object.id);
    }
    return { kind: "uploaded", objects: created };
  }

  /** Subscribes to an upload's processing; `shown` runs once it is subscribed. */
  private async follow(
    uploadId: string,
    type: string,
    libraryId: string,
    objectId: string | undefined,
    key?: string,
    shown?: () => void,
  ): Promise<void> {
    this.followed.set(uploadId, { type, libraryId, objectId, key, done: false });
    this.watchClose();
    const subscribed = await this.subscribe(uploadId);
    if (!subscribed) {
      this.startPolling(uploadId);
      return;
    }
    shown?.();
    await this.listen(uploadId);
  }

  private stopFollowing(uploadId: string): void {
    const followed = this.followed.get(uploadId);
    if (followed) followed.done = true;
    this.stopPolling(uploadId);
    this.unlisten(uploadId);
  }

  private entry(
    uploadId: string,
    type: string,
    libraryId: string,
    object: LibraryObject | null,
    key = nextKey(),
  ): UploadProgressModel {
    return {
      key,
      uploadId,
      type,
      libraryId,
      createdAt: new Date(),
      stage: object ? stageOf(object) : "processing",
      progress: object ? 100 : 0,
      transferred: 100,
      object,
      name: "",
      failure:
        object && stageOf(object) === "failed"
          ? { kind: "processing", status: object.status }
          : null,
      retryable: this.files.has(key),
    };
  }

  private complete(uploadId: string, object: LibraryObject): void {
    const followed = this.followed.get(uploadId);
    const entry = this.uploads.find((upload) => upload.uploadId === uploadId);
    if (entry) {
      const stage = stageOf(object);
      this.patch(entry.key, {
        progress: 100,
        object,
        // Processing may file the object elsewhere than its announcement did, as a recording
        // announced in a video container turns out a sound.
        type: typeof object.type === "string" && object.type ? object.type : entry.type,
        stage,
        failure: stage === "failed" ? { kind: "processing", status: object.status } : null,
      });
      // A processed file is not sent again.
      if (stage === "finished") this.release(entry.key);
    } else if (followed && !followed.done && this.timers.has(uploadId)) {
      // Found by polling: the entry appears only now, already complete.
      const type = typeof object.type === "string" && object.type ? object.type : followed.type;
      this.append(this.entry(uploadId, type, followed.libraryId, object, followed.key));
    } else if (!followed) {
      return;
    }
    this.stopFollowing(uploadId);
  }

  private transferred(key: string, percentage: string): void {
    const value = parseInt(percentage, 10);
    const entry = this.find(key);
    if (Number.isNaN(value) || entry?.stage !== "transferring") return;
    this.patch(key, { transferred: Math.min(100, Math.max(0, value)) });
  }

  private find(key: string): UploadProgressModel | undefined {
    return this.uploads.find((entry) => entry.key === key);
  }

  private append(entry: UploadProgressModel): void {
    this.uploads = [...this.uploads, entry];
  }

  private patch(key: string, change: Partial<UploadProgressModel>): void {
    const index = this.uploads.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    const next = this.uploads.slice();
    next[index] = { ...next[index], ...change };
    if (change.stage !== undefined) next[index].retryable = this.files.has(key);
    this.uploads = next;
  }

  private drop(key: string): void {
    this.keepOnly((entry) => entry.key !== key);
  }

  private keepOnly(keep: (entry: UploadProgressModel) => boolean): void {
    const gone = this.uploads.filter((entry) => !keep(entry));
    if (gone.length === 0) return;
    for (const entry of gone) this.release(entry.key);
    this.uploads = this.uploads.filter(keep);
  }

  private release(key: string): void {
    const file = this.files.get(key);
    if (!file) return;
    this.files.delete(key);
    releaseDeviceFile(file.uri);
  }

  private async subscribe(uploadId: string): Promise<boolean> {
    try {
      await this.api.socket.send({ subscribe_progress_item: uploadId });
      return true;
    } catch (error) {
      logInfo("upload subscription failed", error);
      return false;
    }
  }

  private async listen(uploadId: string): Promise<void> {
    const { socket } = this.api;
    try {
      await Promise.all([
        socket.addEventListener(
          socket.Events.objectStatus,
          this.progressed,
          successListenerId(uploadId),
        ),
        socket.addEventListener(
          socket.Events.progress,
          this.listenToProgress,
          progressListenerId(uploadId),
        ),
      ]);
    } catch (error) {
      // The connection went between the subscription and the listeners: follow by polling.
      logInfo("upload listeners failed", error);
      this.startPolling(uploadId);
    }
  }

  private unlisten(uploadId: string): void {
    const { socket } = this.api;
    socket.removeEventListener(socket.Events.objectStatus, successListenerId(uploadId));
    socket.removeEventListener(socket.Events.progress, progressListenerId(uploadId));
  }

  /**
   * A connection that ends takes the platform's subscriptions with it, while the store's
   * listeners stay: every upload still waiting is subscribed again (which opens a new
   * connection) and its object looked at once for a status missed in between; an upload that
   * cannot be subscribed again is followed by polling.
   */
  private watchClose(): void {
    if (this.stopWatchingClose) return;
    this.stopWatchingClose = this.api.socket.onClose(() => {
      for (const [uploadId, followed] of this.followed) {
        if (followed.done || this.timers.has(uploadId)) continue;
        this.subscribe(uploadId).then((subscribed) => {
          if (subscribed) this.checkOnce(uploadId);
          else this.startPolling(uploadId);
        });
      }
    });
  }

  private checkOnce(uploadId: string): void {
    this.fetchStatus(uploadId).catch(() => undefined);
  }

  private async fetchStatus(uploadId: string): Promise<void> {
    const followed = this.followed.get(uploadId);
    if (!followed?.objectId || followed.done) return;
    const object = (await this.api.objects.object.get(followed.objectId)) as LibraryObject | null;
    if (object && FINAL_STATUSES.includes(object.status)) this.complete(uploadId, object);
  }

  private startPolling(uploadId: string): void {
    const followed = this.followed.get(uploadId);
    // Without the object's id there is nothing to ask for.
    if (!followed?.objectId || this.timers.has(uploadId) || followed.done) return;
    const timer = setInterval(() => {
      this.fetchStatus(uploadId).catch((error: unknown) => logInfo("upload poll failed", error));
    }, this.pollMs);
    this.timers.set(uploadId, timer);
  }

  private stopPolling(uploadId: string): void {
    const timer = this.timers.get(uploadId);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(uploadId);
  }
}
