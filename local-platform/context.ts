import type { DatabaseSync } from "node:sqlite";

import type { FastifyInstance, FastifyRequest } from "fastify";

import type { PlatformConfig } from "./config";

/** The signed-in user a bearer token names. */
export interface AuthedUser {
  id: number;
  email: string;
  workspace: number;
}

/** What every module of the local platform is handed. */
export interface PlatformContext {
  db: DatabaseSync;
  config: PlatformConfig;
  /** Verifies the bearer token of a request; replies 401 and throws when it is missing or bad. */
  requireUser(request: FastifyRequest): AuthedUser;
  /**
   * Sends a message to every socket connection subscribed to `upload_id` (or to every connection
   * of a user); `last` ends those subscriptions, as nothing more will come for that upload.
   */
  notify(
    target: { uploadId?: string; userId?: number },
    message: Record<string, unknown>,
    options?: { last?: boolean },
  ): void;
  /** Public base address of this server, for addresses it hands out (media, upload targets). */
  baseUrl(): string;
  /** Runs `task` after `ms`; timers are cleared when the server closes. */
  later(ms: number, task: () => void): void;
  /**
   * Adds a check of socket subscriptions (`subscribe_progress_item`): a handler may refuse an
   * upload id of another user, and hand back the events a late subscriber missed.
   */
  onSocketSubscribe(handler: SocketSubscribeHandler): void;
  /** Address of one of the committed media files, e.g. for thumbnails and render videos. */
  mediaUrl(file: MediaFile): string;
  /**
   * Redeems a code issued by the Google or Apple stand-in for one use ("platform" sign-in,
   * "youtube" linking, ...): each code serves each use once. Null when unknown, expired or spent.
   */
  redeemThirdPartyCode(
    provider: "google" | "apple",
    code: string,
    use: string,
  ): ThirdPartyIdentity | null;
}

/**
 * Answers a subscription for the module that knows the upload id, or null when it does not.
 * `done` tells that the replay is all there will be, so the subscription is not kept.
 */
export type SocketSubscribeHandler = (
  userId: number,
  uploadId: string,
) => { allowed: boolean; replay: Record<string, unknown>[]; done?: boolean } | null;

/** The media files served at /media/<file>. */
export type MediaFile =
  | "thumb-1.png"
  | "thumb-2.png"
  | "thumb-3.png"
  | "thumb-4.png"
  | "picture-1.jpg"
  | "picture-2.png"
  | "vector-1.svg"
  | "sound-1.mp3"
  | "video-1.mp4"
  | "video-2.mp4"
  | "preview-1.mp4";

/** The outside account a redeemed Google or Apple code names. */
export interface ThirdPartyIdentity {
  provider: "google" | "apple";
  email: string;
  /** The platform user the outside account signs in as, or null when none is linked. */
  userId: number | null;
  /** Google only: whether the account has a linked YouTube channel. */
  hasYoutubeChannel: boolean;
  /** Google only: an access token of the account, good for /youtube/v3/channels. */
  accessToken: string | null;
  scopes: string[];
}

/** One slice of the platform: its tables, its seed data and its routes. */
export interface PlatformModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema: string;
  /** Columns added to the module's tables later, by table, for data folders made before them. */
  columns?: Record<string, Record<string, string>>;
  /** Fills the module's tables on first start and on reset; runs after every schema exists. */
  seed(ctx: PlatformContext): void;
  register(app: FastifyInstance, ctx: PlatformContext): void | Promise<void>;
}
