import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { useAssets } from "../app/assets/AssetContext";
import { edition } from "../app/edition";
import { defaultTheme } from "../app/theme/defaultTheme";
import { themeService } from "../app/theme/themeService";

import { EditionShell } from "./EditionShell";

function AssetProbe() {
  return <Text>{JSON.stringify(useAssets())}</Text>;
}

describe("edition start-up", () => {
  it("installs the edition theme before anything is drawn", async () => {
    expect(themeService.theme).toBe(defaultTheme);
    render(<EditionShell />);
    const root = await screen.findByTestId("app-root");
    expect(themeService.theme).toBe(edition.theme);
    expect(root).toHaveStyle({ backgroundColor: "#040719" });
    // The frame under the transparent status bar carries its primary background.
    expect(screen.getByTestId("app-frame")).toHaveStyle({ backgroundColor: "#040719" });
  });

  it("gives a view outside the asset provider an empty asset record", () => {
    render(<AssetProbe />);
    expect(screen.getByText("{}")).toBeTruthy();
  });

  it("derives the lanternfield theme from its colours", () => {
    const { theme } = edition;
    expect(theme.primaryColor).toBe("#040719");
    expect(theme.tabs).toMatchObject({ activeColor: "#34D1BE", inactiveColor: "#959595" });
    expect(theme.buttons.secondary).toEqual({ background: "#34D1BE", color: "#040719" });
    expect(defaultTheme.buttons.secondary.color).toBe("#ffffff");
    expect(theme.text.default).toMatchObject({ fontFamily: "Roboto-Regular", color: "#040719" });
  });
});
