import { fireEvent, screen } from "@testing-library/react-native";

import { renderWithProviders } from "../testing/renderWithProviders";

import { OptionsModal } from "./OptionsModal";

const options = [
  { type: "share", icon: "share-social" as const, label: "Share" },
  { type: "publish", icon: "cloud-upload" as const, label: "Publish" },
];

describe("OptionsModal", () => {
  it("reports the pressed option's type and leaves closing to the backdrop", () => {
    const onClose = jest.fn();
    const onPress = jest.fn();
    const view = renderWithProviders(
      <OptionsModal options={options} show onClose={onClose} onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Publish" }));
    expect(onPress).toHaveBeenCalledWith("publish");
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
