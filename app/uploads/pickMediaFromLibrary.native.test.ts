// What the phone's picker hands over, as the upload then names and types it.
import { pickMediaFromLibrary } from "./pickMediaFromLibrary";

const mockLaunchLibrary = jest.fn();
jest.mock("expo-image-picker", () => ({
  ...jest.requireActual("expo-image-picker"),
  launchImageLibraryAsync: (options: unknown) => mockLaunchLibrary(options),
}));

async function upload(asset: { uri: string; fileName: string | null; mimeType?: string }) {
  mockLaunchLibrary.mockResolvedValue({ canceled: false, assets: [asset] });
  const onUpload = jest.fn();
  const onError = jest.fn();
  await pickMediaFromLibrary({ type: "image", onUpload, onError });
  expect(onError).not.toHaveBeenCalled();
  const [file] = onUpload.mock.calls[0] as [{ name: string; type: string }];
  return { name: file.name, type: file.type };
}

describe("pictures from the phone's library", () => {
  it("asks the picker for the compatible form of each picture", async () => {
    await upload({ uri: "file:///cache/a.png", fileName: "a.png", mimeType: "image/png" });
    expect(mockLaunchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ preferredAssetRepresentationMode: "compatible" }),
    );
  });

  it.each([
    // The compatible form of an iPhone picture: a JPEG file that keeps its HEIC name and type.
    ["IMG_0001.HEIC", "IMG_0001.jpg", "image/heic", "IMG_0001.jpg", "image/jpeg"],
    ["IMG_0001.heic", "IMG_0001.jpg", "image/jpeg", "IMG_0001.jpg", "image/jpeg"],
    ["photo.HEIF", "photo.jpeg", "image/heif", "photo.jpg", "image/jpeg"],
    // A picture the picker could not convert keeps its real type, which the platform refuses.
    ["IMG_0003.heic", "IMG_0003.heic", "image/heic", "IMG_0003.heic", "image/heic"],
    ["shot.png", "shot.png", "image/png", "shot.png", "image/png"],
    ["scan.png", "scan", "image/png", "scan.png", "image/png"],
  ])("%s written as %s (%s) goes up as %s, %s", async (fileName, file, mimeType, name, type) => {
    await expect(
      upload({ uri: `file:///cache/ImagePicker/${file}`, fileName, mimeType }),
    ).resolves.toEqual({
      name,
      type,
    });
  });
});
