/*
 * Pins which records the schemas take and refuse, then how `parseEntries` and `parsePage` treat
 * whole answers holding such records. Many cases spread a valid fixture and override one field, so
 * a changed result points at that field. The second half collects debug log output in a shared
 * array, which has to be emptied between tests for the line counts to hold.
 */
import * as v from "valibot";

import { setDebugLog } from "../core/debugLog";
import { AnswerNotValid, parseEntries, parsePage } from "../services/records";

import {
  JobSchema,
  LibraryObjectSchema,
  LibrarySchema,
  ProjectPageSchema,
  ProjectSchema,
  RenderSchema,
  TemplateSchema,
  UserGroupSchema,
  UserProfileSchema,
} from ".";

/**
 * `thumb` has to be present: left out, it would be parsed to null, and a parsed copy would no
 * longer equal this record in the `toEqual` checks below.
 */
const project = {
  id: 7,
  label: "Intro",
  thumb: "http://localhost/media/thumb-1.png",
  duration: 12.5,
  created_at: "2024-06-30T09:00:00.000Z",
};
const template = { id: 3, name: "Promo" };
const render = { id: 1, quality: "720p", finished: true };
const object = {
  id: "4",
  type: "svg",
  status: "finished",
  upload_id: "u-4",
  created_at: "2024-01-02T03:04:05Z",
};

describe("the record schemas", () => {
  // Null lists pass because `listOrEmpty` puts `nullable` inside `optional`: undefined takes the
  // default, while null goes through the transform and becomes an empty list.
  it.each<[string, v.GenericSchema, unknown]>([
    ["a project without owner, stage or thumbnail", ProjectSchema, { ...project, thumb: null }],
    ["a template with only id and name", TemplateSchema, template],
    [
      "a template whose lists and texts are null",
      TemplateSchema,
      { ...template, shares: null, variables: null, category: null, created_at: null },
    ],
    ["a render not yet finished", RenderSchema, { ...render, finished_at: null, video_url: null }],
    ["a library with a numeric id", LibrarySchema, { id: 4, name: "My library" }],
    ["an svg object with its list of assets", LibraryObjectSchema, { ...object, assets: [] }],
    [
      "a profile whose empty sections are lists",
      UserProfileSchema,
      { id: 1, personal_information: [], third_party_access_tokens: [] },
    ],
    ["a group without admins", UserGroupSchema, { id: 101, name: "Studio" }],
    [
      "a job without videos",
      JobSchema,
      { id: 1, status: "pending", created_at: project.created_at },
    ],
  ])("accept %s", (_name, schema, record) => {
    expect(v.safeParse(schema, record).success).toBe(true);
  });

  // The date "12" is refused by the year-month-day pattern in `dateText`; `Date.parse` alone would
  // not do, as some engines read such short texts as dates. The text "x" fails both branches of
  // the profile section's union, the record and the empty list.
  it.each<[string, v.GenericSchema, unknown]>([
    ["a project whose label is a number", ProjectSchema, { ...project, label: 5 }],
    ["a project whose date is a number", ProjectSchema, { ...project, created_at: 12 }],
    ["a project whose date is no date", ProjectSchema, { ...project, created_at: "12" }],
    ["a project without id", ProjectSchema, { ...project, id: undefined }],
    ["a render whose quality is a number", RenderSchema, { ...render, quality: 1080 }],
    ["a template whose name is missing", TemplateSchema, { id: 3 }],
    [
      "a profile whose personal information is a text",
      UserProfileSchema,
      { id: 1, personal_information: "x" },
    ],
    [
      "an object whose metadata label is a number",
      LibraryObjectSchema,
      { ...object, metadata: { label: 5 } },
    ],
  ])("refuse %s", (_name, schema, record) => {
    expect(v.safeParse(schema, record).success).toBe(false);
  });

  it("gives a library id as text, as the screens key by it", () => {
    expect(v.parse(LibrarySchema, { id: 4, name: "L" }).id).toBe("4");
  });
});

describe("checking an answer", () => {
  const lines: unknown[] = [];
  beforeAll(() => setDebugLog((line) => lines.push(line)));
  afterAll(() => setDebugLog(() => undefined));
  beforeEach(() => {
    // Truncates in place, since the log callback holds this very array.
    lines.length = 0;
  });

  it("keeps the good entries of a list and writes one line per bad one", () => {
    const kept = parseEntries(ProjectSchema, [project, null, { ...project, label: 5 }], "list");
    expect(kept).toEqual([project]);
    expect(lines).toHaveLength(2);
    // Positions count from 0 in the answer as sent: null is entry 1, and the project with label 5
    // causes the second line.
    expect(String(lines[0])).toMatch(/^dropped entry 1 of the list/);
  });

  it.each<[string, unknown]>([
    ["a record for a list", { results: [] }],
    ["no content", null],
  ])("refuses %s", (_name, answer) => {
    // A wrong container throws, unlike a null inside a list, which is only dropped.
    expect(() => parseEntries(ProjectSchema, answer, "list")).toThrow(AnswerNotValid);
  });

  it.each<[string, unknown]>([
    ["a page without its results", { page: 1 }],
    ["a page whose results are a record", { results: { 0: project } }],
    ["a list for a page", [project]],
  ])("refuses %s", (_name, answer) => {
    expect(() => parsePage(ProjectPageSchema, ProjectSchema, "results", answer, "page")).toThrow(
      /no valid page/,
    );
  });

  it("keeps the fields of a page beside its checked results", () => {
    // `ProjectPageSchema` alone would refuse this page for its null entry, so the result shows
    // that entries are checked singly. `total` is not named in the schema and still has to
    // survive.
    const page = parsePage(
      ProjectPageSchema,
      ProjectSchema,
      "results",
      { results: [null, project], total: 2 },
      "page",
    );
    expect(page).toEqual({ results: [project], total: 2 });
  });

  it("hands an answer that carries an error on, for the request cache to read", () => {
    const answer = { error: "forbidden", message: "No access" };
    // `toBe` asks for the same object, not a copy. Without its error this record would be refused
    // like any other non-list.
    expect(parseEntries(ProjectSchema, answer, "list")).toBe(answer);
  });
});
