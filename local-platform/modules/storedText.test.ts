/*
 * Checks which characters the platform accepts in texts it stores. Tables pair a route with a
 * function that puts a given text into one of its fields, and `cases` crosses them with tables of
 * sample texts to make one test per pair. Single-line fields must refuse control characters and
 * line breaks alike, while multi-line fields must accept tabs and line breaks. One platform and
 * one signed-in user serve the whole run, and several tests write to project 7, so its contents
 * carry over between them.
 */
import { randomUUID } from "node:crypto";

import { startTestPlatform, type TestPlatform } from "../testing";

import { clientFor, type Answer, type Call } from "./contentTesting";

/**
 * Filled in by `beforeAll`. The route tables below are built earlier, when the module loads, which
 * works because their functions read these variables when a test calls them.
 */
let platform: TestPlatform;
let call: Call;
let token: string;

beforeAll(async () => {
  platform = await startTestPlatform();
  token = (await platform.signIn()).access_token;
  call = clientFor(platform, token);
});
afterAll(() => platform.close());

/**
 * Offers three places for the text under test: title, template variable and mail subject. The
 * external id is new on each call, so no job can be mistaken for a repeat of an earlier one.
 */
const job = (title: string, variable: string, subject = "Summer Video Ready") => ({
  template_id: 1,
  options: {
    create_trelk: false,
    create_trelk_render: false,
    create_render: true,
    quality: "720p",
  },
  notifications: [{ type: "email", payload: { email: "demo@framewick.local", subject } }],
  values: [{ external_id: randomUUID(), title, template_variables: { headline: variable } }],
});

/**
 * A fresh `reference_id` per call matters, since a used one is answered with a conflict and not
 * with the refusal of the text that is under test.
 */
const youtube = (title: string, description: string) => ({
  publishes: [
    {
      external_type: "project",
      external_id: 8,
      target: "youtube",
      metadata: { title, privacy: "public", description },
      quality: "480p",
      reference_id: randomUUID(),
    },
  ],
});

/**
 * No content type is set by hand, because fetch has to write the multipart boundary into that
 * header itself.
 */
async function upload(filename: string): Promise<Answer> {
  const body = new FormData();
  body.append("filename", filename);
  const answer = await fetch(`${platform.url}/v2/objects`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
  return { status: answer.status, body: await answer.json() };
}

/** Every route that stores a text the user typed, with that text put into its field. */
const ROUTES: [string, (text: string) => Promise<Answer>][] = [
  ["a project label", (text) => call("PATCH", "/project/projects/7", { json: { label: text } })],
  [
    "a gallery id",
    (text) =>
      call("POST", "/galleries/projects/7/publish", {
        json: { consented_intellectual_property_rights: "1", gallery_id: text },
      }),
  ],
  ["a YouTube title", (text) => call("POST", "/publish/publishes", { json: youtube(text, "") })],
  ["a job title", (text) => call("POST", "/generator/jobs", { json: job(text, "Hello") })],
  [
    "a notification subject",
    (text) => call("POST", "/generator/jobs", { json: job("Summer", "Hello", text) }),
  ],
  [
    "a profile field",
    (text) =>
      call("PATCH", "/user/v1/users/me/personal-information", { json: { first_name: text } }),
  ],
];
// A form's fields travel as UTF-8, which cannot carry a lone surrogate.
const FORM_ROUTES: [string, (text: string) => Promise<Answer>][] = [
  ["an object's file name", (text) => upload(`${text}.png`)],
];

// Multi-line texts: the same refusals, with tabs and line breaks allowed.
const MULTI_LINE_ROUTES: [string, (text: string) => Promise<Answer>][] = [
  [
    "a project description",
    (text) => call("PATCH", "/project/projects/7", { json: { description: text } }),
  ],
  ["a template text", (text) => call("POST", "/generator/jobs", { json: job("Summer", text) })],
  [
    "a share message",
    (text) =>
      call("PUT", "/project/projects/7/shares", {
        json: { shares: [{ email: "second@framewick.local", type: "view", message: text }] },
      }),
  ],
];

/**
 * The names are more than labels: the form tests pick their samples by looking for the word
 * "surrogate" in them, so renaming an entry can change which tests run.
 */
const FORBIDDEN: [string, string][] = [
  ["NUL", "a\u0000b"],
  ["ESC", "red\u001b[31m"],
  ["DEL", "a\u007f"],
  ["a C1 control (NEL)", "a\u0085b"],
  ["a lone high surrogate", "a\ud800b"],
  ["a lone low surrogate", "\udc00"],
];
/**
 * The carriage return sample also holds a line feed, as in a Windows line end.
 */
const LINE_BREAKS: [string, string][] = [
  ["a tab", "a\tb"],
  ["a line feed", "first\nsecond"],
  ["a carriage return", "first\r\nsecond"],
];

/**
 * Puts route and kind first because the two `%s` in the test titles take the leading values. Six
 * routes with nine texts give 54 rows.
 */
const cases = (routes: [string, (text: string) => Promise<Answer>][], texts: [string, string][]) =>
  routes.flatMap(([route, send]) => texts.map(([kind, text]) => [route, kind, send, text]));

describe("texts with control characters", () => {
  const controls = FORBIDDEN.filter(([kind]) => !kind.includes("surrogate"));
  // Adds up to 54 single-line, 7 form and 18 multi-line cases.
  it.each([
    ...cases(ROUTES, [...FORBIDDEN, ...LINE_BREAKS]),
    ...cases(FORM_ROUTES, [...controls, ...LINE_BREAKS]),
    ...cases(MULTI_LINE_ROUTES, FORBIDDEN),
  ])("refuses %s holding %s", async (_route, _kind, send, text) => {
    // The cast is needed because the rows mix strings and functions, so the compiler sees a union
    // for each value.
    const answer = await (send as (text: string) => Promise<Answer>)(text as string);
    expect(answer.status).toBe(400);
    // `toEqual` admits no further keys, so an answer that carried extra detail would fail.
    expect(answer.body).toEqual({ error: "bad_request", message: expect.any(String) });
  });

  // The share route can take three messages for the same user in a row, as a repeated share
  // updates the stored one.
  it.each(cases(MULTI_LINE_ROUTES, LINE_BREAKS))(
    "keeps %s holding %s",
    async (_route, _kind, send, text) => {
      const answer = await (send as (text: string) => Promise<Answer>)(text as string);
      expect(answer.status).toBeLessThan(300);
    },
  );

  // The rocket is U+1F680, stored as the two surrogates D83D and DE80. A check that looked at
  // single units would wrongly refuse it as a lone surrogate.
  it("keeps text beyond the basic plane, with its surrogate pairs whole", async () => {
    const label = "Launch 🚀 café";
    const answer = await call("PATCH", "/project/projects/7", { json: { label } });
    expect(answer.body).toMatchObject({ label });
  });

  it("refuses a field name with a control character and stores nothing of the body", async () => {
    // Both requests below carry valid fields ahead of the bad one, so comparing with this copy at
    // the end reveals a body that was stored in part.
    const before = (await call("GET", "/project/projects/7")).body;
    // Sent as raw text: the doubled backslash puts the escape itself into the JSON, and the NUL
    // appears in the key once the server parses it.
    const answer = await call("PATCH", "/project/projects/7", {
      raw: '{"label":"Fine","description":"Fine too","archived\\u0000":true}',
    });
    expect(answer.status).toBe(400);
    const nul = await call("PATCH", "/project/projects/7", {
      json: { label: "Fine", description: "Mine\u0000" },
    });
    expect(nul.body.message).toBe('Field "description" holds the control character U+0000');
    expect((await call("GET", "/project/projects/7")).body).toEqual(before);
  });
});
