/*
 * Tests the template list and the life of a job from request to video, through the HTTP interface.
 * A job is posted, answered as pending and then polled with `until` until it is finished; its
 * results are followed into the project service where a project is expected. The refusal tests
 * change a valid job and expect a status and an error body. All tests share one platform and one
 * user, so jobs, projects and the YouTube link made by one test are still there for the next.
 */
import { randomUUID } from "node:crypto";

import { until } from "../../testing/until";
import { startTestPlatform, type TestPlatform } from "../testing";

import { clientFor, linkYoutube, type Call } from "./contentTesting";

/**
 * Set once in `beforeAll`; tables built while the file loads must not use them directly, as they
 * are still undefined at that point.
 */
let platform: TestPlatform;
let call: Call;

beforeAll(async () => {
  platform = await startTestPlatform();
  call = clientFor(platform, (await platform.signIn()).access_token);
});
afterAll(() => platform.close());

/**
 * Covers just the fields that the list test reads, not the full answer. A share points to a user
 * or a group by `identity_type`, with the id as a string.
 */
interface Template {
  id: number;
  name: string;
  created_by: string;
  public: boolean;
  category: string;
  quick_editable: boolean;
  shares: { identity_type: string; identity_id: string }[];
}

/** A job as the quick-edit form builds it. */
const job = (
  options: Record<string, unknown>,
  variables: Record<string, unknown>,
  notifications?: unknown[],
) => ({
  template_id: 1,
  options: {
    create_trelk: false,
    create_trelk_render: false,
    create_render: true,
    quality: "720p",
    ...options,
  },
  ...(notifications ? { notifications } : {}),
  values: [
    {
      external_id: randomUUID(),
      title: "Summer",
      template_variables: variables,
    },
  ],
});

describe("the template list", () => {
  it("holds a template of every section kind the list shows, with variables and clips", async () => {
    const { status, body } = await call("GET", "/generator/templates");
    expect(status).toBe(200);
    const templates = body as Template[];
    // The user's groups are asked for, not written down here, so the check on group shares does
    // not depend on particular group ids.
    const groups = (await call("GET", "/group/users/me/groups")).body.map(
      (group: { id: string }) => group.id,
    );
    const unshared = (t: Template) => t.shares.length === 0;
    // Ids of creators are strings in this answer, so the comparison is with "1" and not with the
    // number 1.
    expect(templates.some((t) => t.created_by === "1")).toBe(true);
    expect(templates.some((t) => t.shares.some((s) => s.identity_type === "user"))).toBe(true);
    expect(
      templates.some((t) =>
        t.shares.some((s) => s.identity_type === "group" && groups.includes(s.identity_id)),
      ),
    ).toBe(true);
    // Public templates without shares fall into two kinds, with and without a category, and the
    // list has to hold at least one of both.
    expect(templates.some((t) => t.public && unshared(t) && t.category === "")).toBe(true);
    expect(templates.some((t) => t.public && unshared(t) && t.category !== "")).toBe(true);
    expect(templates.some((t) => !t.quick_editable)).toBe(true);
    // A template shared only with a group the user is not in stays hidden.
    expect(templates.map((t) => t.name)).not.toContain("Partners only");

    const intro = body.find((t: Template) => t.id === 1);
    // `toMatchObject` ignores extra fields of an object but compares arrays by length, so the
    // template must have exactly two clips with "Opening" first.
    expect(intro).toMatchObject({
      thumb: `${platform.url}/media/thumb-1.png`,
      preview: `${platform.url}/media/preview-1.mp4`,
      clips: [{ id: "clip-opening", name: "Opening" }, expect.any(Object)],
    });
    // The position counts: the headline has to be the first variable and belong to the opening
    // clip.
    expect(intro.variables[0]).toMatchObject({
      id: "headline",
      clip_id: "clip-opening",
      type: "text",
      requirements: { maximum_length: 40 },
    });
  });

  it("lists a template's jobs with their videos", async () => {
    const { body } = await call("GET", "/generator/templates/1/jobs");
    // Jobs in other states are left out. The length check below makes a list without finished jobs
    // fail with a clear message before the videos are compared.
    const finished = body.filter((j: { status: string }) => j.status === "finished");
    expect(finished.length).toBeGreaterThan(0);
    expect(finished.flatMap((j: { videos: unknown[] }) => j.videos)).toContainEqual(
      expect.objectContaining({ title: "Spring launch", url: `${platform.url}/media/video-1.mp4` }),
    );
  });
});

describe("template jobs", () => {
  // With rendering switched off, the job's result is a project and not a video file, which is why
  // `project_id` is expected and no url.
  it("makes a video project after the job delay", async () => {
    const created = await call("POST", "/generator/jobs", {
      json: job({ create_trelk: true, create_render: false }, { headline: "Hello" }),
    });
    expect(created.status).toBe(201);
    // The first answer comes before any work is done, so it has to be pending and without videos.
    expect(created.body).toMatchObject({ status: "pending", videos: [] });

    // The callback gives undefined while the job is unfinished, which tells `until` to ask again;
    // the finished body becomes `done`.
    const done = await until(async () => {
      const { body } = await call("GET", `/generator/jobs/${created.body.id}`);
      return body.status === "finished" ? body : undefined;
    });
    expect(done.videos).toEqual([
      expect.objectContaining({ title: "Summer", project_id: expect.any(Number) }),
    ]);
    // Follows the id into the project service, where the label has to be the title of the value
    // set.
    const project = await call("GET", `/project/projects/${done.videos[0].project_id}`);
    expect(project.body).toMatchObject({ label: "Summer" });
  });

  it("renders a video to mail, and uploads to YouTube once linked", async () => {
    const mail = [
      { type: "email", payload: { email: "demo@framewick.local", subject: "Summer Video Ready" } },
    ];
    // An empty variables object is accepted, so a job may leave out the headline.
    const mailed = await call("POST", "/generator/jobs", { json: job({}, {}, mail) });
    expect(mailed.status).toBe(201);

    const upload = [{ type: "upload-youtube", payload: { title: "Summer" } }, ...mail];
    const options = { create_trelk: true, create_render: true };
    // The order matters: the same upload is refused while no YouTube account is linked and
    // accepted after `linkYoutube`. `job` draws a new external id each time, so the second request
    // is not taken for a repeat of the first.
    expect((await call("POST", "/generator/jobs", { json: job(options, {}, upload) })).status).toBe(
      409,
    );
    await linkYoutube(platform, call);
    const uploaded = await call("POST", "/generator/jobs", { json: job(options, {}, upload) });
    expect(uploaded.status).toBe(201);

    // Waits for the mailed job, not the upload. It was rendered without a project, so its video is
    // recognised by title and url.
    const done = await until(async () => {
      const { body } = await call("GET", `/generator/jobs/${mailed.body.id}`);
      return body.status === "finished" ? body : undefined;
    });
    expect(done.videos).toEqual([
      expect.objectContaining({ title: "Summer", url: `${platform.url}/media/video-1.mp4` }),
    ]);
  });

  it("makes one job of the same job sent twice at once, and refuses another job under its id", async () => {
    // Built once and sent twice, so both requests carry the same external id; two calls of `job`
    // would give two different jobs.
    const sent = job({ create_trelk: true, create_render: false }, { headline: "Twice" });
    // A title of its own lets the project search at the end find the results of this test and no
    // others.
    sent.values[0].title = "Sent twice";
    const pair = await Promise.all([
      call("POST", "/generator/jobs", { json: sent }),
      call("POST", "/generator/jobs", { json: sent }),
    ]);
    // Either request may arrive first, so the statuses are sorted: one creates the job with 201
    // and the other gets the existing one with 200.
    expect(pair.map((answer) => answer.status).sort()).toEqual([200, 201]);
    expect(pair[0].body.id).toBe(pair[1].body.id);

    // Keeps the external id but changes the title, which makes it a different job under a used id
    // and therefore a conflict, not a repeat.
    const other = { ...sent, values: [{ ...sent.values[0], title: "Another" }] };
    const refused = await call("POST", "/generator/jobs", { json: other });
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({ error: "conflict", message: expect.any(String) });

    // The project appears when the job finishes, so counting before that could find none and prove
    // nothing about duplicates.
    await until(async () => {
      const { body } = await call("GET", `/generator/jobs/${pair[0].body.id}`);
      return body.status === "finished" ? body : undefined;
    });
    // The control route is called with plain fetch, without the user's token.
    const jobs = await (await fetch(`${platform.url}/__control/templates/jobs`)).json();
    const mine = jobs.filter(
      (row: { values: { external_id: string }[] }) =>
        row.values[0].external_id === sent.values[0].external_id,
    );
    // One stored job and one project show that the second request neither added a row nor ran the
    // work again.
    expect(mine).toHaveLength(1);
    const projects = await call("GET", "/project/users/me/projects?search=Sent%20twice");
    expect(projects.body.results).toHaveLength(1);
  });

  // Kept in a variable so that the first case can list the same value set twice, with one external
  // id in both.
  const repeated = job({}, {});
  // The cases start from the valid form of a job. The one with reordered options holds the same
  // keys and values as a valid job, so it shows that the order of keys alone is enough for a
  // refusal.
  it.each([
    [
      "two value sets with one external id",
      { ...repeated, values: [repeated.values[0], repeated.values[0]] },
    ],
    [
      "options out of order",
      {
        ...job({}, {}),
        options: {
          quality: "720p",
          create_trelk: false,
          create_trelk_render: false,
          create_render: true,
        },
      },
    ],
    ["a quality outside the allowed ones", job({ quality: "4k" }, {})],
    [
      "a missing option",
      { ...job({}, {}), options: { create_trelk: false, create_render: true, quality: "720p" } },
    ],
    ["an unknown variable", job({}, { nickname: "x" })],
    ["values out of order", { template_id: 1, values: [], options: job({}, {}).options }],
    ["no value sets", { ...job({}, {}), values: [] }],
    [
      "an external id that is no UUID",
      { ...job({}, {}), values: [{ external_id: "1", title: "t", template_variables: {} }] },
    ],
    ["an unknown notification", job({}, {}, [{ type: "sms", payload: {} }])],
  ])("refuses %s", async (_case, json) => {
    const answer = await call("POST", "/generator/jobs", { json });
    expect(answer.status).toBe(400);
    // The error code may differ between the cases, so any string will do, but the body must hold
    // these two keys and nothing else.
    expect(answer.body).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  // Each row gives a name, method, path, body and expected status. A template hidden from the user
  // answers 404, just like one that does not exist, while an operation that is not offered answers
  // 501.
  it.each([
    [
      "a template the user cannot see",
      "POST",
      "/generator/jobs",
      { ...job({}, {}), template_id: 10 },
      404,
    ],
    ["jobs of an unknown template", "GET", "/generator/templates/999/jobs", undefined, 404],
    ["an operation the app does not call", "GET", "/generator/template-tags", undefined, 501],
  ])("answers %s", async (_case, method, path, json, status) => {
    expect((await call(method, path, { json })).status).toBe(status);
  });
});
