/*
 * Answers a user's own settings and supplies the stage qualities that the seed stores. Only the
 * render qualities come from the database; the other parts of the record are fixed. The group
 * routes reuse the same record for its language. The remaining settings routes exist only to
 * answer that they are not implemented.
 */
import type { DatabaseSync } from "node:sqlite";

import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { notImplemented } from "../../errors";
import { checkClientQuery, selfId } from "../../requestChecks";
import { parseJson } from "../storedRecords";

// User settings, among them the render qualities by stage size.

const quality = (name: string, enabled: boolean) => ({ quality: name, enabled });

/** Render qualities by stage size ("<width>x<height>"), as the settings service keeps them. */
export const DEMO_STAGE_QUALITIES = {
  "1920x1080": {
    qualities: [quality("480p", true), quality("720p", true), quality("1080p", true)],
  },
  "1280x720": {
    qualities: [quality("480p", true), quality("720p", true), quality("1080p", false)],
  },
  "1080x1080": { qualities: [quality("square", true), quality("720p", true)] },
  "1080x1920": {
    qualities: [quality("480p", true), quality("720p", false), quality("default", true)],
  },
};

export const SECOND_STAGE_QUALITIES = {
  "1920x1080": { qualities: [quality("default", true), quality("1080p", false)] },
};

/**
 * A user without a settings row gets the same answer as one whose stored settings are empty:
 * `render` is then an empty list instead of an empty object. Otherwise the whole stored object
 * becomes `render`, so its top-level keys, such as `ui_stage_render_qualities`, appear directly
 * under it.
 */
export function settingsRecord(db: DatabaseSync, userId: number) {
  const row = db.prepare("SELECT settings FROM user_settings WHERE user_id = ?").get(userId) as
    { settings: string } | undefined;
  const render = row ? parseJson<Record<string, unknown>>(row.settings, {}) : {};
  return {
    dashboard_customisation: [],
    editor_customisation: [],
    render: Object.keys(render).length ? render : [],
    project: [],
    intl: { language: "en" },
  };
}

export function settingsRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  // The id is resolved against the caller before the lookup, so the query runs with the value
  // `selfId` returns and not with the raw path text.
  app.get<{ Params: { userId: string } }>("/settings/users/:userId", async (request) => {
    const user = ctx.requireUser(request);
    const userId = selfId(user, request.params.userId);
    checkClientQuery(request, { allowed: [] });
    return settingsRecord(db, userId);
  });

  app.get("/settings/groups/:groupId", async () => {
    throw notImplemented("Settings.getGroupSettingsById");
  });
  app.post("/settings/settings", async () => {
    throw notImplemented("Settings.createSettings");
  });
  app.patch("/settings/settings", async () => {
    throw notImplemented("Settings.updateSettings");
  });
}
