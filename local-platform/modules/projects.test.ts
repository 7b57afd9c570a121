/*
 * Drives the project, render, share and publishing routes of a test platform as two signed-in
 * users. One platform serves the whole file and is not reset between tests, so what one test
 * writes is still there for the next. Tests that write therefore mostly keep to projects of their
 * own, such as 4 for presentations, 7 and 12 for the gallery and 8 for YouTube. The control routes
 * are fetched without a token to see what was recorded, and work that ends after the answer is
 * awaited with `until`.
 */
import { until } from "../../testing/until";
import { SECOND_USER_EMAIL } from "../db";
import { startTestPlatform, type TestPlatform } from "../testing";

import { clientFor, linkYoutube, type Call } from "./contentTesting";

/**
 * Filled in beforeAll, which runs after the it.each tables have been built. The tables can
 * therefore hold only plain values such as paths and query strings, and the calls are made inside
 * the test bodies.
 */
let platform: TestPlatform;
let call: Call;
let second: Call;

// The platform must be up before either sign-in, as each client is made from a token it issued.
beforeAll(async () => {
  platform = await startTestPlatform();
  call = clientFor(platform, (await platform.signIn()).access_token);
  second = clientFor(platform, (await platform.signIn({ email: SECOND_USER_EMAIL })).access_token);
});
afterAll(() => platform.close());

/**
 * The path always says "me", so the client passed as `as` decides whose list comes back.
 */
const list = (query: string, as: Call = call) => as("GET", `/project/users/me/projects?${query}`);
const labels = (body: { results: { label: string }[] }) => body.results.map((p) => p.label);

describe("the project list", () => {
  // Seventy projects at ten a page fill seven pages. The eighth pins down that a page past the end
  // is a 200 with no results, not an error.
  it("pages the 70 own projects by ten and answers an empty eighth page", async () => {
    const sizes = [];
    for (const page of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const { status, body } = await list(`expand[]=stage-settings&page=${page}&page_size=10`);
      expect(status).toBe(200);
      sizes.push(body.results.length);
    }
    expect(sizes).toEqual([10, 10, 10, 10, 10, 10, 10, 0]);
  });

  // A count of 0 and the user id 999 must both give 400. The twelve projects go to user 2, so the
  // seventy of the first user counted above stay seventy.
  it("adds projects on the seed control, after every other, and refuses a bad count", async () => {
    const seed = (json: unknown) =>
      fetch(`${platform.url}/__control/projects/seed`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(json),
      });
    expect((await seed({ count: 0 })).status).toBe(400);
    expect((await seed({ count: 3, user_id: 999 })).status).toBe(400);
    const added = await seed({ count: 12, user_id: 2 });
    expect(added.status).toBe(201);
    expect(await added.json()).toMatchObject({ added: 12 });
    // Twelve projects alone overfill a page of ten, so a second page must exist; its last row has
    // to be one of the added ones.
    const last = await list("page=2&page_size=10", second);
    expect(labels(last.body).at(-1)).toMatch(/^Benchmark project \d+$/);
  });

  // toMatchObject ignores further fields, so a new field in the answer does not break this test.
  // Without the expansion `stage` has to be absent; null would fail.
  it("gives the fields the cards and the detail read, the stage only when expanded", async () => {
    const expanded = await list("expand[]=stage-settings&page=1&page_size=10");
    expect(expanded.body.results[0]).toMatchObject({
      id: 1,
      label: "Intro",
      thumb: `${platform.url}/media/thumb-1.png`,
      duration: expect.any(Number),
      created_at: expect.any(String),
      stage: { width: 1920, height: 1080 },
    });
    const plain = await list("page=1&page_size=10");
    expect(plain.body.results[0].stage).toBeUndefined();
  });

  // A `search` key without a value must leave the page full at ten. "INTRO" must find the three
  // labels that contain "intro" in any case.
  it.each([
    ["a bare search key as no search", "expand[]=stage-settings&page=1&page_size=10&search", 10],
    ["a search in any case", "expand[]=stage-settings&page=1&page_size=10&search=INTRO", 3],
    ["a search without match", "page=1&page_size=10&search=xyz", 0],
  ])("takes %s", async (_case, query, count) => {
    const { status, body } = await list(query);
    expect(status).toBe(200);
    expect(body.results).toHaveLength(count);
  });

  // toEqual fixes both the members and the order of the list, so a project of the second user that
  // is not shared would fail it. The owner is the first and the last name joined by a space.
  it("lists projects shared with the user under the filter, with their owner", async () => {
    const { body } = await list("expand[]=stage-settings&filter=shared&page=1&page_size=10");
    expect(labels(body)).toEqual(["Partner pitch", "Sales kickoff 2024", "Square teaser"]);
    expect(body.results.every((p: { owner: string }) => p.owner === "Second User")).toBe(true);
  });

  // The order of the query keys is part of the contract: the first case has valid keys and values
  // and fails only because `page` stands before `expand[]`. toEqual also pins the error body to
  // exactly these two fields.
  it.each([
    ["keys out of order", "page=1&expand[]=stage-settings&page_size=10", 400],
    ["an unknown key", "page=1&page_size=10&sort=label", 400],
    ["page 0", "page=0&page_size=10", 400],
    ["an unknown filter", "filter=starred&page=1&page_size=10", 400],
    ["an unknown expansion", "expand[]=everything&page=1", 400],
  ])("refuses %s", async (_case, query, status) => {
    const answer = await list(query);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  // Here the path names user 2 while the token belongs to the first user; the answer must be a
  // 403, not an empty list.
  it("does not hand out another user's list", async () => {
    expect((await call("GET", "/project/users/2/projects?page=1")).status).toBe(403);
  });
});

describe("renders", () => {
  // Newest first also happens to be highest quality first here. The presentation render must show
  // up only in its own list, which is why the video list has exactly three entries.
  it("lists finished video renders, newest first, and presentation renders", async () => {
    const videos = await call("GET", "/project/projects/1/renders");
    expect(videos.body.map((r: { quality: string }) => r.quality)).toEqual([
      "1080p",
      "720p",
      "480p",
    ]);
    expect(videos.body[0]).toMatchObject({
      finished: true,
      finished_at: expect.any(String),
      video_url: `${platform.url}/media/video-2.mp4`,
    });
    const presentations = await call("GET", "/v2/projects/1/presentations");
    expect(presentations.body).toHaveLength(1);
  });

  // The conflict rule covers pending renders only. The same request gives 201, then 409 while the
  // first is pending, then 201 again once it has finished.
  it("starts a render, refuses the same quality while pending with 409, finishes it", async () => {
    const started = await call("POST", "/project/projects/5/renders?quality=480p");
    expect(started.status).toBe(201);
    expect(started.body).toMatchObject({ quality: "480p", finished: false, video_url: null });
    const again = await call("POST", "/project/projects/5/renders?quality=480p");
    expect(again.status).toBe(409);

    // Gives undefined while the render is pending and the record once it is done. Matching on the
    // id keeps another finished render of project 5 from ending the wait.
    const done = await until(async () => {
      const { body } = await call("GET", "/project/projects/5/renders");
      return body.find(
        (r: { id: number; finished: boolean }) => r.id === started.body.id && r.finished,
      );
    });
    expect(done.video_url).toBe(`${platform.url}/media/video-1.mp4`);
    const video = await fetch(done.video_url);
    expect(video.status).toBe(200);
    expect(video.headers.get("content-type")).toMatch(/^video\/mp4/);
    expect((await call("POST", "/project/projects/5/renders?quality=480p")).status).toBe(201);
  });

  // This endpoint starts a render on a GET. The second call has to arrive before the render delay
  // has passed, or it would start a new render instead of meeting the conflict.
  it("starts presentation renders with the same conflict rule", async () => {
    const path = "/v2/projects/4/render?format=presentation&quality=720p";
    expect((await call("GET", path)).status).toBe(201);
    expect((await call("GET", path)).status).toBe(409);
  });

  // Project 26 is visible to the user through a share, so starting a render there is a 403, while
  // the unknown 999 is a 404. The encoded slash keeps "../1" within one path segment, so it
  // reaches the id check and must not lead to project 1.
  it.each([
    [
      "a quality the stage does not offer",
      "POST",
      "/project/projects/1/renders?quality=square",
      400,
    ],
    ["no quality", "POST", "/project/projects/1/renders", 400],
    ["an unknown project", "POST", "/project/projects/999/renders?quality=480p", 404],
    ["an id that is no number", "GET", "/project/projects/..%2F1/renders", 404],
    [
      "a project only shared with the user",
      "POST",
      "/project/projects/26/renders?quality=480p",
      403,
    ],
    [
      "format before quality broken",
      "GET",
      "/v2/projects/1/render?quality=480p&format=presentation",
      400,
    ],
  ])("refuses %s", async (_case, method, path, status) => {
    expect((await call(method, path)).status).toBe(status);
  });
});

describe("sharing with a platform user", () => {
  // Follows one share through four views: the answer to the PUT, the owner's list, the other
  // user's shared projects and the control record. "Quarterly review" is the label of project 5.
  it("offers share rights and records a share the other user then sees", async () => {
    const rights = await call("GET", "/project/projects/shares");
    expect(rights.body).toEqual(["view", "edit", "copy"]);

    const shared = await call("PUT", "/project/projects/5/shares", {
      json: { shares: [{ email: SECOND_USER_EMAIL, type: "edit", message: "Take a look" }] },
    });
    expect(shared.status).toBe(200);
    expect(shared.body.shares[0]).toMatchObject({ email: SECOND_USER_EMAIL, type: "edit" });

    const listed = await call("GET", "/project/projects/5/shares");
    expect(listed.body).toHaveLength(1);
    const theirs = await list("filter=shared&page=1&page_size=10", second);
    expect(labels(theirs.body)).toContain("Quarterly review");
    const recorded = await fetch(`${platform.url}/__control/projects/shares`);
    expect(await recorded.json()).toContainEqual(
      expect.objectContaining({ project_id: 5, email: SECOND_USER_EMAIL, message: "Take a look" }),
    );
  });

  // Each case breaks one rule of an otherwise valid share, including the order of its fields. Only
  // the well-formed address of an unknown user gives 404.
  it.each([
    ["an unknown user", { email: "nobody@framewick.local", type: "view", message: "" }, 404],
    ["an upper-case address", { email: "Second@framewick.local", type: "view", message: "" }, 400],
    ["no right", { email: SECOND_USER_EMAIL, message: "" }, 400],
    ["an unknown right", { email: SECOND_USER_EMAIL, type: "own", message: "" }, 400],
    ["fields out of order", { type: "view", email: SECOND_USER_EMAIL, message: "" }, 400],
    ["the user's own address", { email: "demo@framewick.local", type: "view", message: "" }, 400],
  ])("refuses %s with a readable error", async (_case, share, status) => {
    const answer = await call("PUT", "/project/projects/6/shares", { json: { shares: [share] } });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe("publishing", () => {
  // The label is changed before publishing, so the recorded publication shows that it took the new
  // one. `unlisted` is left out of the request and must be recorded as false.
  it("saves title and description, then publishes to the gallery", async () => {
    const edited = await call("PATCH", "/project/projects/7", {
      json: { label: "Offsite 2024", description: "Our days in the woods" },
    });
    expect(edited.body).toMatchObject({
      label: "Offsite 2024",
      description: "Our days in the woods",
    });
    const published = await call("POST", "/galleries/projects/7/publish", {
      json: { consented_intellectual_property_rights: "1" },
    });
    expect(published.status).toBe(201);
    const recorded = await (
      await fetch(`${platform.url}/__control/projects/gallery-publications`)
    ).json();
    expect(recorded).toContainEqual(
      expect.objectContaining({ project_id: 7, label: "Offsite 2024", unlisted: false }),
    );
  });

  it("records one publication of a project sent twice at once, and updates it when sent again", async () => {
    const publish = () =>
      call("POST", "/galleries/projects/12/publish", {
        json: { consented_intellectual_property_rights: "1" },
      });
    const pair = await Promise.all([publish(), publish()]);
    // Either request may be handled first, so the statuses are sorted before they are compared.
    expect(pair.map((answer) => answer.status).sort()).toEqual([200, 201]);
    expect(pair[0].body).toEqual(pair[1].body);

    await call("PATCH", "/project/projects/12", { json: { label: "Renamed", description: "New" } });
    const again = await publish();
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ id: pair[0].body.id, label: "Renamed", description: "New" });
    const recorded = await (
      await fetch(`${platform.url}/__control/projects/gallery-publications`)
    ).json();
    expect(recorded.filter((row: { project_id: number }) => row.project_id === 12)).toHaveLength(1);
  });

  // Consent counts only as the text "1", and `unlisted` may be sent only as true; false has to be
  // expressed by leaving it out.
  it.each([
    ["no consent", {}, 400],
    ["consent as a number", { consented_intellectual_property_rights: 1 }, 400],
    ["unlisted false", { consented_intellectual_property_rights: "1", unlisted: false }, 400],
    ["fields out of order", { unlisted: true, consented_intellectual_property_rights: "1" }, 400],
  ])("refuses a gallery publication with %s", async (_case, json, status) => {
    expect((await call("POST", "/galleries/projects/7/publish", { json })).status).toBe(status);
  });

  // A valid body except for what a case passes in, so each refusal below has one cause. It is
  // defined directly in the describe block because the it.each table calls it while the tests are
  // being collected.
  const youtube = (reference: string, privacy = "public") => ({
    publishes: [
      {
        external_type: "project",
        external_id: 8,
        target: "youtube",
        metadata: { title: "Webinar teaser", privacy, description: "" },
        quality: "480p",
        reference_id: reference,
      },
    ],
  });

  // The order matters: the first attempt must come before the account is linked. The same
  // reference then succeeds, so a refused attempt does not use it up, and a third attempt with it
  // meets the conflict on a reference already used.
  it("publishes to YouTube once an account is linked, and records the publication", async () => {
    const reference = "0f8fad5b-d9cb-469f-a165-70867728950e";
    const unlinked = await call("POST", "/publish/publishes", { json: youtube(reference) });
    expect(unlinked.status).toBe(409);

    expect((await linkYoutube(platform, call)).status).toBe(200);
    const published = await call("POST", "/publish/publishes", { json: youtube(reference) });
    expect(published.status).toBe(201);
    expect(published.body.publishes[0]).toMatchObject({
      reference_id: reference,
      status: "pending",
    });
    expect((await call("POST", "/publish/publishes", { json: youtube(reference) })).status).toBe(
      409,
    );

    // Any finished row ends the wait; the check on the project id and the title then confirms it
    // is this publication.
    const finished = await until(async () => {
      const rows = await (await fetch(`${platform.url}/__control/publishing/publications`)).json();
      return rows.find((row: { status: string }) => row.status === "finished");
    });
    expect(finished).toMatchObject({ external_id: 8, metadata: { title: "Webinar teaser" } });
  });

  // Run in file order, these come after the account was linked, so the 409 for a missing link
  // cannot hide the 400 they expect.
  it.each([
    ["an unknown privacy", youtube("7c9e6679-7425-40de-944b-e07fc1f90ae7", "friends"), 400],
    ["a reference that is no UUID", youtube("ref-1"), 400],
    ["an empty list", { publishes: [] }, 400],
  ])("refuses a YouTube publication with %s", async (_case, json, status) => {
    expect((await call("POST", "/publish/publishes", { json })).status).toBe(status);
  });
});
