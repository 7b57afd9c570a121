import type { FastifyInstance } from "fastify";

import { notImplemented } from "./errors";

/** [method, path, operation name] of an operation this stand-in does not offer. */
export type UnofferedRoute = [string, string, string];

/** Answers each listed operation with 501 and its name, so a caller learns what it hit. */
export function registerUnoffered(app: FastifyInstance, prefix: string, routes: UnofferedRoute[]) {
  for (const [method, path, operation] of routes) {
    app.route({
      method: method as "GET",
      url: `${prefix}${path}`,
      handler: async () => {
        throw notImplemented(operation);
      },
    });
  }
}
