import { OAuth } from "../auth/OAuth";
import { RecordingServer } from "../testing/recordingServer";

import { expectSends, expectWire, startWire, WireClient, WireRig, WireRow } from "./testing/wire";

let rig: WireRig;
let server: RecordingServer;
let client: WireClient;

beforeAll(async () => {
  rig = await startWire();
  ({ server, client } = rig);
});
afterAll(() => server.close());
beforeEach(() => rig.reset());

const share = { email: "ann@example.com", type: "viewer", message: "Have a look" };
const publication = {
  external_type: "project",
  external_id: 5,
  target: "youtube",
  metadata: { title: "T", privacy: "unlisted", description: "D" },
  quality: "720p",
  reference_id: "0f8c2a1e-1111-4222-8333-944455556666",
};

const rows: WireRow[] = [
  [
    "getUserProjects sorts the query keys and writes a null search as a bare key",
    (c) =>
      c.Projects.getUserProjects({
        page: 2,
        pageSize: 10,
        search: null,
        expand: ["stage-settings"],
      }),
    {
      method: "GET",
      path: "/PROJECT/users/me/projects?expand[]=stage-settings&page=2&page_size=10&search",
    },
  ],
  [
    "getUserProjectsById defaults page to 1 and leaves out a missing page size",
    (c) => c.Projects.getUserProjectsById(7, { filter: "shared" }),
    { method: "GET", path: "/PROJECT/users/7/projects?filter=shared&page=1" },
  ],
  [
    "getProject without expand list ends in ?",
    (c) => c.Projects.getProject(5),
    { method: "GET", path: "/PROJECT/projects/5?" },
  ],
  [
    "getProjectData adds project-data at the end of the expand list",
    (c) => c.Projects.getProjectData(5, ["stage-settings"]),
    { method: "GET", path: "/PROJECT/projects/5?expand[]=stage-settings&expand[]=project-data" },
  ],
  [
    "copyProject posts new_owner then new_label",
    (c) => c.Projects.copyProject(5, { userId: 9, label: "Copy of intro" }),
    {
      method: "POST",
      path: "/PROJECT/projects/5/copies",
      multipart: [
        ["new_owner", "9"],
        ["new_label", "Copy of intro"],
      ],
    },
  ],
  [
    "archiveProject patches archived true",
    (c) => c.Projects.archiveProject(5),
    { method: "PATCH", path: "/PROJECT/projects/5", json: { archived: true } },
  ],
  [
    "renderProject of kind video posts a render on the project service",
    (c) => c.Projects.renderProject(5, "720p", "video"),
    { method: "POST", path: "/PROJECT/projects/5/renders?quality=720p" },
  ],
  [
    "renderProject of another kind asks the v2 API for a presentation",
    (c) => c.Projects.renderProject(5, "1080p", "presentation"),
    { method: "GET", path: "/v2/projects/5/render?format=presentation&quality=1080p" },
  ],
  [
    "shareProject puts the shares",
    (c) => c.Projects.shareProject(5, { shares: [share] }),
    { method: "PUT", path: "/PROJECT/projects/5/shares", json: { shares: [share] } },
  ],
  [
    "publishProject with the project id alone sends only the consent",
    (c) => c.Projects.publishProject(5),
    {
      method: "POST",
      path: "/GALLERIES/projects/5/publish",
      json: { consented_intellectual_property_rights: "1" },
    },
  ],
  [
    "publishProject writes gallery, unlisted and reusable in that order",
    (c) => c.Projects.publishProject(5, true, false, 3),
    {
      method: "POST",
      path: "/GALLERIES/projects/5/publish",
      json: {
        consented_intellectual_property_rights: "1",
        gallery_id: 3,
        unlisted: true,
        is_reusable: false,
      },
    },
  ],
  [
    "triggerProjectListPopulation posts to the population service",
    (c) => c.Projects.triggerProjectListPopulation(7),
    { method: "POST", path: "/PROJECT_POPULATION/users/7" },
  ],
  [
    "setSubtitleTracks sends the tracks as subtitleTracks",
    (c) => c.Projects.setSubtitleTracks(5, { tracks: [{ id: 1 }] }),
    {
      method: "PATCH",
      path: "/PROJECT/projects/5/subtitletracks",
      json: { subtitleTracks: [{ id: 1 }] },
    },
  ],
  [
    "importSubtitleTrack names the files by index",
    (c) => c.Projects.importSubtitleTrack(5, [new Blob(["one"]), new Blob(["two"])]),
    {
      method: "POST",
      path: "/PROJECT/projects/5/subtitletracks",
      multipart: [
        ["file0", "one"],
        ["file1", "two"],
      ],
    },
  ],
  [
    "getRenders without type ends in ?",
    (c) => c.Renders.getRenders(),
    { method: "GET", path: "/RENDER/renders?" },
  ],
  [
    "publishToTarget consents in the query",
    (c) => c.Publish.publishToTarget({ target: "youtube", projectId: 5 }),
    { method: "POST", path: "/PUBLISH/publish/youtube/5?consented_intellectual_property_rights=1" },
  ],
  [
    "publish posts the publications",
    (c) => c.Publish.publish([publication]),
    {
      method: "POST",
      path: "/PUBLISH/publishes",
      json: { publishes: [publication] },
      headers: { "Accept-Encoding": "application/json" },
    },
  ],
  [
    "getGalleries goes to the v1 API",
    (c) => c.Galleries.getGalleries(),
    { method: "GET", path: "/v1/gallery" },
  ],
  [
    "getGalleryVideos sends limit 40 for 0 and offset 0 by default",
    (c) => c.Galleries.getGalleryVideos({ limit: 0, tag: "big day" }),
    { method: "GET", path: "/GALLERIES/videos?limit=40&offset=0&tag=big%20day" },
  ],
  [
    "patchVideo moves tags under properties",
    (c) => c.Galleries.patchVideo(3, { title: "T", tags: ["a"] }),
    {
      method: "PATCH",
      path: "/GALLERIES/videos/3",
      json: { title: "T", properties: { tags: ["a"] } },
    },
  ],
  [
    "patchVideo without tags sends no properties",
    (c) => c.Galleries.patchVideo(3, { title: "T" }),
    { method: "PATCH", path: "/GALLERIES/videos/3", json: { title: "T" } },
  ],
  [
    "getGallery without query ends in ?",
    (c) => c.Galleries.getGallery(4),
    { method: "GET", path: "/GALLERIES/galleries/4?" },
  ],
  [
    "getUserGalleries expands in bracket style",
    (c) => c.Galleries.getUserGalleries(7, ["videos"]),
    { method: "GET", path: "/GALLERIES/users/7/galleries?expand[]=videos" },
  ],
  [
    "shareToYoutube posts the share as a sorted bracket query",
    (c) =>
      c.YouTubeShare.shareToYoutube({
        id: 5,
        privacyStatus: "unlisted",
        title: "T",
        tags: ["a", "b"],
      }),
    {
      method: "POST",
      path: "/YOUTUBE_SHARE/projects/5/shares?privacy_status=unlisted&tags[]=a&tags[]=b&title=T",
    },
  ],
  [
    "shareToVimeo posts the further fields as the query",
    (c) => c.Vimeo.shareToVimeo({ id: 5, title: "T" }),
    { method: "POST", path: "/VIMEO/projects/5/shares?title=T" },
  ],
  [
    "getCincopaShareInformation reads the share",
    (c) => c.CincopaShare.getCincopaShareInformation(8),
    { method: "GET", path: "/CINCOPA/shares/8" },
  ],
];

it.each(rows)("%s", (_name, call, wire) => expectSends(rig, call, wire));

it("getRendersFromProject yields the video renders before the presentation renders", async () => {
  server.handle(({ url }) => ({
    json: [
      { id: url.startsWith("/v2/") ? "presentation" : "video", quality: "720p", finished: true },
    ],
    // The presentation list answers first; the order of the result must not follow arrival.
    delayMs: url.startsWith("/v2/") ? 0 : 30,
  }));
  const renders = await client.clients.Projects.getRendersFromProject(5);
  expect(renders.map((render) => render.id)).toEqual(["video", "presentation"]);
});

it("setThumbnail PUTs the data URL's bytes with its media type and nothing else", async () => {
  server.handle(({ method }) =>
    method === "POST" ? { json: { url: `${server.url}/storage/thumb?sig=abc` } } : { status: 200 },
  );
  client.configuration.setApiToken("Token secret");
  try {
    const pixel = Buffer.from([137, 80, 78, 71, 0, 255]);
    await client.clients.Projects.setThumbnail(5, {
      timestamp: 2.5,
      thumbnail: `data:image/png;base64,${pixel.toString("base64")}`,
    });
    expectWire(server.requests[0], {
      method: "POST",
      path: "/PROJECT/projects/5/thumbnails/url",
      json: { thumbnail_timestamp: 2.5 },
    });
    const upload = server.requests[1];
    expect(`${upload.method} ${upload.url}`).toBe("PUT /storage/thumb?sig=abc");
    expect(upload.headers["content-type"]).toBe("image/png");
    expect(upload.headers.authorization).toBeUndefined();
    expect(upload.body.equals(pixel)).toBe(true);
  } finally {
    client.configuration.setApiToken(null);
  }
});

it("setThumbnail fails on a thumbnail without media type before uploading", async () => {
  server.handle(() => ({ json: { url: `${server.url}/storage/thumb` } }));
  await expect(
    client.clients.Projects.setThumbnail(5, { timestamp: 1, thumbnail: "data:base64,AAAA" }),
  ).rejects.toThrow("no media type");
  expect(server.requests.map((r) => r.method)).toEqual(["POST"]);
});

it("exportSubtitleTrack sends only the holder's bearer value and yields the raw answer", async () => {
  server.handle(() => ({ status: 404, body: "WEBVTT" }));
  OAuth.setTokenAndExpired("expired-token", new Date(0));
  try {
    const answer = await client.clients.Projects.exportSubtitleTrack(5, 2, { format: "vtt" });
    expect(answer.status).toBe(404);
    await expect(answer.text()).resolves.toBe("WEBVTT");
    const [request] = server.requests;
    expect(request.url).toBe("/PROJECT/projects/5/subtitletracks/2?format=vtt");
    // An expired token goes along as it is: no renewal for this request.
    expect(request.headers.authorization).toBe("Bearer expired-token");
    expect(request.headers["content-type"]).toBeUndefined();
  } finally {
    OAuth.setTokenAndExpired(null, null);
  }
});
