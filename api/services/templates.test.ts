/*
 * Checks which requests the template calls send, using one recording server for the whole suite.
 * Most cases are table rows of a name, a call and the request it must produce, run by a single
 * parametrised test. Two separate tests cover what a row cannot express: a change to the caller's
 * own options, and a failure before anything is sent. The tests share the rig, so its records are
 * cleared before each of them.
 */
import { RecordingServer } from "../testing/recordingServer";

import { expectSends, startWire, WireClient, WireRig, WireRow } from "./testing/wire";

let rig: WireRig;
let server: RecordingServer;
let client: WireClient;

beforeAll(async () => {
  rig = await startWire();
  // Taking these out once is enough, because a reset empties the rig's records and keeps the same
  // server and client.
  ({ server, client } = rig);
});
afterAll(() => server.close());
// The checks count the requests and read the first one, so a request left from an earlier test
// would fail them.
beforeEach(() => rig.reset());

const values = [{ external_id: "v-1", title: "Promo", template_variables: { headline: "Hi" } }];

/**
 * Expected `options` list their keys in the order of the defaults: spreading the caller's options
 * over them changes a value but keeps its place, so `create_render: false` stays third. Rows
 * without notifications expect no such key, since JSON leaves out undefined fields.
 */
const rows: WireRow[] = [
  [
    "getTemplate without expand list ends in ?",
    (c) => c.Templates.getTemplate(3),
    { method: "GET", path: "/GENERATOR/templates/3?" },
  ],
  [
    "getUserTemplates without filters has no query at all",
    (c) => c.Templates.getUserTemplates(),
    { method: "GET", path: "/GENERATOR/templates" },
  ],
  [
    "getUserTemplates with filters writes them in bracket style",
    (c) => c.Templates.getUserTemplates(["mine", "shared"]),
    { method: "GET", path: "/GENERATOR/templates?filters[]=mine&filters[]=shared" },
  ],
  [
    "createTemplate renames the fields and leaves out those without value",
    (c) => c.Templates.createTemplate({ projectId: 5, forceNewTemplate: true }),
    {
      method: "POST",
      path: "/GENERATOR/templates",
      json: { trelk_id: 5, force_new_template: true },
    },
  ],
  [
    "createJob overlays the caller's options on the job defaults",
    (c) => c.Templates.createJob({ templateId: 3, options: { create_render: false }, values }),
    {
      method: "POST",
      path: "/GENERATOR/jobs",
      json: {
        template_id: 3,
        options: {
          create_trelk: false,
          create_trelk_render: false,
          create_render: false,
          quality: "720p",
        },
        values,
      },
    },
  ],
  [
    "createJob puts the notifications before the values",
    (c) =>
      c.Templates.createJob({
        templateId: 3,
        options: { create_trelk: true, quality: "1080p" },
        values,
        notifications: [{ type: "upload-youtube", payload: { title: "Promo" } }],
      }),
    {
      method: "POST",
      path: "/GENERATOR/jobs",
      json: {
        template_id: 3,
        options: {
          create_trelk: true,
          create_trelk_render: false,
          create_render: true,
          quality: "1080p",
        },
        notifications: [{ type: "upload-youtube", payload: { title: "Promo" } }],
        values,
      },
    },
  ],
  [
    "addTrelk makes a project with the project defaults",
    (c) => c.Templates.addTrelk({ templateId: 3, values }),
    {
      method: "POST",
      path: "/GENERATOR/jobs",
      json: {
        template_id: 3,
        options: {
          create_trelk: true,
          create_trelk_render: false,
          create_render: false,
          quality: "1080p",
        },
        values,
      },
    },
  ],
  [
    "getJobWithValues expands the variable values",
    (c) => c.Templates.getJobWithValues(9),
    { method: "GET", path: "/GENERATOR/jobs/9?expand[]=variable-values" },
  ],
  [
    "getTemplateVideos defaults to page 1 of 25",
    (c) => c.Templates.getTemplateVideos(3),
    { method: "GET", path: "/GENERATOR/templates/3/renders?page=1&page_size=25" },
  ],
  [
    "getTemplateVideosValues expands before paging",
    (c) => c.Templates.getTemplateVideosValues(3, 2, 10),
    {
      method: "GET",
      path: "/GENERATOR/templates/3/renders?expand[]=variable-values&page=2&page_size=10",
    },
  ],
  [
    "getJobsByUser pages the user's jobs",
    (c) => c.Templates.getJobsByUser("me"),
    { method: "GET", path: "/GENERATOR/users/me/jobs?page=1&page_size=25" },
  ],
  [
    "getJobsByTemplate lists the template's jobs",
    (c) => c.Templates.getJobsByTemplate(3),
    { method: "GET", path: "/GENERATOR/templates/3/jobs" },
  ],
];

// `%s` prints the row's name, the first element; the other two go to the check.
it.each(rows)("%s", (_name, call, wire) => expectSends(rig, call, wire));

it("createJob sends 720p for a quality it does not allow and says so in the caller's options", async () => {
  // Kept in a variable because the call writes the replaced quality into this very record, which
  // the last check reads.
  const options = { create_trelk: true, quality: "4k" };
  await client.clients.Templates.createJob({ templateId: 3, options, values });
  expect(JSON.parse(server.requests[0].text).options.quality).toBe("720p");
  expect(options.quality).toBe("720p");
});

it("createJob without options fails before sending", async () => {
  // The cast gets past the type, which demands `options`, to reach the check made at run time.
  const job = { templateId: 3, values } as unknown as Parameters<
    WireClient["clients"]["Templates"]["createJob"]
  >[0];
  // A text given to `toThrow` needs to be just a part of the error message.
  await expect(client.clients.Templates.createJob(job)).rejects.toThrow("options");
  // An empty record shows that the refusal comes before the post, not from the server's answer.
  expect(server.requests).toHaveLength(0);
});
