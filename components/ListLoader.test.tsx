/*
 * Walks one ListLoader through three states by rerendering it: loading, failed, and failed with a
 * retry running. Each step checks both what appeared and what went away.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { LIST_LOADER_TEXT, ListLoader } from "./ListLoader";

describe("ListLoader", () => {
  it("spins with its text until the first answer, and gives way to a failure with a retry", () => {
    const onRetry = jest.fn();
    const view = render(<ListLoader />);
    expect(screen.getByLabelText(LIST_LOADER_TEXT)).toBeTruthy();

    view.rerender(<ListLoader failure={{ message: "Status 500", onRetry }} />);
    // An absence check needs queryBy, which returns null when nothing matches, where getBy would
    // throw.
    expect(screen.queryByLabelText(LIST_LOADER_TEXT)).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("Status 500");
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    // The count is exact, so a press that fired the callback twice would fail here.
    expect(onRetry).toHaveBeenCalledTimes(1);

    // While the retry runs the message stays and the button cannot be pressed again.
    view.rerender(<ListLoader failure={{ message: "Status 500", onRetry, retrying: true }} />);
    expect(screen.getByText("Status 500")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });
});
