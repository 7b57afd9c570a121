import type { WebSocket } from "ws";

import type { SocketSubscribeHandler } from "./context";

/** Uploads one connection may follow at once; finished uploads stop counting. */
export const MAX_SUBSCRIPTIONS = 256;
/** Above this many unsent bytes the connection's messages are no longer read... */
const PAUSE_BYTES = 1024 * 1024;
/** ...until it drains below this... */
const RESUME_BYTES = 256 * 1024;
/** ...and a connection that lets this much pile up is cut. */
const CUT_BYTES = 8 * 1024 * 1024;
/** setTimeout takes at most a signed 32-bit count of milliseconds. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The sign-in a connection was opened with. */
export interface SocketSignIn {
  userId: number;
  familyId: string;
  /** When the access token expires (ms since the epoch). */
  expiresAt: number;
}

/** One open notification socket and the uploads it asked to follow. */
interface Connection extends SocketSignIn {
  socket: WebSocket;
  uploads: Set<string>;
  expiry: NodeJS.Timeout | null;
  paused: boolean;
}

/** The registry of notification socket connections. */
export class SocketHub {
  private connections = new Set<Connection>();
  private handlers: SocketSubscribeHandler[] = [];

  /** Lets modules refuse foreign uploads and replay what a late subscriber missed. */
  addSubscribeHandler(handler: SocketSubscribeHandler): void {
    this.handlers.push(handler);
  }

  private onSubscribe(userId: number, uploadId: string) {
    const replay: Record<string, unknown>[] = [];
    let known = false;
    let done = false;
    for (const handler of this.handlers) {
      const answer = handler(userId, uploadId);
      if (!answer) continue;
      if (!answer.allowed) return { allowed: false, replay: [], done: true };
      known = true;
      done ||= answer.done === true;
      replay.push(...answer.replay);
    }
    return { allowed: known, replay, done };
  }

  attach(socket: WebSocket, signIn: SocketSignIn): void {
    const connection: Connection = {
      ...signIn,
      socket,
      uploads: new Set(),
      expiry: null,
      paused: false,
    };
    this.connections.add(connection);
    // The socket lives no longer than the token it was opened with; the app opens a new one with
    // its renewed token when this one closes.
    const left = signIn.expiresAt - Date.now();
    if (left <= 0) {
      this.end(connection, "The access token has expired");
      return;
    }
    if (left < LONGEST_TIMER_MS) {
      connection.expiry = setTimeout(
        () => this.end(connection, "The access token has expired"),
        left,
      );
      connection.expiry.unref();
    }
    socket.on("message", (data, isBinary) => this.receive(connection, isBinary ? null : data));
    socket.on("close", () => this.forget(connection));
    socket.on("error", () => this.forget(connection));
  }

  private forget(connection: Connection): void {
    if (connection.expiry) clearTimeout(connection.expiry);
    connection.expiry = null;
    this.connections.delete(connection);
  }

  /** Closes with a handshake and a reason, as a server that ends a sign-in would. */
  private end(connection: Connection, reason: string): void {
    this.forget(connection);
    connection.socket.close(1008, reason);
  }

  private receive(connection: Connection, data: unknown): void {
    let message: unknown;
    try {
      message = data === null ? null : JSON.parse(String(data));
    } catch {
      message = null;
    }
    const uploadId =
      typeof message === "object" && message !== null
        ? (message as Record<string, unknown>).subscribe_progress_item
        : undefined;
    if (typeof uploadId !== "string" || uploadId.trim() === "") {
      this.send(connection, {
        type: "error",
        error: "bad_request",
        message: 'Expected a JSON record with "subscribe_progress_item" set to an upload id',
      });
      return;
    }
    if (!connection.uploads.has(uploadId) && connection.uploads.size >= MAX_SUBSCRIPTIONS) {
      this.send(connection, {
        type: "error",
        error: "too_many_subscriptions",
        message: `A connection follows at most ${MAX_SUBSCRIPTIONS} uploads at once`,
      });
      return;
    }
    const { allowed, replay, done } = this.onSubscribe(connection.userId, uploadId);
    if (!allowed) {
      this.send(connection, {
        type: "error",
        error: "not_found",
        message: `Unknown upload ${uploadId}`,
      });
      return;
    }
    if (done) connection.uploads.delete(uploadId);
    else connection.uploads.add(uploadId);
    for (const event of replay) this.send(connection, event);
  }

  private send(connection: Connection, message: Record<string, unknown>): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    // A peer that does not read must not make the server hold its messages without end.
    if (socket.bufferedAmount > CUT_BYTES) {
      this.forget(connection);
      socket.terminate();
      return;
    }
    socket.send(JSON.stringify(message), () => {
      if (connection.paused && socket.bufferedAmount <= RESUME_BYTES) {
        connection.paused = false;
        socket.resume();
      }
    });
    if (!connection.paused && socket.bufferedAmount > PAUSE_BYTES) {
      connection.paused = true;
      socket.pause();
    }
  }

  notify(
    target: { uploadId?: string; userId?: number },
    message: Record<string, unknown>,
    options: { last?: boolean } = {},
  ): void {
    for (const connection of [...this.connections]) {
      const byUpload = target.uploadId !== undefined && connection.uploads.has(target.uploadId);
      const byUser = target.userId !== undefined && connection.userId === target.userId;
      if (byUpload || byUser) this.send(connection, message);
      if (byUpload && options.last) connection.uploads.delete(target.uploadId!);
    }
  }

  /** Closes the connections opened with a sign-in that was just revoked (sign-out, token reuse). */
  closeSignIn(familyId: string): number {
    let closed = 0;
    for (const connection of [...this.connections]) {
      if (connection.familyId !== familyId) continue;
      this.end(connection, "The sign-in was revoked");
      closed += 1;
    }
    return closed;
  }

  /** Cuts connections without a closing handshake, as a lost network would. */
  drop(userId?: number): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      if (userId !== undefined && connection.userId !== userId) continue;
      this.forget(connection);
      connection.socket.terminate();
      dropped += 1;
    }
    return dropped;
  }

  list(): { user_id: number; subscriptions: string[]; buffered_bytes: number }[] {
    return [...this.connections].map((c) => ({
      user_id: c.userId,
      subscriptions: [...c.uploads],
      buffered_bytes: c.socket.bufferedAmount,
    }));
  }

  closeAll(): void {
    for (const connection of [...this.connections]) {
      this.forget(connection);
      connection.socket.close(1001, "server closing");
    }
  }
}
