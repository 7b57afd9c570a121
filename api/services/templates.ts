/*
 * Manages templates on the generator service and posts the jobs that turn a template and a list of
 * values into projects or renders. Methods build a path with its query or JSON body and hand it to
 * the API client. Templates and a template's jobs are checked against schemas, and bad list
 * entries are dropped; other answers are returned unchecked. Two sets of job defaults, one for
 * videos and one for projects, lie beneath the caller's options. Setting a thumbnail takes two
 * requests in order, first for an upload address and then for the image.
 */
import type { ApiClient } from "../core/ApiClient";
import { METHODS } from "../core/constants";
import { encodeQuery } from "../core/encodeQuery";
import { Job, JobSchema, Template, TemplateSchema } from "../types";

import { ClientError } from "./errors";
import { parseEntries, parseRecord } from "./records";
import { Id, JsonRecord, JSON_HEADERS } from "./shared";
import { putDataUrl } from "./upload";

/** The render qualities that a job accepts. */
export const ALLOWED_RESOLUTIONS: readonly string[] = Object.freeze(["480p", "720p", "1080p"]);

export const TemplateRetimeStrategy = Object.freeze({
  stretch: "stretch",
  move: "move",
  fixed: "fixed",
  default: "default",
} as const);

export interface JobOptions {
  /** Make a video project. */
  create_trelk?: boolean;
  /** Render that project. */
  create_trelk_render?: boolean;
  /** Render the video. */
  create_render?: boolean;
  /**
   * `createJob` replaces a value outside `ALLOWED_RESOLUTIONS`; `createProjectFromTemplate` sends
   * it as given.
   */
  quality?: string;
  /**
   * Further options reach the job body unchanged.
   */
  [option: string]: unknown;
}

export interface NewJob {
  templateId: Id;
  options: JobOptions;
  values: readonly unknown[];
  notifications?: readonly unknown[];
}

export interface NewTemplate {
  projectId?: Id;
  forceNewTemplate?: boolean;
  collectEmails?: boolean;
  templateTarget?: string;
  payload?: unknown;
}

/**
 * `createJob` settles the quality before these are applied, so the "720p" here is overlaid each
 * time.
 */
const JOB_DEFAULTS: Readonly<JobOptions> = Object.freeze({
  create_trelk: false,
  create_trelk_render: false,
  create_render: true,
  quality: "720p",
});

/**
 * Makes a project without rendering anything, at "1080p" where the video defaults have "720p".
 */
const PROJECT_JOB_DEFAULTS: Readonly<JobOptions> = Object.freeze({
  create_trelk: true,
  create_trelk_render: false,
  create_render: false,
  quality: "1080p",
});

/**
 * Drops just undefined and null. False, 0 and an empty text stay, so `forceNewTemplate: false` is
 * still sent.
 */
function withoutEmpty(record: JsonRecord): JsonRecord {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  );
}

/** Templates and the jobs that make projects and renders from them. */
export class Templates {
  constructor(private readonly api: ApiClient) {}

  async getTemplate(templateId: Id, expand: readonly string[] = []): Promise<Template> {
    // With an empty `expand` the query is empty and the path ends in a bare `?`, as in
    // `/templates/3?`.
    const query = encodeQuery({ expand }, "bracket");
    const answer = await this.api.createGeneratorRequest(`/templates/${templateId}?${query}`);
    return parseRecord(TemplateSchema, answer, `template ${templateId}`);
  }

  async getUserTemplates(filters?: string | readonly string[]): Promise<Template[]> {
    // Without filters the path has no `?` at all. An empty text or list counts as given and takes
    // the second branch. `["mine", "shared"]` becomes `filters[]=mine&filters[]=shared`.
    const path =
      filters === undefined || filters === null
        ? "/templates"
        : `/templates?${encodeQuery({ filters }, "bracket")}`;
    const answer = await this.api.createGeneratorRequest(path);
    return parseEntries(TemplateSchema, answer, "template list");
  }

  getTemplateTags() {
    return this.api.createGeneratorRequest<JsonRecord>("/template-tags");
  }

  getUserTemplateTags() {
    return this.api.createGeneratorRequest<JsonRecord>("/tags");
  }

  getTemplatesFromProject(projectId: Id) {
    return this.api.createGeneratorRequest<JsonRecord>(`/projects/${projectId}/templates`);
  }

  async setThumbnail(
    templateId: Id,
    { timestamp, thumbnail }: { timestamp: number; thumbnail: string },
  ): Promise<void> {
    // This step sends just the timestamp; the image follows once the service has named the address
    // for it.
    const target = await this.api.createGeneratorRequest<{ url?: string } | null>(
      `/templates/${templateId}/thumbnails/url`,
      {
        method: METHODS.POST,
        headers: { ...JSON_HEADERS },
        body: JSON.stringify({ thumbnail_timestamp: timestamp }),
      },
    );
    // Covers a null answer as well as one without `url`, and stops before the upload.
    if (!target?.url) throw new ClientError("The platform gave no thumbnail upload address");
    await putDataUrl(target.url, thumbnail);
  }

  createTemplate({
    projectId,
    forceNewTemplate,
    collectEmails,
    templateTarget,
    payload,
  }: NewTemplate) {
    // Translates to the service's field names: `{ projectId: 5, forceNewTemplate: true }` is sent
    // as `{"trelk_id":5,"force_new_template":true}`.
    const body = withoutEmpty({
      trelk_id: projectId,
      force_new_template: forceNewTemplate,
      collect_emails: collectEmails,
      template_target: templateTarget,
      payload,
    });
    return this.api.createGeneratorRequest<JsonRecord>("/templates", {
      method: METHODS.POST,
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(body),
    });
  }

  shareTemplate(templateId: Id, record: JsonRecord) {
    return this.api.createGeneratorRequest<JsonRecord>(`/templates/${templateId}/shares`, {
      method: METHODS.POST,
      body: JSON.stringify(record),
    });
  }

  /**
   * Unlike `createTemplate`, this sends the fields under the names given, so callers must use the
   * service's own names, and a null is sent rather than dropped.
   */
  updateTemplate(templateId: Id, fields: JsonRecord) {
    return this.api.createGeneratorRequest<JsonRecord>(`/templates/${templateId}`, {
      method: METHODS.PATCH,
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(fields),
    });
  }

  deleteTemplate(templateId: Id) {
    return this.api.createGeneratorRequest<JsonRecord>(`/templates/${templateId}`, {
      method: METHODS.DELETE,
    });
  }

  /**
   * Posts a job. A quality outside `ALLOWED_RESOLUTIONS` becomes "720p" in the caller's own options
   * record, so the caller sees what was sent.
   */
  async createJob({ templateId, options, values, notifications }: NewJob): Promise<JsonRecord> {
    // Must come first, as the next line reads from `options`. The method is async, so the caller
    // gets a rejected promise, not a direct throw.
    if (!options) throw new ClientError("createJob needs the job's options");
    // A missing quality is not in the list either, so it also becomes "720p". The record must be
    // writable in these cases: assigning to a frozen one throws and nothing is sent.
    if (!ALLOWED_RESOLUTIONS.includes(options.quality as string)) options.quality = "720p";
    // The caller's options come last and win: `{ create_render: false }` over the defaults turns
    // rendering off and leaves both project flags false. A key set to undefined wins as well and
    // then drops out of the JSON, as do absent notifications.
    const job = {
      template_id: templateId,
      options: { ...JOB_DEFAULTS, ...options },
      notifications,
      values,
    };
    return this.api.createGeneratorRequest<JsonRecord>("/jobs", {
      method: METHODS.POST,
      body: JSON.stringify(job),
    });
  }

  /**
   * Posts to the same address as `createJob`, but neither checks the quality nor changes the
   * caller's options, which may be left out.
   */
  createProjectFromTemplate(templateId: Id, values: readonly unknown[], options?: JobOptions) {
    return this.api.createGeneratorRequest<JsonRecord>("/jobs", {
      method: METHODS.POST,
      body: JSON.stringify({
        template_id: templateId,
        options: { ...PROJECT_JOB_DEFAULTS, ...options },
        values,
      }),
    });
  }

  addTrelk({ templateId, values }: { templateId: Id; values: readonly unknown[] }) {
    return this.createProjectFromTemplate(templateId, values);
  }

  getJob(jobId: Id) {
    return this.api.createGeneratorRequest<JsonRecord>(`/jobs/${jobId}`);
  }

  getJobWithValues(jobId: Id) {
    const query = encodeQuery({ expand: ["variable-values"] }, "bracket");
    return this.api.createGeneratorRequest<JsonRecord>(`/jobs/${jobId}?${query}`);
  }

  getTemplateVideos(templateId: Id, page = 1, pageSize = 25) {
    const query = encodeQuery({ page, page_size: pageSize });
    return this.api.createGeneratorRequest<JsonRecord>(`/templates/${templateId}/renders?${query}`);
  }

  getTemplateVideosValues(templateId: Id, page = 1, pageSize = 25) {
    // Keys are written in the order given, so the list comes before the paging: page 2 of 10 gives
    // `expand[]=variable-values&page=2&page_size=10`.
    const query = encodeQuery(
      { expand: ["variable-values"], page, page_size: pageSize },
      "bracket",
    );
    return this.api.createGeneratorRequest<JsonRecord>(`/templates/${templateId}/renders?${query}`);
  }

  getJobsByUser(userId: Id, page = 1, pageSize = 25) {
    const query = encodeQuery({ page, page_size: pageSize });
    return this.api.createGeneratorRequest<JsonRecord>(`/users/${userId}/jobs?${query}`);
  }

  async getJobsByTemplate(templateId: Id): Promise<Job[]> {
    const answer = await this.api.createGeneratorRequest(`/templates/${templateId}/jobs`);
    // The label ends up in the rejection and in the debug line of each dropped job, so the
    // template's id there tells which list was at fault.
    return parseEntries(JobSchema, answer, `job list of template ${templateId}`);
  }

  getRender(renderId: Id) {
    return this.api.createGeneratorRequest<JsonRecord>(`/renders/${renderId}`);
  }
}
