import type { ScreenView } from "../device/analytics";

import { ScreenViewTracker } from "./screenViews";

describe("ScreenViewTracker", () => {
  it("sends one view per change of the focused route, none for the first screen or a new state of the same route", () => {
    const sent: ScreenView[] = [];
    const tracker = new ScreenViewTracker(async (view) => {
      sent.push(view);
    });
    tracker.ready("Projects");
    // Projects sets its own params: same route, nothing sent.
    tracker.changed("Projects");
    tracker.changed("ProjectDetail");
    tracker.changed("ProjectDetail");
    tracker.changed("Projects");
    expect(sent).toEqual([
      { screen_name: "ProjectDetail", screen_class: "ProjectDetail" },
      { screen_name: "Projects", screen_class: "Projects" },
    ]);
  });
});
