import type { WebSocket } from "ws";

import type { SocketSubscribeHandler } from "./context";

/** One open notification socket and the uploads it asked to follow. */
interface Connection {
  socket: WebSocket;
  userId: number;
  uploads: Set<string>;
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
    for (const handler of this.handlers) {
      const answer = handler(userId, uploadId);
      if (!answer) continue;
      if (!answer.allowed) return { allowed: false, replay: [] };
      replay.push(...answer.replay);
    }
    return { allowed: true, replay };
  }

  attach(socket: WebSocket, userId: number): void {
    const connection: Connection = { socket, userId, uploads: new Set() };
    this.connections.add(connection);
    socket.on("message", (data, isBinary) => this.receive(connection, isBinary ? null : data));
    socket.on("close", () => this.connections.delete(connection));
    socket.on("error", () => this.connections.delete(connection));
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
    const { allowed, replay } = this.onSubscribe(connection.userId, uploadId);
    if (!allowed) {
      this.send(connection, {
        type: "error",
        error: "not_found",
        message: `Unknown upload ${uploadId}`,
      });
      return;
    }
    connection.uploads.add(uploadId);
    for (const event of replay) this.send(connection, event);
  }

  private send(connection: Connection, message: Record<string, unknown>): void {
    if (connection.socket.readyState === connection.socket.OPEN) {
      connection.socket.send(JSON.stringify(message));
    }
  }

  notify(target: { uploadId?: string; userId?: number }, message: Record<string, unknown>): void {
    for (const connection of this.connections) {
      const byUpload = target.uploadId !== undefined && connection.uploads.has(target.uploadId);
      const byUser = target.userId !== undefined && connection.userId === target.userId;
      if (byUpload || byUser) this.send(connection, message);
    }
  }

  /** Cuts connections without a closing handshake, as a lost network would. */
  drop(userId?: number): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      if (userId !== undefined && connection.userId !== userId) continue;
      connection.socket.terminate();
      this.connections.delete(connection);
      dropped += 1;
    }
    return dropped;
  }

  list(): { user_id: number; subscriptions: string[] }[] {
    return [...this.connections].map((c) => ({
      user_id: c.userId,
      subscriptions: [...c.uploads],
    }));
  }

  closeAll(): void {
    for (const connection of this.connections) connection.socket.close(1001, "server closing");
    this.connections.clear();
  }
}
