/*
 * Runs requests with a time limit against real loopback sockets that stay silent, stall after the
 * head or answer at once. A silent server notes the connections it takes and when they close, so a
 * test can wait for the client to let go as well as look at the error. Timers are judged by
 * comparing their count before and after a request. Servers are closed in a `finally`, so a failed
 * expectation leaves no socket open behind it.
 */
import net from "node:net";

import { until } from "../../testing/until";
import { OAuthTokenHolder } from "../auth/OAuth";

import { ApiClient, defaultMiddleware } from "./ApiClient";
import { RequestTimedOut } from "./RequestTimedOut";
import { createConfiguration } from "./configuration";

/**
 * A loopback server that takes every connection and then says nothing, or only the head of an
 * answer whose body never comes.
 */
async function startSilentServer(sendHead = false) {
  const sockets = new Set<net.Socket>();
  const closed: Promise<void>[] = [];
  const server = net.createServer((socket) => {
    sockets.add(socket);
    closed.push(new Promise((resolve) => socket.once("close", () => resolve())));
    socket.on("data", () => {
      if (sendHead) {
        // The head promises 100 bytes and only `{` follows, so the client has a status but keeps
        // waiting for the body.
        socket.write(
          "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
        );
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    /** Resolves once every connection the server took has been closed by the client. */
    allClosed: () => Promise.all(closed),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so sockets still open are
        // destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

const activeTimers = () =>
  process.getActiveResourcesInfo().filter((kind) => kind === "Timeout").length;

function clientWithTimeout(ms: number) {
  const client = new ApiClient(new OAuthTokenHolder());
  // The default middleware parses the answer, which the `{}` expected in the last test relies on.
  client.middlewares = defaultMiddleware;
  createConfiguration(client).setRequestTimeout(ms);
  return client;
}

describe("a request the platform never answers", () => {
  it.each([
    ["takes the connection and never answers", false],
    ["sends the head of its answer and never the body", true],
  ])("fails with the timeout error when the platform %s", async (_case, sendHead) => {
    const server = await startSilentServer(sendHead);
    try {
      // Taken before the request, since other timers of the process are counted too.
      const timers = activeTimers();
      const failure = await clientWithTimeout(200)
        .baseV2Request(server.url, "/projects/7/renders", { method: "POST" })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestTimedOut);
      // The limit of 200 ms is told in seconds: 200 / 1000 = 0.2.
      expect((failure as Error).message).toBe(
        "The platform did not answer within 0.2 seconds. Please try again.",
      );
      // The connection is let go, and no timer stays behind (the HTTP stack's own short-lived
      // timers, shared by every request in the process, may take a moment to wind down).
      await server.allClosed();
      await until(() => activeTimers() <= timers, "the request's timers to be let go", 3_000);
    } finally {
      await server.close();
    }
  });

  it("still ends at once with the caller's own abort, not with the timeout error", async () => {
    const server = await startSilentServer();
    try {
      const caller = new AbortController();
      // A limit of 60 seconds does not run out during the test, so the failure has to come from
      // the abort.
      const pending = clientWithTimeout(60_000).baseV2Request(server.url, "/x", {
        signal: caller.signal,
      });
      caller.abort();
      const failure = await pending.catch((error: unknown) => error);
      expect(failure).not.toBeInstanceOf(RequestTimedOut);
      expect((failure as Error).name).toBe("AbortError");
      await server.allClosed();
    } finally {
      await server.close();
    }
  });
});

it("clears the time limit once the answer has come", async () => {
  const server = net.createServer((socket) =>
    socket.on("data", () =>
      socket.end(
        "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}",
      ),
    ),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const { port } = server.address() as net.AddressInfo;
    const timers = activeTimers();
    await expect(
      clientWithTimeout(60_000).baseV2Request(`http://127.0.0.1:${port}`, "/x"),
    ).resolves.toEqual({});
    // A 60-second timer left running would still be counted here.
    await until(() => activeTimers() <= timers, "the time limit to be cleared", 3_000);
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});
