/*
 * Opens and reads the browser session that the authorization endpoint relies on. The session is
 * held entirely in a signed cookie: sessionCookie writes user, expiry and MAC, and sessionUser
 * recomputes the MAC before it believes the other two. Two password routes, one JSON and one
 * multipart, check the sender in a shared hook and meet in passwordLogin, which sets the cookie.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { PlatformContext } from "../../context";
import { badRequest, forbidden, unauthorized } from "../../errors";
import { cookies, isFromOwnPage, jsonRecord, multipartFields } from "../../requestChecks";

import { checkCredentials } from "./attempts";

// The sign-in page's browser session and the password sign-ins that open it.

const SESSION_COOKIE = "fw_session";
/**
 * 43200 seconds, used for both the signed expiry and the Max-Age of the cookie.
 */
const SESSION_SECONDS = 12 * 3600;

/** The browser session of the sign-in page, so that a silent authorization can succeed. */
export function sessionCookie(ctx: PlatformContext, userId: number): string {
  const expires = Math.floor(Date.now() / 1000) + SESSION_SECONDS;
  // User 7 with the expiry 1000 gives "7.1000", and the MAC follows after another dot. Base64url
  // contains no dots, so sessionUser can split the value at them.
  const value = `${userId}.${expires}`;
  // The "session:" prefix keeps this MAC apart from other uses of the same secret. sessionUser
  // must build exactly the same text, or no session is recognized.
  const mac = createHmac("sha256", ctx.config.jwtSecret)
    .update(`session:${value}`)
    .digest("base64url");
  return `${SESSION_COOKIE}=${value}.${mac}; Path=/user/v1; HttpOnly; SameSite=Lax; Max-Age=${SESSION_SECONDS}`;
}

export function sessionUser(ctx: PlatformContext, request: FastifyRequest): number | null {
  const raw = cookies(request)[SESSION_COOKIE];
  if (!raw) return null;
  const [user, expires, mac] = raw.split(".");
  if (!user || !expires || !mac) return null;
  const expected = createHmac("sha256", ctx.config.jwtSecret)
    .update(`session:${user}.${expires}`)
    .digest("base64url");
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  if (mac.length !== expected.length || !timingSafeEqual(Buffer.from(mac), Buffer.from(expected))) {
    return null;
  }
  // The signed expiry is what ends a session, since a client may go on sending a cookie beyond its
  // Max-Age.
  if (Number(expires) * 1000 <= Date.now()) return null;
  // The cookie can outlive its user, for example when the database was restored, so the row is
  // looked up on each call.
  const exists = ctx.db.prepare("SELECT id FROM users WHERE id = ?").get(Number(user));
  return exists ? Number(user) : null;
}

/**
 * Name and path must equal those in sessionCookie; with another path the browser would keep the
 * old cookie.
 */
export const CLEAR_SESSION = `${SESSION_COOKIE}=; Path=/user/v1; HttpOnly; SameSite=Lax; Max-Age=0`;

/**
 * The values are unknown in type because they come straight from a request; a field left out
 * arrives as undefined and is refused as a bad request. Failures count together with those of the
 * sign-in page, since both use checkCredentials.
 */
async function passwordLogin(
  ctx: PlatformContext,
  reply: FastifyReply,
  email: unknown,
  password: unknown,
) {
  if (typeof email !== "string" || typeof password !== "string") {
    throw badRequest('"email" and "password" must be texts');
  }
  const userId = await checkCredentials(ctx, email, password);
  if (userId === null) throw unauthorized("The e-mail address or password is incorrect");
  reply.header("Set-Cookie", sessionCookie(ctx, userId));
  return { message: "Logged in", user_id: userId };
}

export function passwordLoginRoutes(app: FastifyInstance, ctx: PlatformContext) {
  // E-mail and password sign-in of the web dashboard; the phone app does not use them.
  // A page of another site must not sign the browser in to an account of its choosing.
  app.addHook("preHandler", async (request) => {
    // The query is cut off first, so adding one to the address does not get round the check.
    const path = request.url.split("?")[0];
    if (path !== "/user/v1/oauth/login" && path !== "/user/v1/login") return;
    if (!isFromOwnPage(request, true)) {
      throw forbidden("Sign-in is accepted only from the platform's own and loopback pages");
    }
  });
  app.post("/user/v1/oauth/login", async (request, reply) => {
    const body = jsonRecord(request, ["email", "password"]);
    return passwordLogin(ctx, reply, body.email, body.password);
  });
  app.post("/user/v1/login", async (request, reply) => {
    const fields = new Map(await multipartFields(request));
    // "callback" is accepted but not used; other extra fields are refused.
    for (const key of fields.keys()) {
      if (!["email", "password", "callback"].includes(key))
        throw badRequest(`Unexpected field "${key}"`);
    }
    return passwordLogin(ctx, reply, fields.get("email"), fields.get("password"));
  });
}
