/*
 * Checks that a screen throwing while it draws is contained: a message takes its place, the error
 * is reported, and the header and the other tab keep working. A small shell of two tabs, each with
 * its own stack, holds one screen that fails as long as a module-level flag says so. The test then
 * clears the flag, presses "Try again" and uses a mount counter to prove the screen was mounted
 * anew.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import * as Sentry from "@sentry/react-native";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { SCREEN_FAILED } from "../components/failureTexts";
import { startCrashReports } from "../device/crashReport";
import { renderWithProviders } from "../testing/renderWithProviders";

import { createRouteStack } from "./createRouteStack";

// A release build, whose crash reports go to the crash-report service (its SDK fake here).
jest.mock("../app/buildFlags", () => ({ isDevelopment: false, isRelease: true }));

const failure = new Error("record without a label");
/**
 * Raised in an effect, so a draw that throws never counts: effects run only once a draw has been
 * committed.
 */
let mounts = 0;
let broken = true;

function Fragile() {
  useEffect(() => {
    mounts += 1;
  }, []);
  if (broken) throw failure;
  // The text is drawn before the effect raises the counter, hence the + 1: the first successful
  // draw says 1, and the counter is 1 afterwards.
  return <Text>Drawn at mount {mounts + 1}</Text>;
}

const Other = () => <Text>The other tab</Text>;

type Params = { Fragile: undefined };
/**
 * The shell adds no boundary of its own, so the one under test has to come from createRouteStack.
 */
const FragileStack = createRouteStack<Params>([
  { name: "Fragile", screen: Fragile, navigationOptions: { title: "Fragile title" } },
]);
const OtherStack = createRouteStack<{ Other: undefined }>([
  { name: "Other", screen: Other, navigationOptions: { title: "Other title" } },
]);
const Tabs = createBottomTabNavigator();

function Shell() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="FragileTab" component={FragileStack} options={{ title: "Fragile" }} />
      <Tabs.Screen name="OtherTab" component={OtherStack} options={{ title: "Other" }} />
    </Tabs.Navigator>
  );
}

describe("a screen that throws while drawing", () => {
  it("says so in its frame, reports the error, keeps the shell, and draws anew on Try again", async () => {
    startCrashReports("https://0123456789abcdef0123456789abcdef@sink.local/7", []);
    // React reports the caught error too; the screen's own message is what the user sees.
    const consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
    // The spy is undone in the finally block, so a failed expectation does not leave console.error
    // silenced.
    try {
      renderWithProviders(<Shell />);
      expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();
      await waitFor(() => expect(Sentry.captureException).toHaveBeenCalledWith(failure));
      // The stack's header stands over the message, and the tabs still lead elsewhere.
      expect(screen.UNSAFE_queryAllByProps({ title: "Fragile title" }).length).toBeGreaterThan(0);
      fireEvent.press(screen.getByRole("button", { name: /Other/ }));
      expect(await screen.findByText("The other tab")).toBeTruthy();
      fireEvent.press(screen.getByRole("button", { name: /Fragile/ }));

      // Cleared before the retry; otherwise the new attempt would throw again and the message
      // would stay.
      broken = false;
      const mountsBefore = mounts;
      await act(async () => fireEvent.press(screen.getByRole("button", { name: "Try again" })));
      expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
      // Mounted anew: its mount effects (its requests, in a real screen) run again.
      expect(mounts).toBe(mountsBefore + 1);
      // By now the effect has run, so the counter itself equals the number that was drawn.
      expect(screen.getByText(`Drawn at mount ${mounts}`)).toBeTruthy();
    } finally {
      consoleError.mockRestore();
    }
  });
});
