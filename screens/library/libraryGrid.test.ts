/*
 * Checks how library objects and uploads become the objects grid, and how placeholder pictures are
 * picked. Entries go through buildSections, which groups and sorts them, then sectionRows, which
 * cuts each section by column count, then gridLines, which flattens titles and rows into one list.
 * The tests compare ids and titles rather than whole records, so order and grouping are what they
 * pin down. The objectTransformer tests pass in their own random draw, which makes the choice
 * between two placeholders repeatable.
 */
import type { LibraryObject } from "../../api/types";
import type { UploadProgressModel } from "../../app/stores/LibraryUploadStore";
import { fakeLibraryObject, fakeUpload } from "../../testing/fakes/records/library";

import { buildSections, gridLines, isUploadEntry, sectionRows, shownObjects } from "./libraryGrid";
import { objectArrayTransformer, objectTransformer } from "./objectTransformer";

/**
 * The default status passes shownObjects. Only an svg gets a list of assets; the others get a
 * plain object, which svgPath treats as no file. A higher day is expected to sort as newer.
 */
const object = (id: string, type: string, day: number, status = "finished"): LibraryObject =>
  fakeLibraryObject(type, day, {
    id,
    status,
    metadata: { label: id, thumb: `http://media/${id}.png` },
    assets: type === "svg" ? [{ path: `http://media/${id}.svg` }] : {},
  });

/**
 * Uploads share one fixed creation time, which the tests expect to sort ahead of the objects'
 * days.
 */
const upload = (uploadId: string, type: string, libraryId = "1"): UploadProgressModel =>
  fakeUpload(type, libraryId, { uploadId, createdAt: new Date("2024-03-01T10:00:00.000Z") });

const titles: Record<string, string> = {
  clip: "Clips",
  sprite: "Images",
  sound: "Sounds",
  video: "Videos",
};
const titleOf = (type: string) => titles[type] ?? type;
/**
 * An entry counts as an upload when its progress is defined, so both kinds can stand in one
 * expected list.
 */
const idsOf = (entry: LibraryObject | UploadProgressModel) =>
  isUploadEntry(entry) ? entry.uploadId : entry.id;

describe("the objects grid", () => {
  it("files vector pictures with the pictures and orders sections by rank", () => {
    const objects = [
      object("svg", "svg", 1),
      object("pic", "sprite", 2),
      object("snd", "sound", 3),
      object("vid", "video", 4),
    ];
    // The svg comes first in the input but is from day 1, so it ends up behind the picture from
    // day 2. Ranks 3, 2 and 1 order the sections.
    const sections = buildSections(objects, [], "1", titleOf);
    expect(sections.map((s) => [s.title, s.data.map(idsOf)])).toEqual([
      ["Images", ["pic", "svg"]],
      ["Sounds", ["snd"]],
      ["Videos", ["vid"]],
    ]);
    // Ids alone would not show this: the svg is filed as a copy whose type is rewritten to sprite.
    expect(sections[0].data.every((entry) => (entry as LibraryObject).type === "sprite")).toBe(
      true,
    );

    // The clip is added last but has rank 4, so its section moves to the front.
    const withClip = buildSections([...objects, object("clp", "clip", 1)], [], "1", titleOf);
    expect(withClip.map((s) => s.title)).toEqual(["Clips", "Images", "Sounds", "Videos"]);
  });

  it("merges this library's uploads newest first, filing an svg upload as a picture", () => {
    // The second upload belongs to library 2 and is skipped when the sections of library 1 are
    // built.
    const uploads = [upload("u-svg", "svg"), upload("u-other", "sprite", "2")];
    const sections = buildSections([object("old", "sprite", 2)], uploads, "1", titleOf);
    expect(sections).toHaveLength(1);
    expect(sections[0].data.map(idsOf)).toEqual(["u-svg", "old"]);
    // The store's entry keeps its own type.
    expect(uploads[0].type).toBe("svg");
  });

  it("lists no object that is still registered or failed", () => {
    const objects = [
      object("ok", "sprite", 1),
      object("new", "sprite", 2, "created"),
      object("bad", "video", 3, "failed"),
      object("busy", "video", 4, "processing"),
    ];
    // Only the created and failed statuses are filtered out, so a processing object stays.
    // buildSections does not look at status, so this filter has to run before it.
    expect(shownObjects(objects).map((o) => o.id)).toEqual(["ok", "busy"]);
    // A section is made when its first entry is filed, so no entries means no sections, not empty
    // ones.
    expect(buildSections([], [], "1", titleOf)).toEqual([]);
  });
});

describe("the rows of the objects grid", () => {
  // Odd numbers are pictures and even ones sounds, so days 1 to 7 give four pictures and three
  // sounds.
  const day = (n: number) => object(`o${n}`, n % 2 ? "sprite" : "sound", n);
  // Shared by the tests below, which works because sectionRows slices the data and leaves the
  // sections as they were.
  const sections = buildSections(
    Array.from({ length: 7 }, (_, i) => day(i + 1)),
    [upload("u1", "sprite")],
    "1",
    titleOf,
  );

  // Five pictures in 3 columns give rows of 3 and 2. Zero columns is raised to 1; a step of 0
  // would never get through the section.
  it.each([
    // Images: u1 then o7 o5 o3 o1; Sounds: o6 o4 o2.
    [
      3,
      [
        ["u1", "o7", "o5"],
        ["o3", "o1"],
      ],
      [["o6", "o4", "o2"]],
    ],
    [2, [["u1", "o7"], ["o5", "o3"], ["o1"]], [["o6", "o4"], ["o2"]]],
    [0, [["u1"], ["o7"], ["o5"], ["o3"], ["o1"]], [["o6"], ["o4"], ["o2"]]],
  ])("cuts each section in rows of %p tiles in its own order", (columns, images, sounds) => {
    const rows = sectionRows(sections, columns);
    expect(rows.map((s) => s.title)).toEqual(["Images", "Sounds"]);
    expect(rows.map((s) => s.data.map((row) => row.entries.map(idsOf)))).toEqual([images, sounds]);
  });

  it("lines each section's title up before its rows, every line keyed apart", () => {
    const lines = gridLines(sectionRows(sections, 3));
    expect(
      lines.map((line) => (line.kind === "title" ? line.title : line.entries.map(idsOf))),
    ).toEqual(["Images", ["u1", "o7", "o5"], ["o3", "o1"], "Sounds", ["o6", "o4", "o2"]]);
    // One column gives the most rows: 5 pictures, 3 sounds and 2 titles make 10 lines, so 10
    // distinct keys means none repeats.
    const keys = gridLines(sectionRows(sections, 1)).map((line) => line.key);
    expect(new Set(keys).size).toBe(10);
    expect(gridLines(sectionRows([], 4))).toEqual([]);
  });
});

describe("objectTransformer", () => {
  // The draws sit around the 0.5 boundary: 0.49 still gives the first placeholder, while exactly
  // 0.5 gives the second.
  it.each([
    ["svg", 0.2, "noPreviewV1", "http://media/svg.svg"],
    ["svg", 0.5, "noPreviewV2", "http://media/svg.svg"],
    ["sound", 0.49, "audioPreviewV1", null],
    ["sound", 0.9, "audioPreviewV2", null],
  ])("gives a %s drawn at %p the placeholder %s", (type, draw, thumb, svg) => {
    const original = object(type, type, 1);
    const result = objectTransformer(original, () => draw);
    expect(result.metadata).toEqual({ label: type, thumb, svg });
    // The placeholder goes into a new metadata object, so the record passed in keeps its own
    // thumb.
    expect(original.metadata.thumb).toBe(`http://media/${type}.png`);
  });

  it("leaves other objects alone and gives an svg without assets no file", () => {
    const picture = object("pic", "sprite", 1);
    // Identity is checked, not equality: an object that needs no placeholder comes back as the
    // same reference.
    expect(objectTransformer(picture)).toBe(picture);
    const bare = { ...object("svg", "svg", 1), assets: [] };
    expect(objectTransformer(bare, () => 0).metadata.svg).toBeNull();
    // The cast lets null past the type checker, standing for an answer that is not a list.
    expect(objectArrayTransformer(null as unknown as LibraryObject[])).toEqual([]);
  });
});
