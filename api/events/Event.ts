/*
 * Reports usage events to the gateway for the signed-in user. `UsageEvents.send` takes the bearer
 * and the claims from the token holder at the time of sending, looks up the event's tag by its
 * name, merges in the default payload and hands the record to `postEvent`. That function neither
 * checks the answer's status nor passes an error on, so a post that fails looks like one that
 * worked. The address is fixed when the sender is made, while the default payload may change
 * between sends.
 */
import { OAuth, OAuthTokenHolder } from "../auth/OAuth";
import { API_BASE_URLS } from "../core/constants";

export const UsageEventTag = Object.freeze({
  features: "features",
  editor: "editor",
  dashboard: "dashboard",
} as const);

export type UsageEventTagName = (typeof UsageEventTag)[keyof typeof UsageEventTag];

export const UsageEventType = Object.freeze({
  attemptedTextToSpeech: "attempted#text_to_speech",
  endedWalkthrough: "ended-walkthrough",
  startedWalkthrough: "started-walkthrough",
  usedGraphicDraw: "used#graphicdraw",
  attemptedChromakey: "attempted#chromakey",
  attemptedCrop: "attempted#crop",
  attemptedImportPresentation: "attempted#imported-presentation",
  attemptedScreenRecorded: "attempted#screen_recorded",
  attemptedWebcamRecorded: "attempted#webcam_recorded",
  attemptedImportSheet: "attempted#import-sheet",
} as const);

/**
 * Keys `UsageEventTags`, so an event type added above without a tag there does not compile.
 */
export type UsageEventName = (typeof UsageEventType)[keyof typeof UsageEventType];

/** The tag each usage event is filed under. */
export const UsageEventTags: Readonly<Record<UsageEventName, UsageEventTagName>> = Object.freeze({
  "attempted#text_to_speech": UsageEventTag.features,
  "ended-walkthrough": UsageEventTag.editor,
  "started-walkthrough": UsageEventTag.editor,
  "used#graphicdraw": UsageEventTag.features,
  "attempted#chromakey": UsageEventTag.features,
  "attempted#crop": UsageEventTag.features,
  "attempted#imported-presentation": UsageEventTag.features,
  "attempted#screen_recorded": UsageEventTag.features,
  "attempted#webcam_recorded": UsageEventTag.features,
  "attempted#import-sheet": UsageEventTag.features,
});

export type Payload = Record<string, unknown>;

export interface EventSenderOptions {
  /** Defaults to the built-in gateway, which configuring the request builder does not move. */
  gatewayUrl?: string;
  tokenHolder?: OAuthTokenHolder;
}

/** Posts a JSON record to the gateway; failures are swallowed, as no caller waits on events. */
export async function postEvent(url: string, bearer: string, body: unknown): Promise<void> {
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { Authorization: bearer, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    // The body is read to its end, though unused, so that the connection can be freed.
    await response.arrayBuffer();
  } catch {
    // Usage statistics are best effort.
  }
}

export class UsageEvents {
  readonly type = UsageEventType;
  defaultPayload: Payload = {};
  private readonly url: string;
  private readonly tokenHolder: OAuthTokenHolder;

  constructor(options: EventSenderOptions = {}) {
    this.url = `${options.gatewayUrl ?? API_BASE_URLS.GATEWAY}/bi/events`;
    this.tokenHolder = options.tokenHolder ?? OAuth;
  }

  /**
   * Without claims the fields are undefined, and `JSON.stringify` then leaves them out of the
   * event.
   */
  get defaultEventParams() {
    const claims = this.tokenHolder.decodedJwt;
    return { userUuid: claims?.sub, userId: claims?.user_id, groupId: claims?.wrksp };
  }

  /**
   * Replaces the earlier default payload as a whole; null or no argument empties it.
   */
  setDefaultPayload(payload?: Payload | null): void {
    this.defaultPayload = payload ?? {};
  }

  /** Posts one usage event, only for a signed-in user who is not impersonated. */
  async send(name: string, payload: Payload = {}): Promise<void> {
    const bearer = this.tokenHolder.bearerToken;
    if (!bearer || this.tokenHolder.isImpersonation) return;
    // A name outside the table gives undefined, and the record then has no `tag` key.
    const tag = (UsageEventTags as Record<string, string | undefined>)[name];
    const { userUuid, userId, groupId } = this.defaultEventParams;
    // The defaults are spread last: `{ shared: "mine" }` sent with a default of `{ shared:
    // "default" }` goes out as "default".
    await postEvent(this.url, bearer, {
      userUuid,
      userId,
      groupId,
      type: name,
      ...(tag ? { tag } : {}),
      payload: { ...payload, ...this.defaultPayload },
    });
  }
}

export const Event = new UsageEvents();
