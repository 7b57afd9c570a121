/*
 * Gives the templates screens their reads and creates the quick-edit job. Each cached read joins a
 * key, a fetch and a check for the stored shape into one cache request, whose results go to the
 * callbacks and whose handle goes back to the caller. Fetching one template directly and creating
 * a job bypass the cache.
 */
import { isListOf, isRecordOf, type JobOptions, type Templates } from "../../api";
import {
  JobSchema,
  TemplateSchema,
  type Job,
  type JobNotification,
  type JobValue,
  type Template,
} from "../../api/types";
import type { RefreshHandle, RequestCache } from "../../app/cache/RequestCache";

import type { VariableGroups } from "./groupVariablesByClip";

export const USER_TEMPLATES_KEY = "user-templates";

const isTemplateList = isListOf(TemplateSchema);
const isTemplate = isRecordOf(TemplateSchema);
const isJobList = isListOf(JobSchema);
/**
 * The id is part of the key, so template 7 keeps its jobs under user-template-7-jobs, apart from
 * those of other templates and from the template itself under template-7.
 */
export const templateJobsKey = (templateId: number | string) => `user-template-${templateId}-jobs`;

/**
 * Names just the four calls used here, so a caller can supply a small object with these instead of
 * a full client.
 */
type TemplateClient = Pick<
  Templates,
  "getUserTemplates" | "getJobsByTemplate" | "getTemplate" | "createJob"
>;

/** The templates tab's reads through the request cache, and the job that quick edit creates. */
export class TemplateService {
  constructor(
    private readonly cache: RequestCache,
    private readonly templates: TemplateClient,
    private readonly newId: () => string,
  ) {}

  all(
    onResult: (templates: Template[], refreshed: boolean) => void,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<Template[]>({
      key: USER_TEMPLATES_KEY,
      fetch: () => this.templates.getUserTemplates(),
      storedCheck: isTemplateList,
      onSuccess: onResult,
      onError,
    });
  }

  getJobs(
    templateId: number,
    onResult: (jobs: Job[], refreshed: boolean) => void,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<Job[]>({
      key: templateJobsKey(templateId),
      fetch: () => this.templates.getJobsByTemplate(templateId),
      storedCheck: isJobList,
      onSuccess: onResult,
      onError,
    });
  }

  /**
   * One template, through the cache, for a screen reached from a web address that carries only
   * its id: a reload shows the stored copy at once.
   */
  byId(
    templateId: number,
    onResult: (template: Template, refreshed: boolean) => void,
    onError?: (error: unknown) => void,
  ): RefreshHandle {
    return this.cache.request<Template>({
      key: `template-${templateId}`,
      fetch: () => this.getTemplate(templateId),
      storedCheck: isTemplate,
      onSuccess: onResult,
      onError,
    });
  }

  /** One template, fresh from the platform. */
  getTemplate(templateId: number): Promise<Template> {
    return this.templates.getTemplate(templateId);
  }

  /**
   * Flattens the groups into a single map by variable id and sends it as the only value of one
   * job. Should two groups hold the same id, the later one wins.
   */
  saveTemplate(
    templateId: number,
    groups: VariableGroups,
    title: string,
    options: JobOptions,
    notifications?: readonly JobNotification[],
  ) {
    const templateVariables: JobValue["template_variables"] = {};
    for (const group of groups.values()) {
      for (const variable of group.variables.values()) {
        // Only undefined and the empty string count as not filled in, so a value of 0 is still
        // sent.
        if (variable.value !== undefined && variable.value !== "") {
          templateVariables[variable.id] = variable.value;
        }
      }
    }
    // The id is drawn on each call, so saving the same form twice gives two values with different
    // ids.
    const value: JobValue = {
      external_id: this.newId(),
      title,
      template_variables: templateVariables,
    };
    return this.templates.createJob({ templateId, values: [value], options, notifications });
  }
}
