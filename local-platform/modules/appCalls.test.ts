/*
 * Runs the app's API client against a freshly started test platform and compares each answer with
 * the fields expected of it. Set-up leaves one signed-in client in `c`, which all tests share
 * together with the platform's database. The table's order therefore matters: the shares of
 * project 1 are expected to be empty before a row shares it, and the YouTube account is linked
 * before the publish and removed by the last row.
 */
import { API_BASE_URLS, type ApiBaseUrlKey } from "../../api";
import { createClient } from "../../api/clients";
import { issueOutsideCode } from "../identities";
import { startTestPlatform, type TestPlatform } from "../testing";

// Expo's Babel preset reads EXPO_PUBLIC_* settings through this module; Node has them in process.env.
jest.mock("expo/virtual/env", () => ({ env: process.env }));

/**
 * The content calls the app makes, sent by the project's own API client, so that the client's
 * request forms and the platform's checks are proven to agree.
 */

let platform: TestPlatform;
// The clients' signatures are typed per service; the table below calls them by name.

let c: any;

beforeAll(async () => {
  platform = await startTestPlatform();
  const { access_token } = await platform.signIn();
  const { clients, configuration } = createClient();
  // Swaps the local host and port in each base URL for those of the test platform and keeps the
  // path. A base URL without that exact text would stay as it is and miss the test platform.
  const urls = Object.fromEntries(
    Object.entries(API_BASE_URLS).map(([key, url]) => [
      key,
      url.replace("http://localhost:4010", platform.url),
    ]),
  ) as Record<ApiBaseUrlKey, string>;
  configuration.setApiBaseUrls(urls);
  configuration.setApiToken(`Bearer ${access_token}`);
  // Reads the answer as text first, because an empty body is not valid JSON; it becomes null. A
  // failed call rejects with the fields of the error body plus the HTTP status as `code`, which is
  // spread last so that it wins over a `code` in the body.
  configuration.setMiddlewares(async (answer: unknown) => {
    const response = answer as Response;
    const text = await response.text();
    const body = text === "" ? null : JSON.parse(text);
    if (!response.ok) throw { ...body, code: response.status };
    return body;
  });
  c = clients;
});
// `platform` is still unset when this line runs, so the arrow function looks it up only after the
// tests.
afterAll(() => platform.close());

const record = expect.any(Object);
/**
 * Checks just the listed fields and ignores extra ones. A plain array in the table is stricter:
 * [record, record] demands exactly two groups, which is what the seed gives user 1.
 */
const has = (fields: Record<string, unknown>) => expect.objectContaining(fields);

// Each call is wrapped in a function because the table is built before `beforeAll` has set `c`;
// calling directly would fail on an undefined client.
it.each([
  ["Users.getUserProfile", () => c.Users.getUserProfile(), has({ id: "1", primary_email: record })],
  [
    "Users.updateUserProfile",
    () => c.Users.updateUserProfile("1", { first_name: "Demo", Department: "HR" }),
    has({ personal_information: expect.objectContaining({ Department: "HR" }) }),
  ],
  ["Group.getUserGroups", () => c.Group.getUserGroups("me"), [record, record]],
  ["Settings.getUserSettings", () => c.Settings.getUserSettings(), has({ render: record })],
  ["Access.getUserMe", () => c.Access.getUserMe(), has({ scopes: expect.any(Array) })],
  [
    "Projects.getUserProjects",
    () =>
      c.Projects.getUserProjects({
        page: 2,
        pageSize: 10,
        search: null,
        expand: ["stage-settings"],
      }),
    has({ results: expect.arrayContaining([expect.objectContaining({ stage: record })]) }),
  ],
  [
    "Projects.getUserProjects shared",
    () =>
      c.Projects.getUserProjects({
        page: 1,
        pageSize: 10,
        filter: "shared",
        search: "pitch",
        expand: ["stage-settings"],
      }),
    has({ results: [expect.objectContaining({ label: "Partner pitch" })] }),
  ],
  ["Projects.getRendersFromProject", () => c.Projects.getRendersFromProject(1), expect.any(Array)],
  ["Projects.getSharesFromProject", () => c.Projects.getSharesFromProject(1), []],
  ["Projects.getShareRights", () => c.Projects.getShareRights(), ["view", "edit", "copy"]],
  [
    "Projects.renderProject",
    () => c.Projects.renderProject(1, "720p", "video"),
    has({ quality: "720p", finished: false }),
  ],
  [
    "Projects.shareProject",
    () =>
      c.Projects.shareProject(1, {
        shares: [{ email: "second@framewick.local", type: "view", message: "" }],
      }),
    has({ shares: [record] }),
  ],
  [
    "Projects.editProject",
    () => c.Projects.editProject(1, { label: "Intro", description: "First cut" }),
    has({ label: "Intro", description: "First cut" }),
  ],
  ["Projects.publishProject", () => c.Projects.publishProject(1), has({ project_id: 1 })],
  [
    "ThirdParty.connectCode",
    () => c.ThirdParty.connectCode("youtube", issueOutsideCode(platform.ctx.db, 1, ["youtube"])),
    has({ access_token: expect.any(String) }),
  ],
  [
    "Publish.publish",
    () =>
      c.Publish.publish([
        {
          external_type: "project",
          external_id: 1,
          target: "youtube",
          metadata: { title: "Intro", privacy: "public", description: "" },
          quality: null,
          reference_id: "0f8fad5b-d9cb-469f-a165-70867728950e",
        },
      ]),
    has({ publishes: [expect.objectContaining({ status: "pending" })] }),
  ],
  ["Templates.getUserTemplates", () => c.Templates.getUserTemplates(), expect.any(Array)],
  ["Templates.getJobsByTemplate", () => c.Templates.getJobsByTemplate(1), expect.any(Array)],
  [
    "Templates.createJob",
    () =>
      c.Templates.createJob({
        templateId: 1,
        options: { create_trelk: true, create_render: false, quality: "480p" },
        values: [
          {
            external_id: "0f8fad5b-d9cb-469f-a165-70867728950f",
            title: "Summer",
            template_variables: { headline: "Hello" },
          },
        ],
      }),
    has({ status: "pending" }),
  ],
  [
    "ThirdParty.deleteAuthentication",
    () => c.ThirdParty.deleteAuthentication("youtube"),
    has({ deleted: true }),
  ],
])("%s is answered as the app reads it", async (_name, send, shape) => {
  // Expected values may be matchers or literals, and `toEqual` handles both, also when nested. A
  // rejected call throws at the `await` and fails its row.
  expect(await send()).toEqual(shape);
});

// Project 5 is used because the table already starts a render for project 1. The first call has to
// succeed, and its render must still be pending when the second arrives; the status 409 then
// reaches the test as `code` through the middleware set above.
it("refuses a second render of a pending quality with code 409", async () => {
  await c.Projects.renderProject(5, "1080p", "video");
  await expect(c.Projects.renderProject(5, "1080p", "video")).rejects.toMatchObject({ code: 409 });
});
