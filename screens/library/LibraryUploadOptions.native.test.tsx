// Pictures a phone hands over as HEIC, picked into a library: the wait for their JPEG copies
// shows, and the upload starts with the copy.
import "../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { translator } from "../../app/i18n/Translator";
import { calls, resetImageManipulator } from "../../testing/fakes/modules/imageManipulator";
import { renderWithProviders } from "../../testing/renderWithProviders";
import type { PersonalLibraryStackParamList } from "../routes";

import { LibraryUploadOptions } from "./LibraryUploadOptions";

/**
 * The name has to begin with "mock": Jest moves the jest.mock calls above the imports and refuses
 * factories that use other outer variables. The factory reads it only when the picker is launched,
 * so it is set by then.
 */
const mockPicked = jest.fn();
jest.mock("expo-image-picker", () => ({
  ...jest.requireActual("expo-image-picker"),
  launchImageLibraryAsync: async () => ({ canceled: false, assets: mockPicked() }),
}));
jest.mock("expo-image-manipulator", () =>
  jest.requireActual("../../testing/fakes/modules/imageManipulator"),
);

type Navigation = NativeStackNavigationProp<PersonalLibraryStackParamList, "PersonalLibraryDetail">;

beforeAll(() => translator.setUp());
beforeEach(resetImageManipulator);

it("covers the conversion with the overlay, then sends the JPEG copy under its own name", async () => {
  const setParams = jest.fn();
  const navigation = { setParams, navigate: jest.fn() } as unknown as Navigation;
  const { app } = renderWithProviders(
    <LibraryUploadOptions libraryId="7" navigation={navigation} />,
  );
  const { ui, libraryUpload } = app.stores;
  const overlay: (string | null)[] = [];
  // Records the overlay's text as the picker opens. The null expected below shows that nothing
  // covers the screen until a picture needs converting.
  mockPicked.mockImplementation(() => {
    overlay.push(ui.loading.text);
    return [
      {
        uri: "file:///cache/ImagePicker/IMG_0010.heic",
        fileName: "IMG_0010.heic",
        mimeType: "image/heic",
      },
      { uri: "file:///cache/ImagePicker/b.png", fileName: "b.png", mimeType: "image/png" },
    ];
  });
  const transfers = jest.spyOn(libraryUpload, "startUpload");
  const { ImageManipulator } = jest.requireMock("expo-image-manipulator");
  const manipulate = ImageManipulator.manipulate;
  // Wraps the fake to note the overlay's text at the moment a conversion starts. Only the HEIC
  // file is converted, so the list ends with exactly two entries.
  ImageManipulator.manipulate = (uri: string) => {
    overlay.push(ui.loading.text);
    return manipulate(uri);
  };

  // The component's effect passed its opener to setParams. Calling it opens the sheet without
  // rendering a header.
  act(() => setParams.mock.calls[0][0].onAdd());
  await act(async () => fireEvent.press(screen.getByLabelText("Upload image")));
  await waitFor(() => expect(transfers).toHaveBeenCalledTimes(2));

  expect(overlay).toEqual([null, "Preparing your pictures"]);
  expect(ui.loading.isLoading).toBe(false);
  expect(calls[0]).toBe("manipulate file:///cache/ImagePicker/IMG_0010.heic");
  // The HEIC file changes both its extension and its type, while the PNG goes through as picked.
  expect(transfers.mock.calls.map(([file]) => [file.name, file.type])).toEqual([
    ["IMG_0010.jpg", "image/jpeg"],
    ["b.png", "image/png"],
  ]);
  // The sheet closed for the wait.
  expect(screen.queryByLabelText("Upload image")).toBeNull();
  // The spy calls through to the store, so real uploads were started and are cancelled here.
  libraryUpload.uploads.forEach((entry) => libraryUpload.cancelUpload(entry.key));
  // The fake module's object is shared, so the wrapper would otherwise outlast this test.
  ImageManipulator.manipulate = manipulate;
});
