/*
 * Runs the intro gate with real stores from a test app and checks when the slides replace the app,
 * how back moves through them and which scroll events change the slide. Each case builds its app
 * with appWith, which waits for the intro to become due, then renders the gate around a plain text
 * that stands for the app. The slide in view is read from the label on the dots.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { t } from "../app/i18n/Translator";
import { layers } from "../app/layers/layers";
import { createTestApp, type TestApp } from "../testing/createTestApp";
import { fakeUser } from "../testing/fakes/records/user";
import { renderWithProviders } from "../testing/renderWithProviders";

import { IntroGate } from "./IntroGate";

beforeAll(() => {
  // The slides' titles are looked up through the translator, so it is set up before the first case
  // renders.
  jest.requireActual("../app/i18n/Translator").translator.setUp();
});

/** An app whose first start has made the intro due, in the session state the case asks for. */
async function appWith(session: "signed in" | "signed out" | "signing in"): Promise<TestApp> {
  // The sign-in page never answers, so a started sign-in stays running.
  const app = createTestApp({ openAuthSession: () => new Promise(() => undefined) });
  // The flag turns true some time after the app is created, so rendering earlier could show the
  // app merely because the intro was not due yet.
  await waitFor(() => expect(app.stores.ui.showIntroScreen).toBe(true));
  act(() => {
    if (session !== "signed out") app.stores.auth.setUser(fakeUser());
    // The user is already set here, so it is the running sign-in that must hold the slides back.
    // The promise is not awaited, as it never settles.
    if (session === "signing in") void app.stores.auth.login();
  });
  return app;
}

const gate = () => (
  <IntroGate>
    <Text>the app</Text>
  </IntroGate>
);

describe("IntroGate", () => {
  it.each(["signed out", "signing in"] as const)(
    "shows the app, not the due slides, while %s",
    async (session) => {
      renderWithProviders(gate(), { app: await appWith(session) });
      expect(screen.getByText("the app")).toBeTruthy();
      // The Next button stands for the slides: it is on every slide but the last.
      expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    },
  );

  it("shows the slides in place of the app once signed in, and the app again after Done", async () => {
    const app = await appWith("signed in");
    renderWithProviders(gate(), { app });
    expect(screen.queryByText("the app")).toBeNull();
    expect(screen.getByText(t("intro.welcome.title"))).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    fireEvent.press(screen.getByRole("button", { name: "Done" }));
    expect(screen.getByText("the app")).toBeTruthy();
    expect(app.stores.ui.showIntroScreen).toBe(false);

    // Get started makes them due again.
    act(() => app.stores.ui.setShowIntroScreen());
    expect(screen.queryByText("the app")).toBeNull();
  });

  it("keeps the slides on back from the first slide, and steps back a slide from a later one", async () => {
    const app = await appWith("signed in");
    renderWithProviders(gate(), { app });
    const slide = () => screen.getByLabelText(/^Slide \d of 3$/).props.accessibilityLabel;

    // True means the slider's layer took the back press, although its handler changes nothing on
    // the first slide.
    act(() => expect(layers.back()).toBe(true));
    expect(slide()).toBe("Slide 1 of 3");
    expect(app.stores.ui.showIntroScreen).toBe(true);

    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    expect(slide()).toBe("Slide 3 of 3");
    // Back on slide 3 calls showSlide(1), which the label counts as slide 2, and the button turns
    // from Done to Next.
    act(() => void layers.back());
    expect(slide()).toBe("Slide 2 of 3");
    expect(screen.getByRole("button", { name: "Next" })).toBeTruthy();

    // Done takes the slides off the stack: back belongs to navigation again.
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    fireEvent.press(screen.getByRole("button", { name: "Done" }));
    expect(layers.back()).toBe(false);
  });

  it("counts a swipe at rest, but not a rest the list reported just after a press", async () => {
    const app = await appWith("signed in");
    renderWithProviders(gate(), { app });
    const slide = () => screen.getByLabelText(/^Slide \d of 3$/).props.accessibilityLabel;
    const pages = screen.getByLabelText("Intro slides");
    // The second page's offset equals one page width, so the events below fit whatever window size
    // the test runs with.
    const width = pages.props.getItemLayout(null, 1).offset as number;
    // Sends an exact multiple of the width, which the slider takes as a page at rest; an offset
    // more than 1 away from a page would be ignored.
    const restAt = (page: number) =>
      fireEvent.scroll(pages, {
        nativeEvent: {
          contentOffset: { x: page * width, y: 0 },
          layoutMeasurement: { width, height: 800 },
          contentSize: { width: 3 * width, height: 800 },
        },
      });

    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    // The list had come to rest on the first page before the press; its event comes after it.
    restAt(0);
    expect(slide()).toBe("Slide 2 of 3");
    // Reaching the page the press asked for ends the wait for it.
    restAt(1);
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    expect(slide()).toBe("Slide 3 of 3");
    expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();

    // A swipe back, once the pressed page was reached, counts.
    restAt(2);
    // Counts at once because the rest on page 2 cleared the pending target; without that, page 1
    // would be ignored for up to a second after the press.
    restAt(1);
    expect(slide()).toBe("Slide 2 of 3");
  });
});
