/*
 * Tests two helpers: entries drawn through ShowOnRoot under its provider, and the identifiers made
 * by createUuid. One Page is rerendered with changed props, and the order of the drawn texts is
 * compared after each step.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ShowOnRoot } from "./ShowOnRoot";
import { ShowOnRootProvider } from "./ShowOnRootProvider";
import { createUuid } from "./createUuid";

/**
 * Holds three separate entries, so one can change its text or leave while the others stay. The
 * "page" text marks where the app's own content stands.
 */
function Page({ first, second, third }: { first: string; second: boolean; third: boolean }) {
  return (
    <>
      <Text>page</Text>
      <ShowOnRoot>
        <Text>{first}</Text>
      </ShowOnRoot>
      {second && (
        <ShowOnRoot>
          <Text>second</Text>
        </ShowOnRoot>
      )}
      {third && (
        <ShowOnRoot>
          <Text>third</Text>
        </ShowOnRoot>
      )}
    </>
  );
}

/**
 * The pattern matches any text with at least one character, so this lists the texts on screen in
 * tree order.
 */
const texts = () => screen.getAllByText(/./).map((node) => node.props.children);

describe("ShowOnRoot", () => {
  it("draws entries after the app, keeps an updated entry's place and drops a gone one", () => {
    const view = render(
      <ShowOnRootProvider>
        <Page first="first" second third />
      </ShowOnRootProvider>,
    );
    expect(texts()).toEqual(["page", "first", "second", "third"]);

    act(() =>
      view.rerender(
        <ShowOnRootProvider>
          <Page first="changed" second third />
        </ShowOnRootProvider>,
      ),
    );
    // An entry that was dropped and added again on each update would now come after "third".
    expect(texts()).toEqual(["page", "changed", "second", "third"]);

    act(() =>
      view.rerender(
        <ShowOnRootProvider>
          <Page first="changed" second={false} third />
        </ShowOnRootProvider>,
      ),
    );
    expect(texts()).toEqual(["page", "changed", "third"]);
    view.unmount();
  });
});

describe("createUuid", () => {
  it("gives distinct 8-4-4-4-12 lower-case hexadecimal identifiers", () => {
    const ids = Array.from({ length: 50 }, createUuid);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // A set drops duplicates, so two equal identifiers among the 50 would make it smaller than the
    // list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
