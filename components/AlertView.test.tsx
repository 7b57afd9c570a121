/*
 * Drives the alert sheet and the loading overlay, mounted together over the stores of one test
 * app, by changing the UI store and moving a fake clock. The setup helper renders both components
 * and hands back the UI store, so a test can queue an alert or set a loading text and then compare
 * the screen with the queue. The alert tests depend on exact milliseconds, while the overlay tests
 * need no clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { StoresProvider } from "../app/stores/StoresContext";
import { createTestApp } from "../testing/createTestApp";

import { AlertView } from "./AlertView";
import { LoadingOverlay } from "./LoadingOverlay";

function setup(authLoading = false) {
  // A sign-in page the user never leaves keeps the session store loading.
  const app = createTestApp({ openAuthSession: () => new Promise(() => undefined) });
  // Started before the render so the overlay finds the session loading from its first frame, and
  // left unawaited because the page's promise never settles.
  if (authLoading) void app.stores.auth.login();
  render(
    <StoresProvider stores={app.stores}>
      <LoadingOverlay />
      <AlertView />
    </StoresProvider>,
  );
  return app.stores.ui;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("AlertView", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows queued alerts one at a time, each with its own full countdown", () => {
    const ui = setup();
    act(() => {
      ui.addAlert({ title: "First", message: "one" });
      ui.addAlert({ title: "Second", message: "two", timeout: 5 });
    });
    expect(screen.getByText("First")).toBeTruthy();
    expect(screen.queryByText("Second")).toBeNull();

    // 25 steps of 400 ms empty the ring; the closing transition then takes 500 ms.
    advance(9_600);
    // 9,600 ms is 24 steps of 4 points, so 96 are spent and 4 remain.
    expect(screen.getByLabelText("Close alert").props.accessibilityValue.now).toBe(4);
    advance(400);
    // The countdown is over, but the alert stays queued until its closing transition has run.
    expect(ui.alerts).toHaveLength(2);
    advance(500);
    expect(ui.alerts.map((a) => a.title)).toEqual(["Second"]);
    expect(screen.getByText("Second")).toBeTruthy();
    expect(screen.getByLabelText("Close alert").props.accessibilityValue.now).toBe(100);

    // A timeout of 5 seconds makes 25 steps of 200 ms, so this ends exactly at the last one.
    advance(5_000);
    expect(screen.getByText("Second")).toBeTruthy();
    advance(500);
    expect(ui.alerts).toHaveLength(0);
    expect(screen.queryByText("Second")).toBeNull();
  });

  // The labels stand for the ring, the backdrop and the sheet itself, which is named by title and
  // message.
  it.each([["Close alert"], ["Dismiss alert"], ["Done. Saved"]])(
    "closes after the transition when %s is tapped",
    (label) => {
      const ui = setup();
      act(() => ui.addAlert({ title: "Done", message: "Saved" }));
      fireEvent.press(screen.getByLabelText(label));
      advance(499);
      expect(ui.alerts).toHaveLength(1);
      advance(1);
      expect(ui.alerts).toHaveLength(0);
    },
  );
});

describe("LoadingOverlay", () => {
  it("shows the fallback text, and stays up while a sign-in runs", () => {
    const ui = setup(true);
    expect(screen.getByText("Loading...")).toBeTruthy();
    act(() => ui.setLoading("Uploading"));
    expect(screen.getByText("Uploading")).toBeTruthy();
    act(() => ui.clearLoading());
    expect(screen.getByTestId("loading-overlay")).toBeTruthy();
  });

  it("is hidden when nothing loads", () => {
    setup(false);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });
});
