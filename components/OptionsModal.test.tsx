/*
 * Mounts an open OptionsModal and records both callbacks in one array, so their order is checked
 * along with their number. The parent here never turns show off, which lets an option, the
 * backdrop and back each ask for a close on the same mount.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { layers } from "../app/layers/layers";
import { renderWithProviders } from "../testing/renderWithProviders";

import { OptionsModal } from "./OptionsModal";

const options = [
  { type: "share", icon: "share-social" as const, label: "Share" },
  { type: "publish", icon: "cloud-upload" as const, label: "Publish" },
];

describe("OptionsModal", () => {
  it("reports the pressed option's type and then closes, as the backdrop and back do", () => {
    const calls: string[] = [];
    const view = renderWithProviders(
      <OptionsModal
        options={options}
        show
        onClose={() => calls.push("close")}
        onPress={(type) => calls.push(type)}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Publish" }));
    expect(calls).toEqual(["publish", "close"]);
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    act(() => void layers.back());
    // The last two entries come from the backdrop press and from back.
    expect(calls).toEqual(["publish", "close", "close", "close"]);
    view.unmount();
    // Unmounting takes the sheet's layer away, so back has nothing left to handle.
    expect(layers.back()).toBe(false);
  });
});
