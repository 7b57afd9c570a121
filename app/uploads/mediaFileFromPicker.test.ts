/*
 * Checks how a picked file's name, uri, path and type decide the name and type it is sent under.
 * Each table row pairs a picked file with the expected result, and one shared body runs them all,
 * also holding the uri unchanged and the two name fields equal. The case apart from the table
 * covers a file that yields no name and must throw.
 */
import { mediaFileFromPicker, UnnamedMediaError } from "./mediaFileFromPicker";

describe("mediaFileFromPicker", () => {
  // The HEIC check is case-sensitive: "IMG_0001.heic" misses it and falls through to the branch
  // that keeps the name.
  it.each([
    [
      "a HEIC name becomes jpg and keeps the picker's type",
      { uri: "file:///p/IMG_0001.HEIC", fileName: "IMG_0001.HEIC", type: "image/heic" },
      { name: "IMG_0001.jpg", type: "image/heic" },
    ],
    [
      "a lower-case heic name is kept",
      { uri: "file:///p/IMG_0001.heic", fileName: "IMG_0001.heic", type: "image/heic" },
      { name: "IMG_0001.heic", type: "image/heic" },
    ],
    [
      "a QuickTime video gets .mov appended and the type guessed from the uri",
      { uri: "file:///p/VID_1.mov", fileName: "VID_1.mov", type: "video/quicktime" },
      { name: "VID_1.mov.mov", type: "video/quicktime" },
    ],
    [
      "no name and no type: the uri's last segment and the guessed subtype",
      { uri: "file:///p/photo.png" },
      { name: "photo.png.png", type: "image/png" },
    ],
    [
      "no name, no guess, a path: the path's name and a video type from its extension",
      { uri: "content://media/42", path: "/storage/DCIM/clip.mkv" },
      { name: "clip.mkv", type: "video/mkv" },
    ],
    [
      "a name without a guess from the uri: a video type from the name",
      { uri: "content://media/43", fileName: "take.3gp" },
      { name: "take.3gp", type: "video/3gp" },
    ],
  ])("%s", (_, picked, expected) => {
    const file = mediaFileFromPicker(picked);
    expect(file).toEqual({
      uri: picked.uri,
      name: expected.name,
      filename: expected.name,
      type: expected.type,
    });
  });

  it("refuses a file that gives no name at all", () => {
    // The uri's last segment "44" has no extension, so no type is guessed, and without a name or
    // path no branch can build one.
    expect(() => mediaFileFromPicker({ uri: "content://media/44" })).toThrow(UnnamedMediaError);
  });
});
