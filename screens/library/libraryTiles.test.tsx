/*
 * Renders the two kinds of library tile and checks what a user reads or hears from them: the
 * accessible label and the visible text. An object tile is named by its label and kind. An upload
 * tile shows its progress while processing and takes on the look and name of its object once
 * finished.
 */
import { screen } from "@testing-library/react-native";

import { fakeLibraryObject, fakeUpload } from "../../testing/fakes/records/library";
import { renderWithProviders } from "../../testing/renderWithProviders";

import { LibraryObject } from "./LibraryObject";
import { LibraryUploadObject } from "./LibraryUploadObject";

const none = () => undefined;

describe("library tiles", () => {
  // The lottie row covers a kind without a word of its own, which is shown under its raw type
  // name.
  it.each([
    ["sound", "Sound"],
    ["svg", "Vector picture"],
    ["clip", "Clip"],
    ["lottie", "lottie"],
  ])("name the object and its kind %s in words", (type, kind) => {
    renderWithProviders(
      <LibraryObject
        thumb={undefined}
        label="Rain on a tin roof"
        type={type}
        size={110}
        onPress={none}
      />,
    );
    // Named as it reads: the name, then the kind.
    expect(screen.getByLabelText(`Rain on a tin roof, ${kind}`)).toHaveTextContent(
      `Rain on a tin roof ${kind}`,
    );
  });

  it("says a processing upload is processing, with its percentage, name and kind", () => {
    const upload = fakeUpload("video", "1", { progress: 37, name: "beach.mp4" });
    renderWithProviders(
      <LibraryUploadObject
        upload={upload}
        size={110}
        onPress={none}
        onCancel={none}
        onRetry={none}
        onRemove={none}
      />,
    );
    // The text content joins neighbouring texts without a space, hence "Processing37%". The file
    // name and kind are looked up on the whole screen instead.
    expect(screen.getByLabelText("Upload 37%")).toHaveTextContent("Processing37%");
    expect(screen.getByText("beach.mp4")).toBeTruthy();
    expect(screen.getByText("Video")).toBeTruthy();
  });

  it("draws a finished upload as its object, named by the object's label", () => {
    const object = fakeLibraryObject("sprite", 3, {
      metadata: { label: "Harbour", thumb: "http://localhost/h.png" },
    });
    // The file name differs on purpose from the object's label, so finding "Harbour" shows that
    // the label wins.
    const upload = fakeUpload("sprite", "1", {
      stage: "finished",
      progress: 100,
      object,
      name: "IMG_0001.jpg",
    });
    renderWithProviders(
      <LibraryUploadObject
        upload={upload}
        size={110}
        onPress={none}
        onCancel={none}
        onRetry={none}
        onRemove={none}
      />,
    );
    expect(screen.getByLabelText("Harbour, Picture")).toHaveTextContent("Harbour Picture");
    // queryByText returns null when nothing matches, where getByText would throw before the
    // absence could be checked.
    expect(screen.queryByText("Processing")).toBeNull();
  });
});
