/** @jest-environment ./testing/nodeEnvironment.js */
// The lists the screens read, answered with poisoned records by a real platform, through the real
// client, its checks and the request cache over the device store's fake.
import { AnswerNotValid, API_BASE_URLS, createClient, setDebugLog } from "../api";
import { UserRequests } from "../app/UserRequests";
import type { RefreshHandle } from "../app/cache/RequestCache";
import { RequestCache } from "../app/cache/RequestCache";
import { mobileMiddleware } from "../app/mobileMiddleware";
import { startTestPlatform, type TestPlatform } from "../local-platform/testing";
import {
  createFakeKeyValueStore,
  type FakeKeyValueStore,
} from "../testing/fakes/device/keyValueStore";

import { PersonalLibraryService } from "./library/PersonalLibraryService";
import {
  ProjectService,
  projectRendersCacheKey,
  projectsCacheKey,
} from "./projects/ProjectService";
import { TemplateService, templateJobsKey, USER_TEMPLATES_KEY } from "./templates/TemplateService";

type Entry = Record<string, unknown>;

/**
 * Set once in `beforeAll` and shared by all tests; the token also goes into each rig's cache, so
 * it must be there before `rig()` runs.
 */
let platform: TestPlatform;
let token: string;
const client = createClient();
const clients = client.clients;
const debugLines: string[] = [];

beforeAll(async () => {
  platform = await startTestPlatform();
  const urls: Record<string, string> = {};
  for (const [name, address] of Object.entries(API_BASE_URLS)) {
    // Only the leading host and port are swapped, so a path after them stays; an address that does
    // not start that way is kept as it is.
    urls[name] = address.replace(/^http:\/\/localhost:4010/, platform.url);
  }
  client.configuration.setApiBaseUrls(urls);
  client.configuration.setMiddlewares(mobileMiddleware);
  token = (await platform.signIn()).access_token;
  client.configuration.setApiToken(`Bearer ${token}`);
  setDebugLog((line) => debugLines.push(String(line)));
});

afterAll(async () => {
  setDebugLog(() => undefined);
  await platform.close();
});

afterEach(async () => {
  // The first test counts dropped entries in these lines, so lines left from an earlier test would
  // spoil its number.
  debugLines.length = 0;
  await fetch(`${platform.url}/__control/faults`, { method: "DELETE" });
});

async function fault(rule: Record<string, unknown>): Promise<void> {
  // `rule` is spread last, so a caller can override the defaults: `times: 2` replaces the single
  // use.
  const answer = await fetch(`${platform.url}/__control/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ method: "GET", times: 1, ...rule }),
  });
  // A refused rule stops the test here; otherwise it would go on against ordinary answers.
  expect(answer.status).toBe(201);
}

/** Starts a screen's read; failures show on the refresh handle. */
type Read = (r: Rig, onSuccess: (value: unknown) => void) => RefreshHandle;

interface Rig {
  device: FakeKeyValueStore;
  cache: RequestCache;
  projects: ProjectService;
  templates: TemplateService;
  library: PersonalLibraryService;
  user: UserRequests;
}

/**
 * Each call builds an empty device store and a new cache, so no stored copy passes from one test
 * to the next. The API clients are the shared ones.
 */
function rig(): Rig {
  const device = createFakeKeyValueStore();
  const cache = new RequestCache(device.store, () => undefined);
  cache.setToken(token);
  return {
    device,
    cache,
    projects: new ProjectService(cache, clients),
    templates: new TemplateService(cache, clients.Templates, () => "job-id"),
    library: new PersonalLibraryService(cache, clients),
    user: new UserRequests(cache, clients),
  };
}

/**
 * One list under test. `key` and `path` are functions because two cases only know their ids after
 * a `good` has run, and `key` must name the same cache entry that `read` fills.
 */
interface ListCase {
  key: () => string;
  /** The platform path that answers the list. */
  path: () => string;
  read: Read;
  /** A good entry, fetched from the platform through the client. */
  good: () => Promise<Entry>;
  /** The answer's container around its entries. */
  answer: (entries: unknown[]) => unknown;
  /** The entries of a delivered or stored value. */
  entries: (value: unknown) => Entry[];
  /** Entries that must be dropped, made from a good one. */
  bad: (good: Entry) => unknown[];
  /** An answer that is bad as a whole. */
  wrong: unknown;
}

const list = (entries: unknown[]) => entries;
const asEntries = (value: unknown) => value as Entry[];
const noFailure = () => undefined;

/**
 * Written by `good` of the job list and of the library list. The library objects case reads
 * `libraryId` too, so it has to come after the library list in `cases`.
 */
let templateId = 0;
let libraryId = "";

const cases: [string, ListCase][] = [
  [
    "project page",
    {
      // Page 1 and size 10 must match the arguments of `read` below, or the tests would look under
      // another key.
      key: () => projectsCacheKey(1, 10),
      path: () => "/project/users/me/projects",
      read: (r, ok) => r.projects.all(1, 10, undefined, undefined, ok),
      good: async () => (await clients.Projects.getUserProjects({ pageSize: 1 })).results[0],
      answer: (results) => ({ results, page: 1, page_size: 10, total: results.length }),
      entries: (value) => (value as { results: Entry[] }).results,
      // `JSON.stringify` leaves out undefined fields, so the entry with `id: undefined` arrives
      // with no id at all. The other two changes keep the field but give it a number.
      bad: (good) => [
        null,
        { ...good, id: undefined },
        { ...good, label: 5 },
        { ...good, created_at: 12 },
      ],
      wrong: { page: 1, total: 3 },
    },
  ],
  [
    "render list",
    {
      key: () => projectRendersCacheKey(1),
      path: () => "/project/projects/1/renders",
      read: (r, ok) => r.projects.getRenders(1, ok),
      good: async () => (await clients.Projects.getRendersFromProject(1))[0],
      answer: list,
      // The presentation renders come unpoisoned from their own service.
      entries: (value) => asEntries(value).filter((render) => render.format === "video"),
      bad: (good) => [
        null,
        { ...good, id: undefined },
        { ...good, quality: 5 },
        { ...good, finished_at: 12 },
      ],
      wrong: { renders: [] },
    },
  ],
  [
    "template list",
    {
      key: () => USER_TEMPLATES_KEY,
      path: () => "/generator/templates",
      read: (r, ok) => r.templates.all(ok, noFailure),
      good: async () => (await clients.Templates.getUserTemplates())[0],
      answer: list,
      entries: asEntries,
      bad: (good) => [
        null,
        { ...good, id: undefined },
        { ...good, name: 5 },
        { ...good, created_at: 12 },
      ],
      wrong: { results: [] },
    },
  ],
  [
    "job list",
    {
      key: () => templateJobsKey(templateId),
      path: () => `/generator/templates/${templateId}/jobs`,
      read: (r, ok) => r.templates.getJobs(templateId, ok, noFailure),
      good: async () => {
        // Not every template needs to have a job, so the templates are tried in turn until one
        // does.
        for (const template of await clients.Templates.getUserTemplates()) {
          const [job] = await clients.Templates.getJobsByTemplate(template.id);
          if (job) {
            // Kept for `key`, `path` and `read`, which all ask for the jobs of this same template.
            templateId = template.id;
            return job;
          }
        }
        // Without a job there is no good entry to poison, so the setup fails with a clear reason.
        throw new Error("The seed has no template job");
      },
      answer: list,
      entries: asEntries,
      bad: (good) => [
        null,
        { ...good, id: undefined },
        { ...good, status: 5 },
        { ...good, created_at: 12 },
      ],
      wrong: "finished",
    },
  ],
  [
    "library list",
    {
      key: () => "personalLibrary:allLibraries",
      path: () => "/v2/users/me/libraries",
      read: (r, ok) => r.library.allLibraries(ok),
      good: async () => {
        const [entry] = await clients.Libraries.library.getAll("me");
        const library = (entry.libraries ?? [])[0];
        libraryId = library.id;
        return library;
      },
      // The platform groups libraries under their owner, while the screen is given the flat list.
      // That is why `entries` needs no unwrapping here and `storedForm` treats this key apart.
      answer: (libraries) => [{ owner_id: "1", libraries }],
      entries: asEntries,
      bad: (good) => [null, { ...good, id: undefined }, { ...good, name: 5 }],
      wrong: { libraries: [] },
    },
  ],
  [
    "library objects",
    {
      key: () => `personalLibrary:getObjects-${libraryId}`,
      path: () => "/v2/libraries/assets",
      read: (r, ok) => r.library.getObjects(libraryId, ok),
      good: async () => (await clients.Libraries.library.getObjects(libraryId))[0],
      answer: list,
      entries: asEntries,
      bad: (good) => [
        null,
        { ...good, id: undefined },
        { ...good, type: 5 },
        { ...good, created_at: 12 },
      ],
      wrong: null,
    },
  ],
  [
    "group list",
    {
      key: () => "user-groups",
      path: () => "/group/users/me/groups",
      read: (r, ok) => r.user.userGroups(ok),
      good: async () => (await clients.Group.getUserGroups("me"))[0],
      answer: list,
      entries: asEntries,
      bad: (good) => [null, { ...good, id: undefined }, { ...good, name: 5 }],
      wrong: { groups: [] },
    },
  ],
];

/** The value the cache keeps: the page itself, or the list the screen is given. */
function storedForm(list: ListCase, entries: Entry[]): unknown {
  // For the project page with two entries this gives `{ results: [a, b], page: 1, page_size: 10,
  // total: 2 }`; for the library list it is just `[a, b]`, without the owner around it.
  const answer = list.answer(entries);
  return list.key() === "personalLibrary:allLibraries" ? entries : answer;
}

/**
 * Checks at once, then every 10 ms for up to 500 rounds: about five seconds of pauses, plus the
 * time the checks take. It is for effects that may land after the awaited call has returned.
 */
async function waitUntil(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let round = 0; round < 500; round += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("The condition never held");
}

describe.each(cases)("the %s", (_name, list) => {
  let good: Entry;
  beforeAll(async () => {
    // Runs after the file's own `beforeAll`, so the client is signed in, and before this list's
    // faults are set, so the entry is a true one.
    good = await list.good();
  });

  // Reads the device store directly, past the cache, and gives null when nothing is stored under
  // the list's key.
  const storedCopy = async (r: Rig) => {
    const text = await r.device.store.getItem(r.cache.getStorageKey(list.key()));
    return text === null ? null : (JSON.parse(text) as unknown);
  };
  // Delivered and stored values go through the same `entries`, so one comparison by id serves
  // both.
  const idsOf = (value: unknown) => list.entries(value).map((entry) => entry.id);

  it("delivers the good entries of a poisoned answer, drops each bad one and stores only those", async () => {
    const bad = list.bad(good);
    // Both the first fetch and the refresh meet the poisoned answer.
    await fault({ path: list.path(), json: list.answer([good, ...bad]), times: 2 });
    const r = rig();
    const delivered: unknown[] = [];
    await list.read(r, (value) => delivered.push(value)).refresh();
    // One delivery belongs to the first fetch and one to the refresh; `refresh()` resolving does
    // not by itself prove that both have come.
    await waitUntil(() => delivered.length === 2);
    for (const value of delivered) expect(idsOf(value)).toEqual([good.id]);
    // Every bad entry is met once per answer: four bad projects in two answers make eight lines.
    expect(debugLines.filter((line) => line.startsWith("dropped entry"))).toHaveLength(
      bad.length * 2,
    );
    await waitUntil(async () => (await storedCopy(r)) !== null);
    expect(idsOf(await storedCopy(r))).toEqual([good.id]);
  });

  it("refuses an answer that is bad as a whole and keeps the stored copy on screen", async () => {
    const r = rig();
    // An ordinary read first, to put a valid copy in the store for the failing read to fall back
    // on.
    await list.read(r, noFailure).refresh();
    await waitUntil(async () => (await storedCopy(r)) !== null);
    const before = await storedCopy(r);

    // Two uses again, so neither the read's own fetch nor the explicit refresh can get a good
    // answer.
    await fault({ path: list.path(), json: list.wrong, times: 2 });
    const delivered: unknown[] = [];
    const handle = list.read(r, (value) => delivered.push(value));
    await expect(handle.refresh()).rejects.toBeInstanceOf(AnswerNotValid);
    await waitUntil(() => delivered.length === 1);
    // Exactly one delivery, equal to the stored copy: the bad answer itself never reached the
    // callback.
    expect(delivered).toEqual([before]);
    expect(await storedCopy(r)).toEqual(before);
  });

  it("removes a stored copy that fails its schema and never delivers it", async () => {
    const r = rig();
    const storageKey = r.cache.getStorageKey(list.key());
    // Seeds the store before the read starts, with one good entry and one that loses its id in the
    // JSON.
    await r.device.store.setItem(
      storageKey,
      JSON.stringify(storedForm(list, [good, { ...good, id: undefined }])),
    );
    // With both requests failing, the stored copy is the only thing that could be delivered, and
    // no fresh answer can refill the key before the check for its removal.
    await fault({ path: list.path(), status: 503, body: "json", times: 2 });
    const delivered: unknown[] = [];
    await expect(list.read(r, (value) => delivered.push(value)).refresh()).rejects.toBeDefined();
    await waitUntil(async () => (await r.device.store.getItem(storageKey)) === null);
    // The good entry is not delivered either: a stored copy is refused as a whole, unlike an
    // answer from the platform, whose bad entries are dropped one by one.
    expect(delivered).toEqual([]);
  });
});

// The same rule for a single record instead of a list: the numeric `email` breaks the schema, and
// the 503 answers leave nothing else to deliver.
it("removes a stored user record that fails its schema and never delivers it", async () => {
  const r = rig();
  const storageKey = r.cache.getStorageKey("user-profile");
  await r.device.store.setItem(storageKey, JSON.stringify({ id: 1, email: 5 }));
  await fault({ path: "/user/v1/users/me", status: 503, body: "json", times: 2 });
  const delivered: unknown[] = [];
  const handle = r.user.userProfile(
    (user) => delivered.push(user),
    () => undefined,
  );
  await expect(handle.refresh()).rejects.toBeDefined();
  await waitUntil(async () => (await r.device.store.getItem(storageKey)) === null);
  expect(delivered).toEqual([]);
});
