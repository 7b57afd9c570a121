import { makeAutoObservable } from "mobx";

import type { LocalNotifier } from "../../device/localNotifications";
import { logInfo } from "../log";
import {
  FOLLOW_STEPS,
  pollWithBackoff,
  type BackoffPolling,
  type BackoffSteps,
  type PollTimers,
} from "../polling/pollWithBackoff";

import { videoProjectReadyText, videoReadyText } from "./workNoticeTexts";

/** Where a notice's Open leads. */
export type NoticeTarget =
  | { screen: "project"; projectId: number; title: string }
  | { screen: "template"; templateId: number; title: string };

/** Work the user finished waiting for. */
export interface WorkNotice {
  id: string;
  message: string;
  target: NoticeTarget;
}

/** A render or a template job the user started in this run of the app, not finished yet. */
export type FollowedWork =
  | { kind: "render"; projectId: number; label: string; renderId: string }
  | { kind: "job"; templateId: number; templateName: string; jobId: string; title: string };

export interface WorkNoticeStoreDeps {
  fetchRenders(projectId: number): Promise<unknown>;
  fetchJobs(templateId: number): Promise<unknown>;
  notifier: LocalNotifier;
  steps?: BackoffSteps;
  timers?: PollTimers;
}

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry =>
  value !== null && typeof value === "object" && !Array.isArray(value);

const entries = (list: unknown): Entry[] => (Array.isArray(list) ? list.filter(isEntry) : []);

/** The id of a record the platform answered with, or none when it carries no usable id. */
function idOf(record: unknown): string | null {
  const id = isEntry(record) ? record.id : undefined;
  return typeof id === "number" || (typeof id === "string" && id !== "") ? String(id) : null;
}

const projectKey = (projectId: number) => `project-${projectId}`;
const templateKey = (templateId: number) => `template-${templateId}`;
const keyOf = (work: FollowedWork) =>
  work.kind === "render" ? projectKey(work.projectId) : templateKey(work.templateId);

let noticeSequence = 0;

/**
 * Follows the renders and template jobs the user started until the platform reports them
 * finished, and then holds a notice for each. While a screen shows a project's renders, that
 * screen's own polling feeds the store; otherwise the store asks the platform itself.
 */
export class WorkNoticeStore {
  followed: FollowedWork[] = [];
  notices: WorkNotice[] = [];
  /** Where a phone notice the user opened asks the app to go; the navigation shell goes there. */
  requested: NoticeTarget | null = null;

  private readonly deps: WorkNoticeStoreDeps;
  private readonly followers = new Map<string, BackoffPolling>();
  private readonly watchers = new Map<string, number>();

  constructor(deps: WorkNoticeStoreDeps) {
    this.deps = deps;
    makeAutoObservable<this, "deps" | "followers" | "watchers">(
      this,
      { deps: false, followers: false, watchers: false },
      { autoBind: true },
    );
  }

  /** Follows a render that `started` (the platform's answer to the start) names. */
  followRender(projectId: number, label: string, started: unknown): void {
    const renderId = idOf(started);
    if (renderId === null) return;
    if (isEntry(started) && started.finished === true) return;
    this.follow({ kind: "render", projectId, label, renderId });
  }

  /** Follows the job that `started` (the platform's answer to its creation) names. */
  followJob(template: { id: number; name: string }, started: unknown, title: string): void {
    const jobId = idOf(started);
    if (jobId === null) return;
    this.follow({
      kind: "job",
      templateId: template.id,
      templateName: template.name,
      jobId,
      title,
    });
  }

  /** A fresh list of a project's renders, from wherever it came. */
  reportRenders(projectId: number, renders: unknown): void {
    const done = new Set(
      entries(renders)
        .filter((render) => render.finished === true)
        .map(idOf),
    );
    for (const work of this.followed) {
      if (work.kind === "render" && work.projectId === projectId && done.has(work.renderId)) {
        this.finish(work, {
          message: videoReadyText(work.label),
          target: { screen: "project", projectId, title: work.label },
        });
      }
    }
  }

  /** A fresh list of a template's jobs. */
  reportJobs(templateId: number, jobs: unknown): void {
    const list = entries(jobs);
    for (const work of this.followed) {
      if (work.kind !== "job" || work.templateId !== templateId) continue;
      const job = list.find((entry) => idOf(entry) === work.jobId);
      if (!job || job.status !== "finished") continue;
      const videos = entries(job.videos);
      const project = videos.find((video) => typeof video.project_id === "number");
      const rendered = videos.some((video) => typeof video.url === "string" && video.url !== "");
      this.finish(work, {
        message: rendered ? videoReadyText(work.title) : videoProjectReadyText(work.title),
        target:
          project && !rendered
            ? { screen: "project", projectId: project.project_id as number, title: work.title }
            : { screen: "template", templateId, title: work.templateName },
      });
    }
  }

  /**
   * A screen follows the project's renders itself while it shows them; the store then waits for
   * its reports rather than asking twice. Returns the function that ends the watch.
   */
  watchProject(projectId: number): () => void {
    const key = projectKey(projectId);
    this.watchers.set(key, (this.watchers.get(key) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.watchers.get(key) ?? 1) - 1;
      if (left > 0) this.watchers.set(key, left);
      else this.watchers.delete(key);
    };
  }

  dismiss(id: string): void {
    this.notices = this.notices.filter((notice) => notice.id !== id);
  }

  /** The user opened the phone notice of `id`: its in-app notice goes, and the app goes to it. */
  openFromPhone(id: string): void {
    const notice = this.notices.find((candidate) => candidate.id === id);
    if (!notice) return;
    this.dismiss(id);
    this.requested = notice.target;
  }

  clearRequested(): void {
    this.requested = null;
  }

  /** Forgets everything: the session that started the work has ended. */
  clear(): void {
    for (const polling of this.followers.values()) polling.stop();
    this.followers.clear();
    this.followed = [];
    this.notices = [];
    this.requested = null;
  }

  private follow(work: FollowedWork): void {
    const known = this.followed.some((other) =>
      work.kind === "render"
        ? other.kind === "render" && other.renderId === work.renderId
        : other.kind === "job" && other.jobId === work.jobId,
    );
    if (known) return;
    this.followed = [...this.followed, work];
    // Asked here, when the user has just started something worth being told about.
    this.deps.notifier.askPermission().catch((error: unknown) => {
      logInfo("notification permission failed", error);
    });
    const key = keyOf(work);
    const running = this.followers.get(key);
    if (running) {
      running.restart();
      return;
    }
    this.followers.set(
      key,
      pollWithBackoff(() => this.ask(work), this.deps.steps ?? FOLLOW_STEPS, this.deps.timers),
    );
  }

  /** One question of a follower; true while something of its project or template is followed. */
  private async ask(work: FollowedWork): Promise<boolean> {
    const key = keyOf(work);
    if (!this.watchers.has(key)) {
      if (work.kind === "render") {
        this.reportRenders(work.projectId, await this.deps.fetchRenders(work.projectId));
      } else {
        this.reportJobs(work.templateId, await this.deps.fetchJobs(work.templateId));
      }
    }
    return this.followed.some((other) => keyOf(other) === key);
  }

  private finish(work: FollowedWork, notice: Omit<WorkNotice, "id">): void {
    this.followed = this.followed.filter((other) => other !== work);
    noticeSequence += 1;
    const id = `notice-${noticeSequence}`;
    this.notices = [...this.notices, { id, ...notice }];
    const key = keyOf(work);
    if (!this.followed.some((other) => keyOf(other) === key)) {
      this.followers.get(key)?.stop();
      this.followers.delete(key);
    }
    if (this.deps.notifier.isAppInBackground()) {
      this.deps.notifier.notify(notice.message, id).catch((error: unknown) => {
        logInfo("local notification failed", error);
      });
    }
  }
}
