/*
 * Checks the project list and library asset answers of a running test platform against JSON texts
 * built by direct queries on its own database. `shapes` pairs each request with its expected text,
 * and `answersDiffering` sends the requests and returns those that disagree, so a failing test
 * shows the queries at fault. The expected texts hold only for the data present when they are
 * built, which is why they are rebuilt after each change. The tests share one platform and data
 * folder and depend on their order: bulk data, a restart on damaged tables, a reset, then library
 * objects.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { SQLInputValue } from "node:sqlite";

import type { MediaFile, PlatformContext } from "../context";
import { SECOND_USER_EMAIL } from "../db";
import { startTestPlatform, type TestPlatform } from "../testing";

import { clientFor, type Call } from "./contentTesting";
import { objectRecord } from "./library/objects";
import type { ObjectRow } from "./library/schema";
import { insertProject } from "./projects";
import { projectRecord, type ProjectRow } from "./projects/projects";

// The list answers must stay what a plain scan of the tables gives, byte for byte, however the
// server finds them (counts kept by triggers, the label index, the listing indexes). Each answer
// is compared with the one a straightforward query builds from the same database.

/** The project list as one query over every row: filter, search, count and page. */
function referenceProjectList(
  ctx: PlatformContext,
  userId: number,
  query: { filter?: string; search?: string; page: number; pageSize: number; expand: string[] },
): string {
  const where: string[] = [];
  // The arguments must follow the order of the placeholders in the text: the share join's user
  // first, then the owner, then the search pattern, with page size and offset added at the end.
  const args: SQLInputValue[] = [userId];
  let from = `SELECT p.*, u.first_name AS owner_first, u.last_name AS owner_last, s.type AS share_type
    FROM projects p LEFT JOIN users u ON u.id = p.owner_id
    LEFT JOIN project_shares s ON s.project_id = p.id AND s.user_id = ?`;
  // "Shared" means a share row for this user on a project that is not archived, whoever owns it.
  // The other two cases list the user's own projects, archived or not.
  if (query.filter === "shared") {
    where.push("s.id IS NOT NULL", "p.archived = 0");
  } else {
    where.push("p.owner_id = ?", query.filter === "archived" ? "p.archived = 1" : "p.archived = 0");
    args.push(userId);
  }
  const search = query.search ?? "";
  if (search !== "") {
    where.push("LOWER(p.label) LIKE ? ESCAPE '\\'");
    // Escapes the LIKE wildcards so they match themselves: `100%` becomes `%100\%%`. JavaScript
    // lower-cases all scripts but SQLite's built-in LOWER only ASCII, so with that one `Äpf` finds
    // "äpfel klein" and not "Äpfel und Birnen"; the server has to answer the same.
    args.push(`%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  from += ` WHERE ${where.join(" AND ")}`;
  // Counts over the same text and arguments as the page query, so the total covers all matches and
  // not just the page.
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM (${from})`).get(...args) as { n: number }
  ).n;
  // The id settles the order of projects created at the same moment; without it pages could
  // overlap or differ from the server's. Page 3 of 7 skips 14 rows.
  const rows = ctx.db
    .prepare(`${from} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(...args, query.pageSize, (query.page - 1) * query.pageSize) as unknown as ProjectRow[];
  // The texts are compared as strings, so the order of these keys is part of the check. A total of
  // 70 at 25 a page gives 3 pages, and a total of 0 gives 0.
  return JSON.stringify({
    results: rows.map((row) => projectRecord(ctx, row, query.expand)),
    page: query.page,
    page_size: query.pageSize,
    total,
    pages: Math.ceil(total / query.pageSize),
  });
}

/** The library objects as every object of the libraries, filtered afterwards. */
function referenceAssets(ctx: PlatformContext, ids: number[], status?: string, type?: string) {
  // One placeholder for each id. The order of the ids has no effect on the result, which is sorted
  // by time and id.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM library_objects WHERE library_id IN (${ids.map(() => "?").join(",")})
       ORDER BY created_at DESC, id DESC`,
    )
    .all(...ids) as unknown as ObjectRow[];
  return JSON.stringify(
    rows
      .filter((row) => status === undefined || row.status === status)
      .filter((row) => type === undefined || row.type === type)
      .map((row) => objectRecord(ctx, row)),
  );
}

/**
 * Terms of one, two and more characters, in pairs of cases, with wildcards, quotes, NUL and
 * characters outside the basic plane. `a_b` must find "a_b test" but not "axb test", and `İst`
 * grows by one code unit when lower-cased.
 */
const SEARCHES = [
  "",
  "i",
  "IN",
  "in",
  "int",
  "INTRO",
  "product intro",
  "o (d",
  "%",
  "_",
  "a_b",
  "100%",
  "%%%",
  "'",
  "''",
  '"',
  '"best"',
  "o'brien",
  "\\",
  "c:\\p",
  "ä",
  "Äpf",
  "straße",
  "STRASSE",
  "école",
  "ÉCOLE",
  "İst",
  "😀",
  "😀 launch",
  "a\u0000b",
  "\u0000",
  "é",
  "o'",
  "  ",
  "benchmark project 1",
  "project 2",
  "xyz",
];

// Labels the search must treat as text: wildcards, quotes, backslashes, other scripts and cases.
const TRICKY_LABELS = [
  "100% sure",
  "a_b test",
  "axb test",
  "O'Brien's cut",
  'The "best" take',
  "C:\\path\\to",
  "Äpfel und Birnen",
  "äpfel klein",
  "Straße der Stadt",
  "ÉCOLE d'été",
  "école primaire",
  "İstanbul trip",
  "😀 launch party",
  "INTRO IN CAPITALS",
  "intro%_mix",
];

/**
 * `expected` is the finished JSON text, fixed at the moment the shape is built.
 */
interface Shape {
  userId: number;
  query: string;
  expected: string;
}

/**
 * Runs the reference queries at once, so call it again after any write to the database; an older
 * list would report differences that are only its age.
 */
function shapes(ctx: PlatformContext): Shape[] {
  const out: Shape[] = [];
  // An undefined value leaves the parameter out of the request, and the reference then assumes
  // page 1 and 25 a page. Page 9999 lies past the end and must still give the right total with no
  // results.
  const pagings: [number | undefined, number | undefined][] = [
    [undefined, undefined],
    [1, 10],
    [2, 10],
    [3, 7],
    [1, 1],
    [40, 25],
    [1, 100],
    [9999, 100],
  ];
  for (const userId of [1, 2]) {
    for (const filter of [undefined, "shared", "archived"]) {
      for (const search of SEARCHES) {
        // All eight pagings run for no search and for `in`, the other 35 terms take the first
        // four. That is 156 requests for each user and filter, 936 in all, plus the bare key
        // below.
        for (const [page, pageSize] of search === "" || search === "in"
          ? pagings
          : pagings.slice(0, 4)) {
          // Page 2 asks for two expansions, so records with more than one are compared as well.
          const expand = page === 2 ? ["stage-settings", "project-data"] : ["stage-settings"];
          const parts = expand.map((name) => `expand[]=${name}`);
          if (filter) parts.push(`filter=${filter}`);
          if (page !== undefined) parts.push(`page=${page}`);
          if (pageSize !== undefined) parts.push(`page_size=${pageSize}`);
          // Encoding is needed for terms such as `%`, `\` or NUL, which would otherwise change or
          // break the query string.
          if (search !== "") parts.push(`search=${encodeURIComponent(search)}`);
          out.push({
            userId,
            query: parts.join("&"),
            expected: referenceProjectList(ctx, userId, {
              filter,
              search,
              page: page ?? 1,
              pageSize: pageSize ?? 25,
              expand,
            }),
          });
        }
      }
    }
  }
  // A bare search key is no search.
  out.push({
    userId: 1,
    query: "expand[]=stage-settings&page=1&page_size=10&search",
    expected: referenceProjectList(ctx, 1, { page: 1, pageSize: 10, expand: ["stage-settings"] }),
  });
  return out;
}

async function answersDiffering(calls: Record<number, Call>, list: Shape[]) {
  const differing: { query: string; userId: number }[] = [];
  for (const shape of list) {
    const answer = await calls[shape.userId]("GET", `/project/users/me/projects?${shape.query}`);
    // The body was already parsed, so writing it out again compares values and key order but not
    // the spacing of the raw answer.
    if (answer.status !== 200 || JSON.stringify(answer.body) !== shape.expected) {
      differing.push({ query: shape.query, userId: shape.userId });
    }
  }
  return differing;
}

/**
 * The keys are the user ids that `Shape.userId` holds; `answersDiffering` picks the client by
 * them.
 */
async function signedIn(platform: TestPlatform): Promise<Record<number, Call>> {
  return {
    1: clientFor(platform, (await platform.signIn()).access_token),
    2: clientFor(platform, (await platform.signIn({ email: SECOND_USER_EMAIL })).access_token),
  };
}

const control = (platform: TestPlatform, route: string, json: unknown) =>
  fetch(`${platform.url}/__control${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(json),
  });

/** Seeds the tricky labels, many bulk projects, shares both ways and ties in time. */
async function seedVariety(platform: TestPlatform) {
  const { db } = platform.ctx;
  const thumbs: MediaFile[] = ["thumb-1.png", "thumb-2.png"];
  TRICKY_LABELS.forEach((label, index) => {
    // Both users get each label, 30 projects in all. Within one user, labels 0 and 1 fall on 1
    // April 2024, labels 2 and 3 on 2 April, and so on.
    for (const ownerId of [1, 2]) {
      insertProject(db, {
        ownerId,
        label,
        thumb: thumbs[index % 2],
        duration: index,
        width: 1920,
        height: 1080,
        // Pairs with the same moment: the id decides their order.
        createdAt: new Date(Date.UTC(2024, 3, 1 + Math.floor(index / 2))).toISOString(),
      });
    }
  });
  // More projects than the largest page of 100, so the list runs over several pages at any size
  // used in `shapes`.
  expect((await control(platform, "/projects/seed", { count: 240 })).status).toBe(201);
  expect((await control(platform, "/projects/seed", { count: 30, user_id: 2 })).status).toBe(201);
  // `OR IGNORE` skips a share that would break a uniqueness rule, so a project already shared with
  // that user does not stop the seeding.
  const share = db.prepare(
    `INSERT OR IGNORE INTO project_shares (project_id, user_id, email, type, message, shared_by, created_at)
     VALUES (?, ?, 'x@framewick.local', 'view', '', ?, '2024-01-01T00:00:00.000Z')`,
  );
  const ids = (owner: number) =>
    (
      db.prepare("SELECT id FROM projects WHERE owner_id = ? ORDER BY id").all(owner) as {
        id: number;
      }[]
    ).map((row) => row.id);
  // Shares user 2's projects 0, 3, 6 and so on with user 1; the next line shares user 1's projects
  // 0, 11, 22 and so on with user 2.
  ids(2).forEach((id, index) => index % 3 === 0 && share.run(id, 1, 2));
  ids(1).forEach((id, index) => index % 11 === 0 && share.run(id, 2, 1));
}

/** Edits, archives, un-archives, moves and removes projects through the API and by hand. */
async function mutate(platform: TestPlatform, calls: Record<number, Call>) {
  const { db } = platform.ctx;
  // Read once before any change, so the positions below keep pointing at the same projects after
  // the deletions.
  const ids = (
    db.prepare("SELECT id FROM projects WHERE owner_id = 1 ORDER BY id").all() as { id: number }[]
  ).map((row) => row.id);
  const patch = (id: number, json: unknown) =>
    calls[1]("PATCH", `/project/projects/${id}`, { json });
  expect((await patch(ids[0], { label: "Intro, now 50% longer" })).status).toBe(200);
  expect((await patch(ids[1], { label: "ÄPFEL_intro 'quoted'" })).status).toBe(200);
  expect((await patch(ids[2], { archived: true })).status).toBe(200);
  expect((await patch(ids[3], { label: "archived intro", archived: true })).status).toBe(200);
  expect((await patch(30, { archived: false })).status).toBe(200);
  // Touches neither label nor archived state, so the project must stay in the same lists and
  // searches.
  expect((await patch(ids[4], { description: "only the description" })).status).toBe(200);
  // From here rows change by plain SQL, without the API. Counts and search data must follow
  // through the database's own triggers.
  db.prepare("DELETE FROM projects WHERE id IN (?, ?, ?)").run(ids[5], ids[6], ids.at(-1)!);
  db.prepare("UPDATE projects SET owner_id = 2 WHERE id = ?").run(ids[7]);
  db.prepare("UPDATE projects SET label = 'Straße intro 😀' WHERE id = ?").run(ids[8]);
  // Archives some of user 2's projects, shared ones among them, so user 1's shared list shrinks
  // without any change to the shares.
  db.prepare("UPDATE projects SET archived = 1 WHERE owner_id = 2 AND id % 4 = 0").run();
}

describe("list answers against a plain scan", () => {
  let platform: TestPlatform;
  let dataDir: string;

  beforeAll(async () => {
    // Kept in a variable of its own because a later test closes the platform and starts another on
    // the same folder.
    dataDir = mkdtempSync(path.join(os.tmpdir(), "framewick-lists-"));
    platform = await startTestPlatform({ dataDir });
  });
  afterAll(async () => {
    await platform.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("answers every page, filter and search as the scan does, through seeds, edits and removals", async () => {
    const calls = await signedIn(platform);
    expect(await answersDiffering(calls, shapes(platform.ctx))).toEqual([]);
    await seedVariety(platform);
    expect(await answersDiffering(calls, shapes(platform.ctx))).toEqual([]);
    await mutate(platform, calls);
    expect(await answersDiffering(calls, shapes(platform.ctx))).toEqual([]);
  });

  it("starts right on a data folder whose counts and label index are missing or stale", async () => {
    const { db } = platform.ctx;
    // Takes away the insert triggers and search tables and shifts each count by 7. The project
    // inserted next is therefore in `projects` but in none of the data kept beside it.
    db.exec(`
      DROP TRIGGER project_counts_insert; DROP TRIGGER projects_search_insert;
      DROP TRIGGER project_short_grams_insert;
      DROP TABLE projects_search; DROP TABLE project_short_grams;
      UPDATE project_counts SET n = n + 7;
    `);
    insertProject(db, {
      ownerId: 1,
      label: "Written without the triggers",
      thumb: "thumb-1.png",
      duration: 5,
      width: 1080,
      height: 1080,
      createdAt: "2030-01-01T00:00:00.000Z",
    });
    // The repair has to happen during this start. The new platform replaces the shared variable,
    // so later tests and `afterAll` use it, and `db` above belongs to the closed one.
    await platform.close();
    platform = await startTestPlatform({ dataDir });
    const calls = await signedIn(platform);
    expect(await answersDiffering(calls, shapes(platform.ctx))).toEqual([]);
    // A direct check besides the comparison: the project written without triggers can be found by
    // its label.
    const found = await calls[1]("GET", "/project/users/me/projects?page=1&search=without%20the");
    expect(found.body.results.map((p: { label: string }) => p.label)).toEqual([
      "Written without the triggers",
    ]);
  });

  it("answers the seed's lists again after a reset", async () => {
    // Signing in comes after the reset, so the clients belong to the state that is then compared.
    expect((await control(platform, "/reset", {})).status).toBe(200);
    const calls = await signedIn(platform);
    expect(await answersDiffering(calls, shapes(platform.ctx))).toEqual([]);
    const first = await calls[1]("GET", "/project/users/me/projects?page=1&page_size=10");
    // A fixed number, because the comparison alone would also pass if the reset had left the bulk
    // projects in place.
    expect(first.body.total).toBe(70);
  });

  it("answers library objects by library, status and type as the scan does", async () => {
    const calls = await signedIn(platform);
    expect((await control(platform, "/library/seed", { count: 4 })).status).toBe(201);
    expect((await control(platform, "/library/seed", { count: 2, library_id: 4 })).status).toBe(
      201,
    );
    const differing: string[] = [];
    // Single libraries, a pair, and three ids out of order; with six statuses and six types that
    // makes 144 queries. A filter value that no object has must give an empty list and not be
    // ignored.
    for (const ids of [[1], [2], [1, 2], [4, 1, 5]]) {
      for (const status of [undefined, "finished", "created", "parsing", "failed", "nothing"]) {
        for (const type of [undefined, "sprite", "svg", "sound", "video", "clip"]) {
          const query = [
            ...ids.map((id) => `id[]=${id}`),
            ...(status ? [`status=${status}`] : []),
            ...(type ? [`type=${type}`] : []),
          ].join("&");
          const answer = await calls[1]("GET", `/v2/libraries/assets?${query}`);
          // The HTTP status needs no check of its own: an error body would not equal the expected
          // array text.
          if (JSON.stringify(answer.body) !== referenceAssets(platform.ctx, ids, status, type)) {
            differing.push(query);
          }
        }
      }
    }
    expect(differing).toEqual([]);
  });
});
