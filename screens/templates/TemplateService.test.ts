/** @jest-environment ./testing/nodeEnvironment.js */
import { createClient, type Clients } from "../../api";
import type { Template } from "../../api/types";
import { RequestCache } from "../../app/cache/RequestCache";
import { mobileMiddleware } from "../../app/mobileMiddleware";
import { createUuid } from "../../components/createUuid";
import { issueOutsideCode } from "../../local-platform/identities";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import { createFakeKeyValueStore } from "../../testing/fakes/device/keyValueStore";

import { TemplateService } from "./TemplateService";
import { changeVariable, initialQuickEditState } from "./quickEditFormState";
import { outputRequest, type OutputChoice } from "./quickEditOutputs";

/**
 * Shared by all tests below: one platform is started for the whole run, so jobs created by one
 * test are still there in the next.
 */
let platform: TestPlatform;
let clients: Clients;
let service: TemplateService;

// The order matters: the platform must be running before its address can be configured, and the
// token from signing in must be set before the first request of a test. The service is the real
// one on a real client; only the key-value store under the cache is a fake.
beforeAll(async () => {
  platform = await startTestPlatform();
  const client = createClient();
  client.configuration.setApiBaseUrls({
    GENERATOR: `${platform.url}/generator`,
    USER: `${platform.url}/user/v1`,
  });
  client.configuration.setMiddlewares(mobileMiddleware);
  const { access_token } = await platform.signIn();
  client.configuration.setApiToken(`Bearer ${access_token}`);
  clients = client.clients;
  const cache = new RequestCache(createFakeKeyValueStore().store, () => undefined);
  service = new TemplateService(cache, clients.Templates, createUuid);
});
afterAll(() => platform.close());

/**
 * Describes just the fields of a received job that the assertions look at.
 */
interface ReceivedJob {
  template_id: number;
  options: Record<string, unknown>;
  notifications: unknown[] | null;
  values: { external_id: string; title: string; template_variables: Record<string, unknown> }[];
}

/**
 * Asks the platform itself what arrived instead of relying on the client's answer. Taking the last
 * entry works because each test awaits its own saveTemplate before calling this.
 */
async function lastJobReceived(): Promise<ReceivedJob> {
  const jobs = (await (
    await fetch(`${platform.url}/__control/templates/jobs`)
  ).json()) as ReceivedJob[];
  return jobs[jobs.length - 1];
}

/**
 * A promise settles once, so the first delivery of the service counts and a later refreshed one is
 * ignored. The explicit error makes a changed seed easier to recognise than a failure on undefined
 * further on.
 */
async function productIntro(): Promise<Template> {
  const templates = await new Promise<Template[]>((resolve) => service.all(resolve));
  const template = templates.find((t) => t.name === "Product intro");
  if (!template) throw new Error("the seed has no Product intro");
  return template;
}

// Covers the read of the jobs and, for three output choices, the whole way from edited variables
// to the job the platform received.
describe("TemplateService", () => {
  it("reads the jobs of a template under its own cache key", async () => {
    const template = await productIntro();
    const jobs = await new Promise<{ status: string }[]>((resolve) =>
      service.getJobs(template.id, resolve),
    );
    expect(jobs.map((job) => job.status)).toContain("finished");
  });

  // Each row holds the output choice, the quality asked for, the options expected at the platform
  // and the notifications expected there. A choice without notifications is expected to arrive as
  // null, not as an empty list.
  it.each<[OutputChoice, string, Record<string, unknown>, unknown[] | null]>([
    [
      "videoProject",
      "1080p",
      { create_trelk: true, create_trelk_render: false, create_render: false, quality: "1080p" },
      null,
    ],
    [
      "mailVideo",
      "480p",
      { create_trelk: false, create_trelk_render: false, create_render: true, quality: "480p" },
      [
        {
          type: "email",
          payload: { email: "demo@framewick.local", subject: "Summer Video Ready" },
        },
      ],
    ],
    [
      "youtubeUpload",
      // A stored quality the jobs do not take goes out as 720p.
      "4k",
      { create_trelk: true, create_trelk_render: false, create_render: true, quality: "720p" },
      [
        { type: "upload-youtube", payload: { title: "Summer" } },
        {
          type: "email",
          payload: { email: "demo@framewick.local", subject: "Summer Video Ready" },
        },
      ],
    ],
  ])(
    "creates the %s job with its options and notifications",
    async (choice, quality, options, notifications) => {
      // Only this row needs a connected YouTube account, so a code is issued directly in the
      // platform's database and redeemed through the client before the job is created.
      if (choice === "youtubeUpload") {
        const code = issueOutsideCode(platform.ctx.db, 1, ["youtube.upload", "youtube"]);
        await clients.ThirdParty.connectCode("youtube", code);
      }
      const template = await productIntro();
      // Each changeVariable call returns the groups to go on with, so its result has to be
      // assigned back or the edit is lost.
      let { groups } = initialQuickEditState(template);
      groups = changeVariable(groups, "clip-opening", "headline", "Meet Lantern", null);
      groups = changeVariable(groups, "clip-opening", "tagline", "x", null);
      // A cleared value is left out of the job.
      groups = changeVariable(groups, "clip-opening", "tagline", "", null);
      // A number stands beside the text values, to show that it reaches the job as 42 and not as
      // "42".
      groups = changeVariable(groups, "clip-logo", "logo", 42, null);

      // The quality of the row is spread in last and so overrides one that outputRequest may have
      // set. The service passes it on untouched, which means that the change from 4k to 720p
      // happens after saveTemplate.
      const request = outputRequest(choice, "Summer", { email: "demo@framewick.local" });
      await service.saveTemplate(
        template.id,
        groups,
        "Summer",
        { ...request.options, quality },
        request.notifications,
      );

      const job = await lastJobReceived();
      expect(job.template_id).toBe(template.id);
      expect(job.options).toEqual(options);
      expect(job.notifications).toEqual(notifications);
      expect(job.values).toHaveLength(1);
      // The id is new for each job, so only its shape can be checked. The exact match on the
      // variables also proves that the cleared tagline is absent, not sent as an empty string.
      expect(job.values[0]).toEqual({
        external_id: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
        ),
        title: "Summer",
        template_variables: { headline: "Meet Lantern", logo: 42 },
      });
    },
  );
});
