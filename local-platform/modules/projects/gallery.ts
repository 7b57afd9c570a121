/*
 * Publishes a project to the gallery and reads a publication back. Publishing copies the project's
 * label and description into gallery_publications, so later edits of the project do not show there
 * until it is published again. That table's unique index on project and gallery turns a repeat
 * into an update. Publishing goes through ownProject and is for the owner, while reading goes
 * through visibleProject and also works for users the project is shared with. Further gallery,
 * population and video-host sharing paths are handed to registerUnoffered.
 */
import type { FastifyInstance } from "fastify";

import type { PlatformContext } from "../../context";
import { badRequest, notFound } from "../../errors";
import { checkClientQuery, jsonBody } from "../../requestChecks";
import { registerUnoffered, type UnofferedRoute } from "../../unoffered";
import { nowIso } from "../storedRecords";

import { ownProject, visibleProject } from "./projects";

// Publishing projects to the gallery.

export interface PublicationRow {
  id: number;
  project_id: number;
  user_id: number;
  /**
   * Null when the request named no gallery; a numeric id is stored as its text.
   */
  gallery_id: string | null;
  /**
   * 1 for an unlisted publication, otherwise 0.
   */
  unlisted: number;
  /**
   * Three states: 1, 0, or null when the request did not say.
   */
  is_reusable: number | null;
  /**
   * The label and description are copies taken at the latest publishing, not live values of the
   * project.
   */
  label: string;
  description: string;
  /**
   * Set by the first publication; publishing again leaves it as it was.
   */
  published_at: string;
}

/**
 * The publication's own id doubles as video_id. The 0 and 1 flags become booleans, and an
 * is_reusable of null stays null, so "not said" remains distinct from false.
 */
export const galleryRecord = (row: PublicationRow) => ({
  id: row.id,
  video_id: row.id,
  project_id: row.project_id,
  gallery_id: row.gallery_id,
  unlisted: row.unlisted === 1,
  is_reusable: row.is_reusable === null ? null : row.is_reusable === 1,
  label: row.label,
  description: row.description,
  published_at: row.published_at,
});

export function galleryRoutes(app: FastifyInstance, ctx: PlatformContext) {
  const { db } = ctx;

  app.post<{ Params: { projectId: string } }>(
    "/galleries/projects/:projectId/publish",
    async (request, reply) => {
      const user = ctx.requireUser(request);
      checkClientQuery(request, { allowed: [] });
      // Ownership is settled before the body is read: a user who cannot see the project gets not
      // found and one it is shared with gets forbidden, whatever they sent.
      const project = ownProject(db, user, request.params.projectId);
      const body = jsonBody(
        request,
        ["consented_intellectual_property_rights", "gallery_id", "unlisted", "is_reusable"],
        ["consented_intellectual_property_rights"],
      );
      // The consent must be the text "1"; the number 1 or true is refused.
      if (body.consented_intellectual_property_rights !== "1") {
        throw badRequest('"consented_intellectual_property_rights" must be "1"');
      }
      const galleryId = body.gallery_id;
      // Leaving the field out is how a request names no gallery; an explicit null fails both type
      // tests and is refused.
      if (
        galleryId !== undefined &&
        !(typeof galleryId === "string" && galleryId !== "") &&
        !(typeof galleryId === "number" && Number.isInteger(galleryId))
      ) {
        throw badRequest('"gallery_id" must be a gallery id');
      }
      // An explicit false is refused; a listed publication is requested by leaving the field out.
      if (body.unlisted !== undefined && body.unlisted !== true) {
        throw badRequest('"unlisted" is sent only as true');
      }
      if (body.is_reusable !== undefined && typeof body.is_reusable !== "boolean") {
        throw badRequest('"is_reusable" must be true or false');
      }
      // The number 7 and the text "7" both become "7", so they address the same publication.
      const galleryKey = galleryId === undefined ? null : String(galleryId);
      // Looked up before the write because the returned row does not tell an insert from an
      // update. It decides the status code and nothing else. The database calls are synchronous
      // with no await between them, so no other request of this process can slip in between.
      const existed = db
        .prepare(
          "SELECT 1 FROM gallery_publications WHERE project_id = ? AND COALESCE(gallery_id, '') = COALESCE(?, '')",
        )
        .get(project.id, galleryKey);
      // The unique index makes a second publication of the project, even one sent at the same
      // moment, the same gallery video: it takes the project's current texts and is answered
      // as the first was.
      const row = db
        .prepare(
          `INSERT INTO gallery_publications (project_id, user_id, gallery_id, unlisted, is_reusable, label, description, published_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (project_id, COALESCE(gallery_id, '')) DO UPDATE SET unlisted = excluded.unlisted,
             is_reusable = excluded.is_reusable, label = excluded.label, description = excluded.description
           RETURNING *`,
        )
        .get(
          project.id,
          user.id,
          galleryKey,
          body.unlisted === true ? 1 : 0,
          body.is_reusable === undefined ? null : body.is_reusable ? 1 : 0,
          project.label,
          project.description,
          nowIso(),
        ) as unknown as PublicationRow;
      reply.code(existed ? 200 : 201);
      return galleryRecord(row);
    },
  );

  app.get<{ Params: { projectId: string } }>(
    "/galleries/projects/:projectId/published",
    async (request) => {
      const user = ctx.requireUser(request);
      checkClientQuery(request, { allowed: [] });
      const project = visibleProject(db, user, request.params.projectId).row;
      // The highest id is the publication created last, not the one updated last. After publishing
      // to gallery A (id 1), to B (id 2) and to A again, this still returns id 2, because the
      // repeat kept id 1.
      const row = db
        .prepare("SELECT * FROM gallery_publications WHERE project_id = ? ORDER BY id DESC LIMIT 1")
        .get(project.id) as PublicationRow | undefined;
      if (!row) throw notFound("This project is not published to the gallery");
      return galleryRecord(row);
    },
  );

  // Each entry holds a method, a path and an operation name. The paths are complete, since they
  // start from several different roots, and so the prefix passed below is empty.
  const unoffered: UnofferedRoute[] = [
    ["GET", "/gallery", "Galleries.getGalleries"],
    ["GET", "/galleries/videos", "Galleries.getGalleryVideos"],
    ["GET", "/galleries/videos/:videoId", "Galleries.getGalleryVideoById"],
    ["PATCH", "/galleries/videos/:videoId", "Galleries.patchVideo"],
    ["DELETE", "/galleries/videos/:videoId", "Galleries.deleteFromGallery"],
    ["GET", "/galleries/galleries/highlighted", "Galleries.getHighlightedGalleries"],
    ["GET", "/galleries/users/:userId/galleries", "Galleries.getUserGalleries"],
    ["GET", "/galleries/users/:userId/galleries/main", "Galleries.getUserGallery"],
    ["GET", "/galleries/galleries/:galleryId", "Galleries.getGallery"],
    ["POST", "/galleries/galleries", "Galleries.createGallery"],
    ["PATCH", "/galleries/galleries/:galleryId", "Galleries.patchGallery"],
    ["POST", "/galleries/projects/:projectId/copy", "Galleries.copyVideo"],
    ["POST", "/project-population/users/:userId", "Projects.triggerProjectListPopulation"],
    ["POST", "/youtube-share/projects/:id/shares", "YouTubeShare.shareToYoutube"],
    ["GET", "/youtube-share/shares/:shareId", "YouTubeShare.getYoutubeShareInformation"],
    ["POST", "/vimeo/projects/:id/shares", "Vimeo.shareToVimeo"],
    ["GET", "/vimeo/shares/:shareId", "Vimeo.getVimeoShareInfo"],
    ["POST", "/cincopa/projects/:id/shares", "CincopaShare.shareToCincopa"],
    ["GET", "/cincopa/shares/:shareId", "CincopaShare.getCincopaShareInformation"],
  ];
  registerUnoffered(app, "", unoffered);
}
