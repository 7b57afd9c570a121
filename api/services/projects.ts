import { OAuth } from "../auth/OAuth";
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery, QueryRecord, QueryValue } from "../core/encodeQuery";
import {
  Project,
  ProjectPage,
  ProjectPageSchema,
  ProjectSchema,
  ProjectShareRecord,
  ProjectShareRecordSchema,
  Render,
  RenderSchema,
  ShareRight,
  ShareRightSchema,
} from "../types";

import { ClientError } from "./errors";
import { AnswerNotValid, keepGoodEntries, parseEntries, parsePage, parseRecord } from "./records";
import { FormValue, Id, JsonRecord, MULTIPART_HEADERS, multipart } from "./shared";
import { putDataUrl } from "./upload";

export interface ProjectListOptions {
  page?: number;
  pageSize?: number;
  /** Every other field (filter, search, expand, …) goes into the query as it is. */
  [field: string]: QueryValue | readonly QueryValue[];
}

export interface ThumbnailUpload {
  timestamp: number;
  /** A Base64 data URL such as "data:image/png;base64,…". */
  thumbnail: string;
}

/** Video projects: lists, details, edits, renders, shares, publishing and subtitle tracks. */
export class Projects {
  constructor(private readonly api: ApiClient) {}

  getUserProjects(options: ProjectListOptions = {}): Promise<ProjectPage> {
    return this.getUserProjectsById("me", options);
  }

  async getUserProjectsById(userId: Id, options: ProjectListOptions = {}): Promise<ProjectPage> {
    const { page = 1, pageSize, ...rest } = options;
    const query = encodeQuery({ page_size: pageSize, page, ...rest }, "bracket");
    const answer = await this.api.createProjectServiceRequest(`/users/${userId}/projects?${query}`);
    return parsePage(ProjectPageSchema, ProjectSchema, "results", answer, "project page");
  }

  async getProject(projectId: Id, expand?: readonly string[]): Promise<Project> {
    const query = encodeQuery({ expand }, "bracket");
    const answer = await this.api.createProjectServiceRequest(`/projects/${projectId}?${query}`);
    return parseRecord(ProjectSchema, answer, `project ${projectId}`);
  }

  getProjectData(projectId: Id, expand: readonly string[] = []) {
    return this.getProject(projectId, [...expand, "project-data"]);
  }

  async getShareRights(): Promise<ShareRight[]> {
    const answer = await this.api.createProjectServiceRequest("/projects/shares");
    return parseEntries(ShareRightSchema, answer, "share right list");
  }

  async getSharesFromProject(projectId: Id): Promise<ProjectShareRecord[]> {
    const answer = await this.api.createProjectServiceRequest(`/projects/${projectId}/shares`);
    return parseEntries(ProjectShareRecordSchema, answer, `share list of project ${projectId}`);
  }

  addNewProject(record: JsonRecord) {
    return this.api.createProjectServiceRequest<JsonRecord>("/projects", {
      method: METHODS.POST,
      body: JSON.stringify(record),
    });
  }

  copyProject(projectId: Id, { userId, label }: { userId?: Id; label?: string }) {
    return this.api.createProjectServiceRequest<JsonRecord>(`/projects/${projectId}/copies`, {
      method: METHODS.POST,
      headers: { ...MULTIPART_HEADERS },
      body: multipart([
        ["new_owner", userId === undefined ? undefined : String(userId)],
        ["new_label", label],
      ]),
    });
  }

  editProject(projectId: Id, fields: JsonRecord) {
    return this.api.createProjectServiceRequest<JsonRecord>(`/projects/${projectId}`, {
      method: METHODS.PATCH,
      body: JSON.stringify(fields),
    });
  }

  archiveProject(projectId: Id) {
    return this.editProject(projectId, { archived: true });
  }

  unArchive(projectId: Id) {
    return this.editProject(projectId, { archived: false });
  }

  deleteProject(projectId: Id) {
    return this.api.createProjectServiceRequest<JsonRecord>(`/projects/${projectId}`, {
      method: METHODS.DELETE,
    });
  }

  async setThumbnail(projectId: Id, { timestamp, thumbnail }: ThumbnailUpload): Promise<void> {
    const target = await this.api.createProjectServiceRequest<{ url?: string } | null>(
      `/projects/${projectId}/thumbnails/url`,
      { method: METHODS.POST, body: JSON.stringify({ thumbnail_timestamp: timestamp }) },
    );
    if (!target?.url) throw new ClientError("The platform gave no thumbnail upload address");
    await putDataUrl(target.url, thumbnail);
  }

  /** Only the kind "video" renders a video; every other kind asks for a presentation. */
  renderProject(projectId: Id, quality: string, kind: string) {
    return kind === "video"
      ? this.renderVideoProject(projectId, quality)
      : this.renderPresentationProject(projectId, quality);
  }

  renderVideoProject(projectId: Id, quality: string) {
    const query = encodeQuery({ quality });
    return this.api.createProjectServiceRequest<JsonRecord>(
      `/projects/${projectId}/renders?${query}`,
      { method: METHODS.POST },
    );
  }

  renderPresentationProject(projectId: Id, quality: string) {
    const query = encodeQuery({ format: "presentation", quality });
    return this.api.createv2Request<JsonRecord>(`/projects/${projectId}/render?${query}`);
  }

  deleteRenderProject(renderId: Id) {
    return this.api.createProjectServiceRequest<JsonRecord>(`/renders/${renderId}`, {
      method: METHODS.DELETE,
    });
  }

  getVideoRendersFromProject(projectId: Id) {
    return this.api.createProjectServiceRequest<JsonRecord[]>(`/projects/${projectId}/renders`);
  }

  getPresentationRendersFromProject(projectId: Id) {
    return this.api.createv2Request<JsonRecord[]>(`/projects/${projectId}/presentations`);
  }

  /** The video renders followed by the presentation renders, as one list. */
  async getRendersFromProject(projectId: Id): Promise<Render[]> {
    const [videos, presentations] = await Promise.all([
      this.getVideoRendersFromProject(projectId),
      this.getPresentationRendersFromProject(projectId),
    ]);
    if (!Array.isArray(videos) || !Array.isArray(presentations)) {
      throw new AnswerNotValid(`render list of project ${projectId}`, "it is not a list");
    }
    return keepGoodEntries(
      RenderSchema,
      [...videos, ...presentations],
      `renders of project ${projectId}`,
    );
  }

  shareProject(projectId: Id, record: JsonRecord) {
    return this.api.createProjectServiceRequest<JsonRecord>(`/projects/${projectId}/shares`, {
      method: METHODS.PUT,
      body: JSON.stringify(record),
    });
  }

  deleteShare(shareId: Id) {
    return this.api.createProjectServiceRequest<JsonRecord>(`/shares/${shareId}`, {
      method: METHODS.DELETE,
    });
  }

  publishProject(projectId: Id, unlisted = false, reusable?: boolean, galleryId?: Id) {
    const body: JsonRecord = { consented_intellectual_property_rights: "1" };
    if (galleryId !== undefined && galleryId !== null) body.gallery_id = galleryId;
    if (unlisted) body.unlisted = true;
    if (reusable !== undefined && reusable !== null) body.is_reusable = reusable;
    return this.api.createGalleriesRequest<JsonRecord>(`/projects/${projectId}/publish`, {
      method: METHODS.POST,
      body: JSON.stringify(body),
    });
  }

  triggerProjectListPopulation(userId: Id) {
    return this.api.createProjectPopulationRequest<JsonRecord>(`/users/${userId}`, {
      method: METHODS.POST,
    });
  }

  getSubtitleTracks(projectId: Id) {
    return this.api.createProjectServiceRequest<JsonRecord>(
      `/projects/${projectId}/subtitletracks`,
    );
  }

  setSubtitleTracks(projectId: Id, { tracks }: { tracks: unknown }) {
    return this.api.createProjectServiceRequest<JsonRecord>(
      `/projects/${projectId}/subtitletracks`,
      { method: METHODS.PATCH, body: JSON.stringify({ subtitleTracks: tracks }) },
    );
  }

  /**
   * The exported file as the raw answer. Sent outside the request core: only the token holder's
   * bearer value goes along, without renewal or middleware.
   */
  exportSubtitleTrack(projectId: Id, trackId: Id, { format }: { format?: string } = {}) {
    const query = encodeQuery({ format } as QueryRecord);
    const url = `${this.api.urls.PROJECT}/projects/${projectId}/subtitletracks/${trackId}?${query}`;
    const bearer = OAuth.bearerToken;
    return fetch(url, { headers: bearer ? { Authorization: bearer } : {} });
  }

  importSubtitleTrack(projectId: Id, files: FormValue | readonly FormValue[]) {
    const list = Array.isArray(files) ? files : [files as FormValue];
    return this.api.createProjectServiceRequest<JsonRecord>(
      `/projects/${projectId}/subtitletracks`,
      {
        method: METHODS.POST,
        headers: { ...MULTIPART_HEADERS },
        body: multipart(list.map((file, index) => [`file${index}`, file] as const)),
      },
    );
  }
}
