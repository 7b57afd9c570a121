// What the phone's picker hands over, as the upload then names, types and converts it.
import {
  calls,
  resetImageManipulator,
  undecodable,
} from "../../testing/fakes/modules/imageManipulator";

import { pickMediaFromLibrary } from "./pickMediaFromLibrary";

/**
 * Set anew by each `pick`, so a test decides which assets the picker returns.
 */
const mockLaunchLibrary = jest.fn();
jest.mock("expo-image-picker", () => ({
  ...jest.requireActual("expo-image-picker"),
  launchImageLibraryAsync: (options: unknown) => mockLaunchLibrary(options),
}));
// The factory yields the same fake module that is imported above, so the `calls` and `undecodable`
// seen by the tests are the ones the converter works with.
jest.mock("expo-image-manipulator", () =>
  jest.requireActual("../../testing/fakes/modules/imageManipulator"),
);

interface Asset {
  uri: string;
  fileName: string | null;
  mimeType?: string;
}

// Some tests compare the whole list of calls, so nothing recorded by an earlier test may remain.
beforeEach(resetImageManipulator);

/**
 * Runs one pick of several files and collects what the handlers heard. With `withUnusable` false
 * the request has no `onUnusableFile`, which sends such failures to `onError` instead.
 */
async function pick(assets: Asset[], withUnusable = true) {
  mockLaunchLibrary.mockResolvedValue({ canceled: false, assets });
  const onUpload = jest.fn();
  const onError = jest.fn();
  const onUnusableFile = jest.fn();
  // One list shared by two handlers, because separate mocks would not show that "preparing" came
  // before the uploads.
  const told: string[] = [];
  await pickMediaFromLibrary({
    type: "image",
    multiple: true,
    onUpload: (file) => {
      told.push(`upload ${file.name}`);
      onUpload(file);
    },
    onError,
    onPreparing: () => told.push("preparing"),
    ...(withUnusable ? { onUnusableFile } : {}),
  });
  const files = onUpload.mock.calls.map(([file]) => file as Record<string, string>);
  return { files, onError, onUnusableFile, told };
}

/**
 * For a single asset that must go through: any failure report fails the test here, before the
 * result is compared.
 */
async function upload(asset: Asset) {
  const { files, onError, onUnusableFile, told } = await pick([asset]);
  expect(onError).not.toHaveBeenCalled();
  expect(onUnusableFile).not.toHaveBeenCalled();
  const { name, type, uri } = files[0];
  return { name, type, uri, preparing: told[0] === "preparing" };
}

describe("pictures from the phone's library", () => {
  it("asks the picker for the compatible form of each picture", async () => {
    await upload({ uri: "file:///cache/a.png", fileName: "a.png", mimeType: "image/png" });
    expect(mockLaunchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ preferredAssetRepresentationMode: "compatible" }),
    );
  });

  // The columns are the asset's name, the file actually written, the reported type, then the
  // expected name and type. In the first three rows the uri ends in jpg or jpeg, which makes
  // `isHeicPicture` answer false whatever the name and type say; the png rows match nothing of
  // HEIC.
  it.each([
    // The compatible form of an iPhone picture: a JPEG file that keeps its HEIC name and type.
    ["IMG_0001.HEIC", "IMG_0001.jpg", "image/heic", "IMG_0001.jpg", "image/jpeg"],
    ["IMG_0001.heic", "IMG_0001.jpg", "image/jpeg", "IMG_0001.jpg", "image/jpeg"],
    ["photo.HEIF", "photo.jpeg", "image/heif", "photo.jpg", "image/jpeg"],
    ["shot.png", "shot.png", "image/png", "shot.png", "image/png"],
    ["scan.png", "scan", "image/png", "scan.png", "image/png"],
  ])(
    "%s written as %s (%s) goes up as it is, as %s, %s",
    async (fileName, file, mimeType, name, type) => {
      const uri = `file:///cache/ImagePicker/${file}`;
      await expect(upload({ uri, fileName, mimeType })).resolves.toEqual({
        name,
        type,
        uri,
        preparing: false,
      });
      // No call at all means the picture was not decoded and encoded a second time.
      expect(calls).toEqual([]);
    },
  );

  // Different clues give the picture away: "b81e" has no extension, so the type or the name must
  // tell, while the last row has no type and relies on its ending, compared in lower case.
  it.each([
    // Android hands over the picture as the camera wrote it.
    ["IMG_0003.heic", "IMG_0003.heic", "image/heic", "IMG_0003.jpg"],
    ["PXL_0004.HEIF", "b81e", "image/heif", "PXL_0004.jpg"],
    ["IMG_0005.HEIC", "IMG_0005.HEIC", undefined, "IMG_0005.jpg"],
  ])(
    "a real HEIC %s (%s, %s) goes up as a JPEG copy, %s",
    async (fileName, file, mimeType, name) => {
      const source = `file:///cache/ImagePicker/${file}`;
      await expect(upload({ uri: source, fileName, mimeType })).resolves.toEqual({
        name,
        type: "image/jpeg",
        uri: "file:///cache/ImageManipulator/converted-1.jpg",
        // Told before the conversion, so the wait can be shown.
        preparing: true,
      });
      // The exact order matters: the image is saved before it is released, and both the image and
      // its context are released, so decoded pictures do not pile up in memory over a large pick.
      expect(calls).toEqual([
        `manipulate ${source}`,
        `render ${source}`,
        `save ${source} {"format":"jpeg","compress":0.9}`,
        `release image ${source}`,
        `release context ${source}`,
      ]);
    },
  );

  it("sends nothing of a picture that cannot be converted, and still hands over the others", async () => {
    const broken = "file:///cache/ImagePicker/IMG_0009.heic";
    // Makes the fake fail on this uri. The broken picture comes first in the pick, so the second
    // one arrives only if the loop carries on after a failure.
    undecodable.add(broken);
    const assets = [
      { uri: broken, fileName: "IMG_0009.heic", mimeType: "image/heic" },
      { uri: "file:///cache/ImagePicker/b.png", fileName: "b.png", mimeType: "image/png" },
    ];
    const message = "The picture IMG_0009.heic could not be converted to JPEG and was not sent";

    const { files, onError, onUnusableFile, told } = await pick(assets);
    // "preparing" is told once for the whole pick, and the broken picture leaves no upload behind.
    expect(told).toEqual(["preparing", "upload b.png"]);
    expect(files.map((file) => file.name)).toEqual(["b.png"]);
    expect(onUnusableFile).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(onError).not.toHaveBeenCalled();
    // The context has to be released on the failing path too.
    expect(calls).toContain(`release context ${broken}`);

    // A caller that does not tell unusable files apart hears of it as of a picker's failure.
    const plain = await pick(assets, false);
    // `onError` receives the message as plain text here, not the error object that
    // `onUnusableFile` gets.
    expect(plain.onError).toHaveBeenCalledWith(message);
    expect(plain.files).toHaveLength(1);
  });
});
