import { action, actionBound, makeObservable, observableRef } from "mobx";

import type * as Api from "../../api";
import type { LibraryObject } from "../../api/types";
import { OBJECT_FINISHED_STATUS } from "../../api/types/libraryObject";
import { logInfo } from "../log";

/** One running or finished upload into a library. */
export interface UploadProgressModel {
  uploadId: string;
  /** Processing progress in percent: 0 at the start, 100 once the processed object is there. */
  progress: number;
  libraryId: string;
  type: string;
  createdAt: Date;
  /** The processed object as delivered, stored whole. */
  object: LibraryObject | null;
}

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
  done: boolean;
}

function defaultDeps(): LibraryUploadStoreDeps {
  // The client reads its build settings when it loads, so it is loaded on first use, never
  // merely because the store map was built.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebSocket, clients } = require("../../api") as typeof Api;
  return { socket: WebSocket, objects: clients.Objects };
}

/**
 * The uploads of this run of the app and their processing on the platform, followed over the
 * notification socket, or by querying the object when the socket cannot be used.
 */
export class LibraryUploadStore {
  uploads: UploadProgressModel[] = [];

  private deps: LibraryUploadStoreDeps | null;
  private readonly followed = new Map<string, Followed>();
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();
  private stopWatchingClose: (() => void) | null = null;

  constructor(deps?: LibraryUploadStoreDeps) {
    this.deps = deps ?? null;
    makeObservable<this, "complete">(this, {
      uploads: observableRef,
      addUploadStart: action,
      listenToProgress: actionBound,
      progressed: actionBound,
      refetchedUploads: action,
      clearUploads: action,
      complete: action,
    });
  }

  private get api(): LibraryUploadStoreDeps {
    if (!this.deps) this.deps = defaultDeps();
    return this.deps;
  }

  private get pollMs(): number {
    return this.api.pollMs ?? UPLOAD_POLL_MS;
  }

  /** Starts following the processing of a transferred file. */
  async uploadCompleted(
    uploadId: string,
    type: string,
    libraryId: string,
    objectId?: string,
  ): Promise<void> {
    if (!uploadId) return;
    this.followed.set(uploadId, { type, libraryId, objectId, done: false });
    this.watchClose();
    const subscribed = await this.subscribe(uploadId);
    if (!subscribed) {
      this.startPolling(uploadId);
      return;
    }
    this.addUploadStart(uploadId, type, libraryId);
    await this.listen(uploadId);
  }

  addUploadStart(uploadId: string, type: string, libraryId: string, object?: LibraryObject): void {
    this.uploads = [
      ...this.uploads,
      {
        uploadId,
        type,
        libraryId,
        createdAt: new Date(),
        progress: object ? 100 : 0,
        object: object ?? null,
      },
    ];
  }

  listenToProgress(event: SocketMessage): void {
    const field = event.progress as { id?: unknown; progress?: unknown } | undefined;
    if (!field || typeof field !== "object") return;
    const progress = parseInt(String(field.progress), 10);
    if (Number.isNaN(progress)) return;
    const index = this.uploads.findIndex((entry) => entry.uploadId === field.id);
    if (index < 0) return;
    this.replace(index, { progress });
  }

  progressed(event: SocketMessage): void {
    const object = event.object as LibraryObject | undefined;
    const uploadId = object?.upload_id;
    if (!object || typeof uploadId !== "string") return;
    this.complete(uploadId, object);
  }

  refetchedUploads(uploadIds: string[]): void {
    const listed = new Set(uploadIds);
    // The library lists these objects now: following them further could only show them twice.
    for (const uploadId of listed) {
      const followed = this.followed.get(uploadId);
      if (!followed || followed.done) continue;
      followed.done = true;
      this.stopPolling(uploadId);
      this.unlisten(uploadId);
    }
    if (this.uploads.length === 0) return;
    this.uploads = this.uploads.filter((entry) => !listed.has(entry.uploadId));
  }

  clearUploads(): void {
    this.uploads = this.uploads.filter((entry) => entry.object?.status !== OBJECT_FINISHED_STATUS);
  }

  /** Stops every timer and subscription of the store (the app's end, or a test's). */
  dispose(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
    for (const uploadId of this.followed.keys()) this.unlisten(uploadId);
    this.followed.clear();
    this.stopWatchingClose?.();
    this.stopWatchingClose = null;
  }

  private complete(uploadId: string, object: LibraryObject): void {
    const followed = this.followed.get(uploadId);
    const index = this.uploads.findIndex((entry) => entry.uploadId === uploadId);
    if (index >= 0) {
      this.replace(index, { progress: 100, object });
    } else if (followed && !followed.done && this.timers.has(uploadId)) {
      // Found by polling: the entry appears only now, already complete.
      this.addUploadStart(uploadId, followed.type, followed.libraryId, object);
    } else if (!followed) {
      return;
    }
    if (followed) followed.done = true;
    this.stopPolling(uploadId);
    this.unlisten(uploadId);
  }

  private replace(index: number, change: Partial<UploadProgressModel>): void {
    const next = this.uploads.slice();
    next[index] = { ...next[index], ...change };
    this.uploads = next;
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
    if (object && object.status === OBJECT_FINISHED_STATUS) this.complete(uploadId, object);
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
