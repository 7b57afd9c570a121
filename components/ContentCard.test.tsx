/*
 * Checks what a content card shows, how it is named for accessibility and how it is sized,
 * together with small checks of the labelled input and the list loader. The card's texts are read
 * from the rendered tree and compared with its button name, so a text that is shown but left out
 * of the name makes a test fail.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { renderWithProviders } from "../testing/renderWithProviders";

import { ContentCard } from "./ContentCard";
import { LabeledInput } from "./LabeledInput";
import { ListLoader } from "./ListLoader";

const base = { thumb: "https://example.com/t.jpg", title: "Summer", index: 0 };

describe("ContentCard", () => {
  // A duration of 0 must look the same as none, and 65 seconds reads 01:05.
  it.each([
    [{ duration: 0 }, ["Summer"]],
    [{}, ["Summer"]],
    [{ subtitle: "Ann, 3rd March 2021", duration: 65 }, ["Summer", "Ann, 3rd March 2021", "01:05"]],
  ])("with %p shows the texts %p and is named by them", (extra, texts) => {
    render(<ContentCard {...base} {...extra} onPress={jest.fn()} />);
    // Looks at platform text nodes only. Icon glyphs, which lie in the private use range of
    // Unicode, are dropped, and trimming removes the gap the card adds after its texts.
    const shown = screen.root
      .findAll((node) => (node.type as unknown) === "Text")
      .map((node) => node.props.children)
      .filter((text) => typeof text === "string" && !/^[\uE000-\uF8FF]$/.test(text))
      .map((text: string) => text.trim());
    expect(shown).toEqual(texts);
    expect(screen.getByRole("button", { name: texts.join(", ") })).toBeTruthy();
    expect(screen.queryByTestId("card-duration") !== null).toBe(texts.includes("01:05"));
  });

  it("takes its share of the row, sizes its image from its own width and presses as one", () => {
    const onPress = jest.fn();
    render(<ContentCard {...base} columns={2} onPress={onPress} />);
    // Two columns give each card 100 / 2 = 50% of the row.
    const slot = screen.root.findAll(
      (node) =>
        typeof node.type === "string" && StyleSheet.flatten(node.props.style)?.width === "50%",
    );
    expect(slot.length).toBeGreaterThan(0);
    // Not from the window: a card in a centred column of a wide window keeps its picture's shape.
    const image = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    // The ratio is width over height, so a card 200 wide gets a picture 112 high; a fixed height
    // would override that.
    expect(image).toMatchObject({ width: "100%", aspectRatio: 1 / 0.56 });
    expect(image.height).toBeUndefined();
    fireEvent.press(screen.getByRole("button", { name: "Summer" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("LabeledInput and ListLoader", () => {
  it.each([
    ["Title", "#959595"],
    [undefined, "#040719"],
  ])("with label %p draws the placeholder in %p", (label, colour) => {
    renderWithProviders(<LabeledInput label={label} placeholder="Name" />);
    // Without a label the input is found by its placeholder, which then serves as its accessible
    // name.
    expect(screen.getByLabelText(label ?? "Name").props.placeholderTextColor).toBe(colour);
  });

  it("says Content loading without a text of its own", () => {
    render(<ListLoader />);
    expect(screen.getByText("Content loading")).toBeTruthy();
  });
});
