/** @jest-environment ./testing/nodeEnvironment.js */
// Starting a render from the project detail, against a real platform that finishes renders after
// a short delay: the outcome alert, the row shown at once, and the row followed until it is done.
import { useNavigation, useRoute } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import type { Project } from "../../api/types";
import { signedInAtPlatform } from "../../testing/signedInAtPlatform";
import type { ProjectsStackParamList } from "../routes";

import type * as ContentModule from "./ProjectDetailContent";

let api: typeof import("../../api");
let ProjectDetailContent: typeof ContentModule.ProjectDetailContent;
let project: Project;
let settings: unknown;

const rig = signedInAtPlatform();

// The project and the settings come from the platform through the real clients, once for the whole
// file. The component is loaded here too, since its import above is type-only.
beforeAll(async () => {
  api = jest.requireActual("../../api");
  ({ ProjectDetailContent } = jest.requireActual("./ProjectDetailContent"));
  project = await api.clients.Projects.getProject(1, ["stage-settings"]);
  settings = await api.clients.Settings.getUserSettings();
});

type Nav = NativeStackNavigationProp<ProjectsStackParamList, "ProjectDetail">;

/** The detail's content with a stand-in for the header's download icon. */
function Detail() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<{ key: string; name: "ProjectDetail"; params: { onDownload?(): void } }>();
  // The button looks up onDownload in the route's params at the moment of the press. The content
  // has to have put it there by then; until it does, a press does nothing.
  return (
    <>
      <Text accessibilityRole="button" onPress={() => route.params?.onDownload?.()}>
        Qualities
      </Text>
      <ProjectDetailContent project={project} navigation={navigation} refreshing={false} />
    </>
  );
}

async function chooseQuality(name: string) {
  const drawn = rig.renderWithProviders(<Detail />, { screen: { name: "ProjectDetail" } });
  // The settings must be in the store before a quality can be chosen: without them
  // renderQualityOptions returns an empty list and the button awaited below would not appear.
  drawn.app.stores.auth.setSettings(settings as never);
  // A row of an existing render shows that the panel has its list, so the new start is added to a
  // filled panel.
  await screen.findByText("Intro [1080p]");
  fireEvent.press(screen.getByRole("button", { name: "Qualities" }));
  fireEvent.press(await screen.findByRole("button", { name }));
  return drawn;
}

const SD = "Render in Standard quality (480p)";

/** Lets time pass inside act, so that what the polling delivers is drawn, until `done` holds. */
async function within(ms: number, done: () => boolean) {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so a render that finishes during the last 100 ms
  // step still counts. The wait can overrun `ms` by about one step.
  while (!done()) {
    if (Date.now() > end) throw new Error("The panel did not follow the render to its end");
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
}

it("shows a started render at once and follows it until it is done, without leaving", async () => {
  const { app } = await chooseQuality(SD);
  await waitFor(() => expect(app.stores.ui.alerts.map((a) => a.title)).toEqual(["Render started"]));
  expect(await screen.findByText("Rendering...")).toBeTruthy();
  // This test starts one render, so the second 480p row comes from the platform's own list. Equal
  // qualities must not merge, as rows are told apart by id.
  expect(screen.getAllByText("Intro [480p]")).toHaveLength(2);
  expect(app.stores.notices.followed).toHaveLength(1);

  // The first question goes out about 2 s after the start; the platform is done by then.
  await within(6000, () => screen.queryByText("Rendering...") === null);
  // Still two rows: the finished render has taken the place of the waiting one instead of joining
  // it.
  expect(screen.getAllByRole("button", { name: "Download Intro [480p]" })).toHaveLength(2);
  expect(app.stores.notices.notices.map((n) => n.message)).toEqual(["Your video 'Intro' is ready"]);
  screen.unmount();
});

// The three 409 cases differ only in their body and expect the same title, so the status alone
// must decide it. The 500 and 403 cases fall to the general title.
it.each<[string, { status: number; body: "json" | "html" | "empty" }, string]>([
  ["a JSON conflict", { status: 409, body: "json" }, "Rendered version already requested"],
  ["a conflict as a web page", { status: 409, body: "html" }, "Rendered version already requested"],
  [
    "a conflict without a body",
    { status: 409, body: "empty" },
    "Rendered version already requested",
  ],
  ["a server error page", { status: 500, body: "html" }, "Render start failed"],
  ["a refusal in JSON", { status: 403, body: "json" }, "Render start failed"],
])("a start answered with %s is told as such", async (_, fault, title) => {
  // Set before the quality is chosen, because that press sends the POST. The fault is used up by
  // one request, and its path names project 1, the one loaded in beforeAll.
  rig.platform.platform.control.addFault({
    method: "POST",
    path: "/project/projects/1/renders",
    ...fault,
    delay_ms: 0,
    remaining: 1,
  });
  const { app } = await chooseQuality(SD);
  await waitFor(() => expect(app.stores.ui.alerts.map((a) => a.title)).toEqual([title]));
  // The alert has been shown, so the start is over: no loading state may remain, no row may claim
  // to be rendering, and nothing may be followed.
  expect(app.stores.ui.loading.isLoading).toBe(false);
  expect(screen.queryByText("Rendering...")).toBeNull();
  expect(app.stores.notices.followed).toEqual([]);
  await act(() => rig.wire.settled());
  screen.unmount();
});
