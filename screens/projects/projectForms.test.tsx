/** @jest-environment ./testing/nodeEnvironment.js */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { signedInAtPlatform } from "../../testing/signedInAtPlatform";

import type * as GalleryFormModule from "./GalleryPublishForm";
import type * as ShareFormModule from "./ShareProjectForm";

/**
 * The imports of both form modules are type-only and vanish at run time. This file loads the real
 * components in beforeAll, after signedInAtPlatform() has run at module level.
 */
let ShareProjectForm: typeof ShareFormModule.ShareProjectForm;
let GalleryPublishForm: typeof GalleryFormModule.GalleryPublishForm;

const rig = signedInAtPlatform();

beforeAll(async () => {
  ({ ShareProjectForm } = jest.requireActual("./ShareProjectForm"));
  ({ GalleryPublishForm } = jest.requireActual("./GalleryPublishForm"));
});

/** The right the select field shows, as the native picker holds it. */
function shownRight(): string | undefined {
  // getByLabelText throws while the field is not drawn, which a surrounding waitFor takes as "try
  // again". With no items, or an index outside them, the result is undefined instead of an error.
  const { items, selectedIndex } = screen.getByLabelText("Share right").props;
  return items?.[selectedIndex]?.value;
}

/**
 * Asks the platform what it received, so the tests compare what arrived there and not what the
 * form meant to send.
 */
const recorded = async (kind: string) =>
  (await fetch(`${rig.platform.url}/__control/projects/${kind}`)).json();

describe("sharing a project with a platform user", () => {
  it("sends the address in lower case and tells the user the address as typed", async () => {
    const onFinish = jest.fn();
    const { app } = rig.renderWithProviders(<ShareProjectForm projectId={4} onFinish={onFinish} />);
    fireEvent.changeText(screen.getByLabelText("Email address"), "Second@Framewick.LOCAL");
    fireEvent.changeText(screen.getByLabelText("Message"), "Have a look");
    // The first right of the platform's list is chosen once the list has arrived.
    await waitFor(() => expect(screen.getByLabelText("Share right")).toBeTruthy());
    // The share rights arrive from the platform before the user presses.
    await act(() => rig.wire.settled());
    fireEvent.press(screen.getByRole("button", { name: "Share project" }));

    await waitFor(() => expect(onFinish).toHaveBeenCalled());
    // The recorded list may hold other shares, and a record may have more fields than these, so
    // one matching entry is enough. The address was typed with capitals and has to arrive in lower
    // case.
    expect(await recorded("shares")).toContainEqual(
      expect.objectContaining({
        project_id: 4,
        email: "second@framewick.local",
        type: "view",
        message: "Have a look",
      }),
    );
    expect(app.stores.ui.alerts.map((a) => a.message)).toEqual([
      "Project shared with Second@Framewick.LOCAL",
    ]);
    expect(app.stores.ui.loading.isLoading).toBe(false);
  });

  it("stays with its values and shows the platform's text when the share is refused", async () => {
    const onFinish = jest.fn();
    const { app } = rig.renderWithProviders(<ShareProjectForm projectId={4} onFinish={onFinish} />);
    fireEvent.changeText(screen.getByLabelText("Email address"), "nobody@framewick.local");
    // The share rights arrive from the platform before the user presses.
    await act(() => rig.wire.settled());
    fireEvent.press(screen.getByRole("button", { name: "Share project" }));
    // The alert is awaited first: it marks the end of the refused request. Without that wait, the
    // check that onFinish was not called would pass before the platform had answered.
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));
    expect(app.stores.ui.alerts[0].title).toBe("Project share failed");
    // The wording belongs to the platform, so the test only asks that there is some.
    expect(app.stores.ui.alerts[0].message).not.toBe("");
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Email address").props.value).toBe("nobody@framewick.local");
  });
});

describe("the share right while the rights list is renewed", () => {
  // The platform offers view, edit and copy, in that order; the stored copy is delivered first.
  it.each<[string, string[], string | null, string]>([
    ["keeps a pick the fresh list still offers", ["copy", "edit", "view"], "edit", "edit"],
    [
      "takes the fresh first right for a pick it no longer offers",
      ["admin", "copy"],
      "admin",
      "view",
    ],
    ["takes the fresh first right when the user picked none", ["copy", "edit"], null, "view"],
  ])("%s", async (_, stored, pick, sent) => {
    // The app is made before the form is drawn, so the stored rights are already under the cache's
    // key when the form first looks for them. The same app must then be passed to the render.
    const app = rig.createTestApp();
    const key = app.requestCache.getStorageKey("project-shares-rights");
    await app.device.store.setItem(key, JSON.stringify(stored));
    // Holds back one request for the rights by 600 ms, which leaves time to see the stored list
    // and pick from it. Status and body stay null, and the platform's own list still arrives
    // afterwards.
    rig.platform.platform.control.addFault({
      method: "GET",
      path: "/project/projects/shares",
      delay_ms: 600,
      status: null,
      body: null,
      remaining: 1,
    });
    const onFinish = jest.fn();
    rig.renderWithProviders(<ShareProjectForm projectId={4} onFinish={onFinish} />, { app });
    // Until the fresh list comes, the first stored right is the chosen one, for example "copy" for
    // the stored list copy, edit, view.
    await waitFor(() => expect(shownRight()).toBe(stored[0]));
    if (pick) {
      // The index counts in the stored list, because that is the list the picker shows at this
      // moment: "edit" in copy, edit, view is index 1.
      fireEvent(screen.getByLabelText("Share right"), "change", {
        nativeEvent: { newValue: pick, newIndex: stored.indexOf(pick) },
      });
    }
    fireEvent.changeText(screen.getByLabelText("Email address"), "second@framewick.local");
    // The fresh list arrives after the pick.
    await act(() => rig.wire.settled());
    // The fresh list is view, edit, copy. A picked "edit" is in it and stays, while a picked
    // "admin" is not and gives way to "view". With no pick, "copy" was only preselected, so it
    // also gives way to "view", although the fresh list still offers it.
    expect(shownRight()).toBe(sent);
    fireEvent.press(screen.getByRole("button", { name: "Share project" }));

    await waitFor(() => expect(onFinish).toHaveBeenCalled());
    const shares = await recorded("shares");
    // Earlier cases may have left shares to the same address, so only the last one recorded
    // counts.
    expect(shares.at(-1)).toMatchObject({ email: "second@framewick.local", type: sent });
  });
});

describe("publishing to the gallery", () => {
  it("starts from the project's own description and keeps it when only the title changes", async () => {
    const onFinish = jest.fn();
    const { app } = rig.renderWithProviders(
      <GalleryPublishForm projectName="Summer campaign" projectId={3} onFinish={onFinish} />,
    );
    // The form is given just a name and an id, so the description has to be loaded; the field is
    // awaited for that reason.
    const description = await screen.findByLabelText("Description");
    expect(description.props.value).toBe("Summer campaign, made with the Tabrix editor.");
    fireEvent.changeText(screen.getByLabelText("Title"), "Summer campaign 2024");
    fireEvent.press(screen.getByRole("button", { name: "Publish" }));

    await waitFor(() => expect(onFinish).toHaveBeenCalled());
    expect(await recorded("gallery-publications")).toContainEqual(
      expect.objectContaining({ project_id: 3 }),
    );
    // Reads the project's row straight from the platform's database. A publication that sent the
    // new title but left the description blank would show up here, while the list of publications
    // is only checked for the project id.
    const project = rig.platform.ctx.db
      .prepare("SELECT label, description FROM projects WHERE id = 3")
      .get();
    expect(project).toEqual({
      label: "Summer campaign 2024",
      description: "Summer campaign, made with the Tabrix editor.",
    });
    expect(app.stores.ui.alerts.map((a) => a.title)).toEqual(["Tabrix gallery upload started"]);
  });
});
