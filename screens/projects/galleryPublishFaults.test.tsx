/** @jest-environment ./testing/nodeEnvironment.js */
// Publishing to the gallery saves the title and description, then publishes. A broken answer at
// either step must end in the failure alert with the form as typed; a refused save publishes nothing.
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { signedInAtPlatform } from "../../testing/signedInAtPlatform";

import type * as GalleryFormModule from "./GalleryPublishForm";

/**
 * Only the type is imported at the top; the component itself is loaded in beforeAll, after the rig
 * has been set up.
 */
let GalleryPublishForm: typeof GalleryFormModule.GalleryPublishForm;

const rig = signedInAtPlatform();

beforeAll(async () => {
  ({ GalleryPublishForm } = jest.requireActual("./GalleryPublishForm"));
});

const PROJECT = 4;
const LABEL = "Onboarding tour";
/**
 * Reads the database behind the test platform directly, so the checks see what was really saved
 * and not what the form believes.
 */
const projectRow = () =>
  rig.platform.ctx.db.prepare("SELECT label FROM projects WHERE id = ?").get(PROJECT) as {
    label: string;
  };
const publications = () =>
  rig.platform.ctx.db
    .prepare("SELECT COUNT(*) AS n FROM gallery_publications WHERE project_id = ?")
    .get(PROJECT) as { n: number };

type Fault = {
  method: string;
  path: string;
  status: number | null;
  body: "json" | "html" | "empty";
};
const save = { method: "PATCH", path: `/project/projects/${PROJECT}` };
const publish = { method: "POST", path: `/galleries/projects/${PROJECT}/publish` };

// Each row names the fault, the step it hits and the label the project must end with. A failed
// save leaves "Onboarding tour"; a failed publication comes after the save, so "Tour" stays.
it.each<[string, Fault, string]>([
  ["the save refused", { ...save, status: 500, body: "json" }, LABEL],
  ["the save answered with a web page", { ...save, status: null, body: "html" }, LABEL],
  // The save went through: the project keeps its new title.
  ["the publication answered with a web page", { ...publish, status: 502, body: "html" }, "Tour"],
  ["the publication answered without a body", { ...publish, status: null, body: "empty" }, "Tour"],
])(
  "with %s, the user is told, the form stays and nothing is published",
  async (_, fault, label) => {
    // The rows share one database, and a row whose save succeeds leaves "Tour" behind, so the
    // label is put back first.
    rig.platform.ctx.db.prepare("UPDATE projects SET label = ? WHERE id = ?").run(LABEL, PROJECT);
    rig.platform.platform.control.addFault({ ...fault, delay_ms: 0, remaining: 1 });
    // Compared as a difference, since other tests may already have added publications for this
    // project.
    const before = publications().n;
    const onFinish = jest.fn();
    const { app } = rig.renderWithProviders(
      <GalleryPublishForm projectName={LABEL} projectId={PROJECT} onFinish={onFinish} />,
    );
    // The field is awaited because the form does not show it at once; typing earlier would find
    // nothing.
    await screen.findByLabelText("Description");
    fireEvent.changeText(screen.getByLabelText("Title"), "Tour");
    fireEvent.changeText(screen.getByLabelText("Description"), "For everyone");
    fireEvent.press(screen.getByRole("button", { name: "Publish" }));

    // The alert marks the end of the attempt. Without waiting for it, the checks below that
    // nothing happened would pass before anything could.
    await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));
    expect(app.stores.ui.alerts[0].title).toBe("Tabrix gallery upload failed");
    expect(app.stores.ui.loading.isLoading).toBe(false);
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Title").props.value).toBe("Tour");
    expect(screen.getByLabelText("Description").props.value).toBe("For everyone");
    expect(publications().n).toBe(before);
    expect(projectRow().label).toBe(label);
  },
);

describe("a description the form could not read", () => {
  const WEB_TEXT = "Written in the web editor";
  const description = () =>
    (
      rig.platform.ctx.db.prepare("SELECT description FROM projects WHERE id = ?").get(PROJECT) as {
        description: string;
      }
    ).description;
  // The fault is tied to GET, so the later save to the same path, a PATCH, is not the request it
  // targets.
  const readFails = () =>
    rig.platform.platform.control.addFault({
      method: "GET",
      path: `/project/projects/${PROJECT}`,
      delay_ms: 0,
      status: 500,
      body: "json",
      remaining: 1,
    });

  // The columns are whether the read succeeds, what is typed (null for leaving the field alone)
  // and the description stored at the end. An empty field therefore has two meanings: unread, it
  // must not wipe the stored text; read and then cleared, it must.
  it.each<[string, boolean, string | null, string]>([
    ["unread and left empty, is kept", false, null, WEB_TEXT],
    ["unread and written anew, is replaced", false, "For everyone", "For everyone"],
    // What the user saw and cleared is theirs to clear.
    ["read and cleared, is cleared", true, "", ""],
  ])("%s", async (_, read, typed, stored) => {
    rig.platform.ctx.db
      .prepare("UPDATE projects SET label = ?, description = ? WHERE id = ?")
      .run(LABEL, WEB_TEXT, PROJECT);
    // Has to be in place before the form renders, as the form reads the description when it opens.
    if (!read) readFails();
    const onFinish = jest.fn();
    rig.renderWithProviders(
      <GalleryPublishForm projectName={LABEL} projectId={PROJECT} onFinish={onFinish} />,
    );
    const field = await screen.findByLabelText("Description");
    expect(field.props.value).toBe(read ? WEB_TEXT : "");
    // The notice must appear exactly when the read failed; comparing both sides as booleans covers
    // the two cases in one line.
    expect(screen.queryByText(/description could not be loaded/) !== null).toBe(!read);
    fireEvent.changeText(screen.getByLabelText("Title"), "Tour");
    // An empty string still fires the change event, which is how the cleared case differs from the
    // untouched one.
    if (typed !== null) fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByRole("button", { name: "Publish" }));

    // Finishing comes after both the save and the publication, so the database can be read from
    // here on.
    await waitFor(() => expect(onFinish).toHaveBeenCalled());
    expect(projectRow().label).toBe("Tour");
    expect(description()).toBe(stored);
  });
});

it("publishes nothing while the title is empty or blank, and says why", async () => {
  rig.platform.ctx.db.prepare("UPDATE projects SET label = ? WHERE id = ?").run(LABEL, PROJECT);
  const before = publications().n;
  rig.renderWithProviders(
    <GalleryPublishForm projectName={LABEL} projectId={PROJECT} onFinish={jest.fn()} />,
  );
  await screen.findByLabelText("Description");
  // Looked up anew on each use, so its disabled state is the current one.
  const publishButton = () => screen.getByRole("button", { name: "Publish" });
  // Three spaces trim to nothing, so they count as missing just like the empty title.
  for (const title of ["", "   "]) {
    fireEvent.changeText(screen.getByLabelText("Title"), title);
    expect(screen.getByText("Fill in a title to publish")).toBeTruthy();
    expect(publishButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed even though disabled, to show that no request slips out.
    fireEvent.press(publishButton());
  }
  // Lets any request under way finish first; otherwise a wrongly sent one might reach the database
  // only after the checks.
  await rig.wire.settled();
  expect(projectRow().label).toBe(LABEL);
  expect(publications().n).toBe(before);
  // A real title removes the hint and enables the button again, so the block is not permanent.
  fireEvent.changeText(screen.getByLabelText("Title"), "Tour");
  expect(screen.queryByText("Fill in a title to publish")).toBeNull();
  expect(publishButton().props.accessibilityState).toMatchObject({ disabled: false });
});
