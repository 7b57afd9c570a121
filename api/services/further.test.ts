// Fonts, Google Sheets, text to speech, video conferences, PowerPoint, transcription,
// translations and the usage statistics client.
import { RecordingServer } from "../testing/recordingServer";

import { ConferenceFull } from "./errors";
import {
  expectSends,
  expectWire,
  startWire,
  Wire,
  WireClient,
  WireRig,
  WireRow,
} from "./testing/wire";

/**
 * Filled in `beforeAll`, so these can be used inside tests but not while the tables below are
 * built; the rows therefore take the clients as an argument `c`.
 */
let rig: WireRig;
let server: RecordingServer;
let client: WireClient;

beforeAll(async () => {
  rig = await startWire();
  ({ server, client } = rig);
});
afterAll(() => server.close());
// Tests read `server.requests[0]` and expect an empty `rig.requested`, so nothing recorded may
// carry over from the test before.
beforeEach(() => rig.reset());

/**
 * Each row holds the test's name, the call to make and the request it should send. The start of
 * the path tells the services apart, so `/FONT/users/7/families` also checks that the font service
 * is asked. Lists are written out item by item: `{ rows: [1, 2] }` gives `rows[]=1&rows[]=2`, and
 * two subtitle tracks give two form fields of the same name after the flags.
 */
const rows: WireRow[] = [
  [
    "getFontFamilies",
    (c) => c.Fonts.getFontFamilies(7),
    { method: "GET", path: "/FONT/users/7/families" },
  ],
  [
    "getPreviewLines writes the query in bracket style",
    (c) => c.GoogleSheets.getPreviewLines("s-1", { rows: [1, 2] }),
    { method: "GET", path: "/GOOGLE_SHEETS/sheets/s-1?rows[]=1&rows[]=2" },
  ],
  [
    "createSheetJob renames the fields in order",
    (c) =>
      c.GoogleSheets.createSheetJob(3, {
        sheetId: "s-1",
        variableMapping: { A: "headline" },
        skipHeaderRow: true,
        uploads: [],
      }),
    {
      method: "POST",
      path: "/GOOGLE_SHEETS/sheet_jobs",
      json: {
        template_id: 3,
        sheet_id: "s-1",
        variable_mapping: { A: "headline" },
        skip_header_row: true,
        uploads: [],
      },
    },
  ],
  [
    "convertTextToSpeech wraps the voice in a task payload",
    (c) =>
      c.TextToSpeech.convertTextToSpeech("library", {
        library_id: 2,
        text: "Hello",
        gender: "female",
        name: "greeting",
        voice: "Joanna",
        engine: "neural",
        style: "calm",
        language_code: "en-US",
      }),
    {
      method: "POST",
      path: "/v2/objects/text-to-speech",
      json: {
        library_id: 2,
        type: "task",
        target: "library",
        payload: {
          text: "Hello",
          gender: "female",
          name: "greeting",
          voice: "Joanna",
          engine: "neural",
          style: "calm",
          languageCode: "en-US",
        },
      },
    },
  ],
  [
    "createConference",
    (c) => c.VideoConference.createConference(),
    {
      method: "POST",
      path: "/GATEWAY/videoconference/session",
      headers: { "Content-Type": "application/json" },
    },
  ],
  [
    "getSessionsUser",
    (c) => c.VideoConference.getSessionsUser(),
    { method: "GET", path: "/GATEWAY/videoconference/users/me/sessions" },
  ],
  [
    "getMusicTracks",
    (c) => c.PowerPoint.getMusicTracks({ userId: 7, userUuid: "u-7" }),
    { method: "GET", path: "/GATEWAY/pptximport/music-tracks?user-id=7&user-uuid=u-7" },
  ],
  [
    "getPresignedWebsocketUrl",
    (c) => c.Transcribe.getPresignedWebsocketUrl({ sampleRate: 16000, languageCode: "en-US" }),
    {
      method: "GET",
      path: "/GATEWAY/transcribe/create-presigned?language_code=en-US&sample_rate=16000",
    },
  ],
  [
    "startTranscribeJob",
    (c) =>
      c.Transcribe.startTranscribeJob({
        dataUrl: "https://d.test/a.wav",
        objectId: 4,
        userId: 7,
        language: "nl",
      }),
    {
      method: "POST",
      path: "/GATEWAY/transcribe/start-transcribe-job",
      json: { data_url: "https://d.test/a.wav", object_id: 4, user_id: 7, language: "nl" },
    },
  ],
  [
    "importXliffTranslations sends the file, the flags as 1 or 0, then one field per track",
    (c) =>
      c.Translate.importXliffTranslations(5, new Blob(["<xliff/>"]), {
        persistData: false,
        subtitleTracksToTranslate: [1, 2],
      }),
    {
      method: "POST",
      path: "/PROJECT/projects/5/translations/import",
      multipart: [
        ["file0", "<xliff/>"],
        ["import_stage", "1"],
        ["import_subtitles", "1"],
        ["subtitles_as_new_track", "0"],
        ["persist_data", "0"],
        ["subtitle_tracks_to_translate[]", "1"],
        ["subtitle_tracks_to_translate[]", "2"],
      ],
    },
  ],
  [
    "translateProject keeps false and empty lists, drops empty texts",
    (c) =>
      c.Translate.translateProject(5, {
        targetLanguage: "nl",
        sourceLanguage: "",
        persistData: false,
        subtitleTracksToTranslate: [],
      }),
    {
      method: "POST",
      path: "/PROJECT/projects/5/translates",
      json: { target_language: "nl", persist_data: false, subtitle_tracks_to_translate: [] },
    },
  ],
  [
    "getGroupStatistics writes the query in bracket style",
    (c) => c.BI.getGroupStatistics(3, { from: "2024-01-01", types: ["login"] }),
    { method: "GET", path: "/BI/groups/3/statistics?from=2024-01-01&types[]=login" },
  ],
  ["deleteEvent", (c) => c.BI.deleteEvent(5), { method: "DELETE", path: "/BI/events/5" }],
];

// The result is returned, so the runner waits for it if it is a promise, and a late failure still
// counts for this row.
it.each(rows)("%s", (_name, call, wire) => expectSends(rig, call, wire));

// These calls give the caller the `Response` itself, not a parsed body, so they have a table and
// checks of their own. The preview row also shows what the call fills in: `library_id` is null,
// and "example" stands as both type and target.
it.each<[string, (c: WireClient["clients"]) => Promise<Response>, Wire]>([
  [
    "previewTextToSpeech",
    (c) =>
      c.TextToSpeech.previewTextToSpeech("example", {
        text: "Hi",
        voice: "Joanna",
        language_code: "en-US",
      }),
    {
      method: "POST",
      path: "/v2/objects/text-to-speech",
      json: {
        library_id: null,
        type: "example",
        target: "example",
        payload: { text: "Hi", voice: "Joanna", languageCode: "en-US" },
      },
    },
  ],
  [
    "exportXliffTranslations",
    (c) => c.Translate.exportXliffTranslations(5, { subtitleTracksToTranslate: [2] }),
    {
      method: "GET",
      path: "/PROJECT/projects/5/translations/export?export_stage=true&export_subtitles=true&subtitle_tracks_to_translate[]=2",
    },
  ],
])("%s yields the raw answer, even for an error status", async (_name, call, wire) => {
  // Neither the status nor the body suits a parsed JSON answer, so a call that checked for errors
  // or parsed would reject here.
  server.handle(() => ({ status: 500, body: "raw bytes" }));
  const answer = await call(client.clients);
  expect(answer.status).toBe(500);
  await expect(answer.text()).resolves.toBe("raw bytes");
  expectWire(server.requests[0], wire);
  // The server got the request, yet `rig.requested` stays empty, whereas the path of
  // `getGroupEvents` below does appear there.
  expect(rig.requested).toHaveLength(0);
});

describe("connectSession", () => {
  it("sends the user id as a form and yields the JSON body whatever the status", async () => {
    // A 403 with a JSON body still resolves; of the two statuses tried in this group, only 400
    // becomes an error.
    server.handle(() => ({ status: 403, json: { joined: false } }));
    await expect(client.clients.VideoConference.connectSession("s-1", 9)).resolves.toEqual({
      joined: false,
    });
    // The second argument, 9, becomes the form text `user_id=9`, while the session id goes into
    // the path.
    expectWire(server.requests[0], {
      method: "POST",
      path: "/GATEWAY/videoconference/session/s-1/connect",
      form: "user_id=9",
    });
  });

  it("fails with ConferenceFull on 400", async () => {
    // The "full" in this body is not what the caller sees; the message comes from
    // `ConferenceFull`.
    server.handle(() => ({ status: 400, json: { error: "full" } }));
    const connect = client.clients.VideoConference.connectSession("s-1");
    // One promise is checked twice, for the class and for the message, so only one call is made.
    await expect(connect).rejects.toThrow(ConferenceFull);
    await expect(connect).rejects.toThrow("The video conference is full");
    // Without a user id the body is empty, not a `user_id` field without a value.
    expect(server.requests[0].text).toBe("");
  });
});

it("uploadPowerpoint asks for an address, PUTs the file there and yields the upload's text", async () => {
  // The POST is answered with an address on this same server, so the PUT that follows is recorded
  // as well; the method tells the two apart.
  server.handle(({ method }) =>
    method === "POST" ? { json: { url: `${server.url}/storage/deck?sig=1` } } : { body: "stored" },
  );
  const deck = new Blob(["PK deck"]);
  await expect(
    client.clients.PowerPoint.uploadPowerpoint(deck, { libraryId: 2, breakpoints: false }),
  ).resolves.toBe("stored");
  // `breakpoints: false` is written as 0 and `libraryId: 2` as `library=2`; `object-delay=0` is
  // sent although the call names no delay.
  expectWire(server.requests[0], {
    method: "POST",
    path: "/GATEWAY/pptximport/upload-url?breakpoints=0&library=2&object-delay=0",
  });
  // The address is used as given, its `?sig=1` included, since a signed address is of no use
  // without its signature.
  expectWire(server.requests[1], { method: "PUT", path: "/storage/deck?sig=1", text: "PK deck" });
});

it("getGroupEvents gives each event's empty payload as a record", async () => {
  server.handle(() => ({
    json: {
      count: 2,
      results: [
        { id: 1, payload: [] },
        { id: 2, payload: { a: 1 } },
      ],
    },
  }));
  // Only the empty array changes; `count` and the filled payload come back as sent.
  // `toStrictEqual` would also fail on an added key that is undefined.
  await expect(client.clients.BI.getGroupEvents(3)).resolves.toStrictEqual({
    count: 2,
    results: [
      { id: 1, payload: {} },
      { id: 2, payload: { a: 1 } },
    ],
  });
  // The query defaults to an empty record, which leaves the bare `?` at the end of the path.
  expect(rig.requested[0]).toBe("/BI/groups/3/events?");
});
