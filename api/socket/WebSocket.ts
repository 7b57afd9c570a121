/*
 * Keeps one notification connection and passes its JSON messages to listeners by type. Both
 * addEventListener and send open the connection on demand through openSocket, and removing the
 * last listener closes it. The socket field names the current connection: the handlers compare
 * their own socket with it, so late events from a dropped one are ignored. closeSocket relies on
 * this by clearing the field before it closes, which keeps onClose for endings the client did not
 * cause.
 */
import { OAuth, OAuthTokenHolder } from "../auth/OAuth";
import { SOCKET_URL } from "../core/constants";

/**
 * Messages are matched by these exact strings; note that one has a hyphen where others have
 * underscores.
 */
export const Events = Object.freeze({
  objectStatus: "object_status",
  progress: "progress",
  renderStatus: "render_status",
  pptxImport: "pptx-import",
  transcribeFinished: "transcribe_finished",
} as const);

/**
 * A message without a type is legal but reaches no listener.
 */
export type SocketMessage = { type?: string; [field: string]: unknown };
export type SocketListenerFn = (message: SocketMessage) => void;

export interface SocketListener {
  type: string;
  fn: SocketListenerFn;
  /**
   * Identifies the listener together with its type; the same id may be used under several types.
   */
  uniqueId: string;
}

/** What a connection must offer; the browser's WebSocket and the `ws` package both do. */
export interface SocketConnection {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketConnection;

const SEND_RETRY_MS = 500;

function defaultFactory(url: string): SocketConnection {
  // Read from globalThis because the plain name WebSocket means the client instance exported at
  // the end of this module.
  const Native = (globalThis as { WebSocket?: new (url: string) => SocketConnection }).WebSocket;
  if (Native) return new Native(url);
  const Ws = nodeRequire()("ws") as new (url: string) => SocketConnection;
  return new Ws(url);
}

// Node has no WebSocket of its own before version 22. `ws` is loaded only here, and never through
// a plain `require("ws")` call, so that browser and phone bundles do not try to include it.
function nodeRequire(): (id: string) => unknown {
  if (typeof module !== "undefined" && typeof module.require === "function") {
    // Bound because module.require needs its module as `this` to resolve the name.
    return module.require.bind(module);
  }
  const getBuiltin = (
    globalThis as { process?: { getBuiltinModule?: (id: string) => unknown; cwd(): string } }
  ).process;
  const builtin = getBuiltin?.getBuiltinModule?.("node:module") as
    { createRequire(from: string): (id: string) => unknown } | undefined;
  // Without a CommonJS module, `ws` is resolved from the working directory. The closing slash
  // marks a directory: for /app the search starts in /app/node_modules.
  if (builtin && getBuiltin) return builtin.createRequire(`${getBuiltin.cwd()}/`);
  throw new Error("No WebSocket implementation is available");
}

/** The client of the platform's notification socket. */
export class WebSocketClient {
  readonly Events = Events;
  /**
   * Set from the start of an opening, so a value here does not mean that sending is possible;
   * isOpen tells that.
   */
  socket: SocketConnection | null = null;
  isOpen = false;
  isOpening = false;
  listeners: SocketListener[] = [];
  token: string | null = null;
  url: string;

  /**
   * The pending opening, shared by those who call openSocket meanwhile, so that only one
   * connection is made.
   */
  private opening: Promise<void> | null = null;
  /**
   * Rejects the pending opening; closeSocket uses it so that waiting callers do not hang.
   */
  private abortOpening: ((error: Error) => void) | null = null;
  /**
   * As a set it holds a function once, even if it is subscribed twice, and one unsubscribe then
   * removes it.
   */
  private readonly closeListeners = new Set<() => void>();

  constructor(
    options: { url?: string; tokenHolder?: OAuthTokenHolder; factory?: SocketFactory } = {},
  ) {
    this.url = options.url ?? SOCKET_URL;
    this.tokenHolder = options.tokenHolder ?? OAuth;
    this.factory = options.factory ?? defaultFactory;
  }

  private readonly tokenHolder: OAuthTokenHolder;
  private readonly factory: SocketFactory;

  /** The token of the next opening; an open connection keeps the one it was opened with. */
  setToken(token: string | null): void {
    this.token = token;
  }

  setUrl(url: string): void {
    // Takes effect at the next opening; a present connection stays where it is.
    this.url = url;
  }

  /**
   * Calls `listener` when the peer or the network ends an open connection. The listeners stay
   * registered; the next `send` or `addEventListener` opens a new connection, so owners use this
   * to send their subscriptions again. Returns the function that unsubscribes.
   */
  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => {
      this.closeListeners.delete(listener);
    };
  }

  openSocket(): Promise<void> {
    if (this.opening) return this.opening;
    if (this.isOpen) return Promise.resolve();
    this.isOpening = true;
    const opening = new Promise<void>((resolve, reject) => {
      let socket: SocketConnection;
      const fail = (error: Error) => {
        if (this.socket === socket) this.socket = null;
        this.isOpening = false;
        this.opening = null;
        this.abortOpening = null;
        reject(error);
      };
      try {
        const token = this.token ?? this.tokenHolder.accessToken ?? "";
        socket = this.factory(`${this.url}?Authorization=${token}`);
      } catch (error) {
        this.isOpening = false;
        this.opening = null;
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.socket = socket;
      this.abortOpening = fail;
      this.listenToMessage(socket);
      socket.onopen = () => {
        // The client may have dropped this connection while it was opening; it must not become the
        // open one.
        if (this.socket !== socket) return;
        this.isOpen = true;
        this.isOpening = false;
        this.opening = null;
        this.abortOpening = null;
        resolve();
      };
      socket.onerror = () => {
        // An error on an open connection is left to onclose, which follows it. Before that, the
        // opening is failed first and the socket closed after, so its close event finds another
        // current socket and is ignored.
        if (this.socket === socket && !this.isOpen) {
          fail(new Error("The notification socket could not be opened"));
          try {
            socket.close();
          } catch {
            // Already gone.
          }
        }
      };
      socket.onclose = () => {
        if (this.socket !== socket) return;
        if (!this.isOpen) {
          fail(new Error("The notification socket closed before it opened"));
          return;
        }
        this.socket = null;
        this.isOpen = false;
        // The state is reset before this loop, so a listener may call send at once and start a new
        // connection. The copy keeps subscriptions changed during the loop from altering it.
        for (const listener of Array.from(this.closeListeners)) listener();
      };
    });
    this.opening = opening;
    return opening;
  }

  listenToMessage(socket: SocketConnection | null = this.socket): void {
    if (!socket) return;
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      let message: SocketMessage;
      try {
        const decoded: unknown = JSON.parse(String(event.data));
        // Valid JSON such as null, 5 or "text" carries no type and is dropped like unreadable
        // data.
        if (!decoded || typeof decoded !== "object") return;
        message = decoded as SocketMessage;
      } catch {
        return;
      }
      // filter gives a new array, so a listener that removes itself does not make the loop skip
      // the next one.
      for (const listener of this.listeners.filter((entry) => entry.type === message.type)) {
        try {
          listener.fn(message);
        } catch (error) {
          // One failing listener must not keep the message from the others.
          console.error("Socket listener failed", error);
        }
      }
    };
  }

  closeSocket(): void {
    const socket = this.socket;
    const abort = this.abortOpening;
    // Cleared before abort and close run, so the handlers of the old socket no longer match and
    // the onClose listeners stay silent.
    this.socket = null;
    this.isOpen = false;
    this.isOpening = false;
    this.opening = null;
    this.abortOpening = null;
    abort?.(new Error("The notification socket was closed"));
    try {
      socket?.close();
    } catch {
      // Closing a connection that never opened may throw; it is dropped either way.
    }
  }

  async addEventListener(type: string, fn: SocketListenerFn, uniqueId: string): Promise<void> {
    const existing = this.listeners.find(
      (entry) => entry.uniqueId === uniqueId && entry.type === type,
    );
    // Registered before the opening is awaited, so the listener stays in the list even if the
    // opening fails.
    if (existing) existing.fn = fn;
    else this.listeners.push({ type, fn, uniqueId });
    if (!this.isOpen) await this.openSocket();
  }

  removeEventListener(type: string, idOrFn: string | SocketListenerFn): void {
    const index = this.listeners.findIndex(
      (entry) =>
        entry.type === type &&
        (typeof idOrFn === "string" ? entry.uniqueId === idOrFn : entry.fn === idOrFn),
    );
    if (index >= 0) this.listeners.splice(index, 1);
    // Runs even if nothing matched, and also ends an opening under way, which rejects the callers
    // waiting for it.
    if (this.listeners.length === 0) this.closeSocket();
  }

  async send(record: unknown): Promise<void> {
    // Serialized before the connection is looked at, so a record that cannot be written as JSON
    // fails without opening one.
    const text = JSON.stringify(record);
    if (this.isOpen && this.socket) {
      this.socket.send(text);
      return;
    }
    if (this.isOpening) {
      // Checks again after each wait. If the opening failed or was closed meanwhile, the next
      // round starts a new one.
      await new Promise((resolve) => setTimeout(resolve, SEND_RETRY_MS));
      return this.send(record);
    }
    await this.openSocket();
    // Goes through the checks again instead of sending directly, since the connection may have
    // ended in between.
    return this.send(record);
  }
}

/**
 * One instance shared by all importers; creating it opens nothing.
 */
export const WebSocket = new WebSocketClient();
