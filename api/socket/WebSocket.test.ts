/*
 * Runs WebSocketClient against a real `ws` server on the local machine. The server side of each
 * connection is kept as a peer, in order of connecting, so a test can read the URL it was opened
 * with, see what it received, and send or close from that end. Server and port are shared by the
 * whole run, while client, token holder and peer list are new for each test.
 */
import { IncomingMessage } from "node:http";
import { AddressInfo } from "node:net";

import { WebSocket as WsSocket, WebSocketServer } from "ws";

import { until } from "../../testing/until";
import { OAuthTokenHolder } from "../auth/OAuth";

import { SocketMessage, WebSocketClient } from "./WebSocket";

interface Peer {
  socket: WsSocket;
  url: string;
  /**
   * Messages from the client, already parsed from JSON, in order of arrival.
   */
  received: unknown[];
}

let server: WebSocketServer;
let peers: Peer[];
/**
 * Read when a handshake arrives, so a test sets it before the client connects; beforeEach puts it
 * back to 0.
 */
let handshakeDelayMs = 0;
let client: WebSocketClient;
let holder: OAuthTokenHolder;

beforeAll(async () => {
  server = new WebSocketServer({
    port: 0,
    host: "127.0.0.1",
    // With a second parameter, `ws` waits for done, which lets the timer hold the connection in
    // its opening state.
    verifyClient: (_info, done) => setTimeout(() => done(true), handshakeDelayMs),
  });
  // The port chosen by the system can be read only once the server listens.
  await new Promise((resolve) => server.once("listening", resolve));
  server.on("connection", (socket: WsSocket, request: IncomingMessage) => {
    const peer: Peer = { socket, url: request.url ?? "", received: [] };
    socket.on("message", (data) => peer.received.push(JSON.parse(String(data))));
    // Looks up the variable at each connection, so the fresh array from beforeEach is the one
    // filled.
    peers.push(peer);
  });
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  peers = [];
  handshakeDelayMs = 0;
  holder = new OAuthTokenHolder();
  const { port } = server.address() as AddressInfo;
  client = new WebSocketClient({
    url: `ws://127.0.0.1:${port}/notifications`,
    tokenHolder: holder,
  });
});
// Closes the connection of the finished test, so that it neither reaches into the next one nor
// holds up server.close at the end.
afterEach(() => client.closeSocket());

describe("listeners", () => {
  it("keeps one listener per type and unique id, replacing its function", async () => {
    const first = jest.fn();
    const second = jest.fn();
    await client.addEventListener("progress", first, "upload-progress-1");
    await client.addEventListener("progress", second, "upload-progress-1");
    // Same id but another type, so this is a second listener and not a replacement.
    await client.addEventListener("object_status", first, "upload-progress-1");
    expect(client.listeners.map((l) => [l.type, l.uniqueId])).toEqual([
      ["progress", "upload-progress-1"],
      ["object_status", "upload-progress-1"],
    ]);
    // The replaced entry keeps its place in the list; only its function changes.
    expect(client.listeners[0].fn).toBe(second);
    expect(peers).toHaveLength(1);
  });

  it("routes each message to the listeners of its type, in order, and drops what is not JSON", async () => {
    const calls: string[] = [];
    await client.addEventListener("progress", (m) => calls.push(`a:${m.progress}`), "a");
    await client.addEventListener("object_status", () => calls.push("status"), "b");
    await client.addEventListener("progress", (m) => calls.push(`c:${m.progress}`), "c");
    const [peer] = peers;
    peer.socket.send("not json");
    peer.socket.send(JSON.stringify({ type: "render_status" }));
    peer.socket.send(JSON.stringify({ type: "progress", progress: 40 }));
    await until(() => calls.length >= 2);
    // Both expected calls have come by now; the short wait gives a wrong extra call time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(["a:40", "c:40"]);
  });

  it("removes by id or function, closing the connection with the last listener", async () => {
    const fn = jest.fn();
    await client.addEventListener("progress", fn, "a");
    await client.addEventListener("object_status", fn, "b");
    // An id that matches nothing must leave both listeners and the connection alone.
    client.removeEventListener("progress", "unknown");
    expect(client.listeners).toHaveLength(2);
    client.removeEventListener("progress", "a");
    expect(client.isOpen).toBe(true);
    client.removeEventListener("object_status", fn);
    expect(client.isOpen).toBe(false);
    expect(client.socket).toBeNull();
    // The client forgets its socket at once, but the peer sees the close only after the closing
    // handshake.
    await until(() => peers[0].socket.readyState === WsSocket.CLOSED);
  });
});

describe("opening and sending", () => {
  it("opens with the socket token, else the holder's, bare in the query", async () => {
    holder.setTokenAndExpired("holder.token", null);
    await client.send({ subscribe_progress_item: "u1" });
    expect(peers[0].url).toBe("/notifications?Authorization=holder.token");
    // The token is read at opening, so the connection must be closed before another token can
    // appear in a URL.
    client.closeSocket();

    client.setToken("socket.token");
    await client.send({ subscribe_progress_item: "u2" });
    expect(peers[1].url).toBe("/notifications?Authorization=socket.token");
    await until(() => peers[1].received.length === 1);
    expect(peers[1].received).toEqual([{ subscribe_progress_item: "u2" }]);
  });

  it("retries a send made while opening every 500 ms until the connection is open", async () => {
    handshakeDelayMs = 700;
    // Not awaited: the client starts opening synchronously, so isOpening is already true on the
    // next line.
    const listening = client.addEventListener("progress", jest.fn(), "a");
    expect(client.isOpening).toBe(true);
    const started = Date.now();
    await client.send({ subscribe_progress_item: "u1" });
    const elapsed = Date.now() - started;
    await listening;
    // The send tries at 0, 500 and 1000 ms. The handshake ends after about 700 ms, so the third
    // try is the first to find the connection open; a limit of 1400 excludes a fourth at 1500.
    expect(elapsed).toBeGreaterThanOrEqual(1000);
    expect(elapsed).toBeLessThan(1400);
    expect(peers).toHaveLength(1);
    await until(() => peers[0].received.length === 1);
  });

  it("shares one opening between callers and fails them all when it cannot open", async () => {
    // Nothing is expected to listen on port 1, so the connection is refused.
    const unreachable = new WebSocketClient({ url: "ws://127.0.0.1:1/x", tokenHolder: holder });
    const calls = [
      unreachable.addEventListener("progress", jest.fn(), "a"),
      unreachable.addEventListener("progress", jest.fn(), "b"),
      unreachable.send({ subscribe_progress_item: "u" }),
    ];
    for (const call of calls) await expect(call).rejects.toThrow();
    expect(unreachable.isOpening).toBe(false);
    expect(unreachable.socket).toBeNull();
  });

  it("opens a new connection after the last listener went, with the token set then", async () => {
    client.setToken("first");
    await client.addEventListener("progress", jest.fn(), "a");
    client.removeEventListener("progress", "a");
    // Set while no connection exists, so the next opening takes it.
    client.setToken("second");
    await client.send({ subscribe_progress_item: "u" });
    expect(peers.map((p) => p.url)).toEqual([
      "/notifications?Authorization=first",
      "/notifications?Authorization=second",
    ]);
  });
});

describe("when the peer closes an open connection", () => {
  it("counts it closed, tells its owner, and reopens for the next send", async () => {
    const onProgress = jest.fn();
    const closed = jest.fn();
    const unsubscribe = client.onClose(closed);
    client.setToken("before");
    await client.addEventListener("progress", onProgress, "upload-progress-1");
    peers[0].socket.close();
    await until(() => closed.mock.calls.length === 1);
    expect(client.isOpen).toBe(false);
    // The listener outlives the connection, which is why the progress message below arrives
    // without registering again.
    expect(client.listeners).toHaveLength(1);

    client.setToken("after");
    await client.send({ subscribe_progress_item: "1" });
    expect(peers[1].url).toBe("/notifications?Authorization=after");
    await until(() => peers[1].received.length === 1);
    peers[1].socket.send(JSON.stringify({ type: "progress", progress: { id: "1", progress: 50 } }));
    await until(() => onProgress.mock.calls.length === 1);
    expect((onProgress.mock.calls[0][0] as SocketMessage).progress).toEqual({
      id: "1",
      progress: 50,
    });

    unsubscribe();
    // Drops the connection without a closing handshake, which the client must also count as
    // closed.
    peers[1].socket.terminate();
    await until(() => !client.isOpen);
    // Still the one call from the first close, since the second came after unsubscribing.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("does not notify when the client closes the connection itself", async () => {
    const closed = jest.fn();
    client.onClose(closed);
    await client.addEventListener("progress", jest.fn(), "a");
    client.removeEventListener("progress", "a");
    await until(() => peers[0].socket.readyState === WsSocket.CLOSED);
    // Leaves time for the client's own close event, which could wrongly notify.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed).not.toHaveBeenCalled();
  });
});
