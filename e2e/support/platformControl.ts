import assert from "node:assert/strict";

import { PLATFORM_URL } from "./browser";
import { forgetSignIns } from "./session";

/**
 * Calls the local platform's control endpoint at `route` (e.g. "/faults"), with `body` as JSON;
 * fails the test when the platform refuses the call, and gives the answer's JSON.
 */
export async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${PLATFORM_URL}/__control${route}`, {
    method,
    headers: body === undefined ? undefined : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(answer.ok, `${method} ${route}: ${answer.status}`);
  // A reset ends every sign-in on the platform, unless it is asked to keep them.
  const keeps = (body as { keep_sign_ins?: unknown } | undefined)?.keep_sign_ins === true;
  if (route === "/reset" && !keeps) forgetSignIns();
  return answer.json();
}
