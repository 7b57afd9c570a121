/** @jest-environment ./testing/nodeEnvironment.js */
// Quick-edit uploads on the real wire: a clip shorter than its slot is not sent, and no job can be
// created while an upload of the form still runs, so the job never carries an earlier file.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { Template } from "../../api/types";
import { undecodable } from "../../testing/fakes/modules/imageManipulator";
import { fakeTemplate, fakeVariable } from "../../testing/fakes/records/template";
import { signedInAtPlatform } from "../../testing/signedInAtPlatform";

import type * as FormModule from "./QuickEditForm";

// The phone's media library is the device boundary: it hands over a file of the platform's own
// media, with the length that the test gives it.
const mockPicked = jest.fn<
  { uri: string; fileName: string; mimeType: string; duration: number | null },
  []
>();
// Everything but the library call stays real. The name mockPicked has to begin with "mock", as
// Jest lifts this call above the imports and refuses factories that use other outer variables. It
// is read at each launch, so a test can change the file between two picks.
jest.mock("expo-image-picker", () => ({
  ...jest.requireActual("expo-image-picker"),
  launchImageLibraryAsync: async () => ({ canceled: false, assets: [mockPicked()] }),
}));
jest.mock("expo-image-manipulator", () =>
  jest.requireActual("../../testing/fakes/modules/imageManipulator"),
);

let QuickEditForm: typeof FormModule.QuickEditForm;

const rig = signedInAtPlatform();

beforeAll(async () => {
  ({ QuickEditForm } = jest.requireActual("./QuickEditForm"));
});

/**
 * The address leads to the platform's own media, so the upload has real bytes to read. The
 * duration is in milliseconds, and null stands for a length the phone does not know.
 */
const media = (file: string, mimeType: string, duration: number | null = null) => ({
  uri: `${rig.platform.url}/media/${file}`,
  fileName: file,
  mimeType,
  duration,
});

/**
 * Counts the rows in the platform's database. Tests compare the count before and after a pick, so
 * objects that were there already do not matter.
 */
const objectsCreated = () =>
  (rig.platform.ctx.db.prepare("SELECT COUNT(*) AS n FROM library_objects").get() as { n: number })
    .n;

/**
 * Presses a variable's box, then the item in the sheet that opens. The async act lets the work
 * started by that press go on before the test continues.
 */
async function pick(box: RegExp) {
  fireEvent.press(screen.getByRole("button", { name: box }));
  // The sheet's item, drawn after the box of the same text.
  const item = (await screen.findAllByText(/^Upload (video|image)$/)).at(-1)!;
  await act(async () => {
    fireEvent.press(item);
  });
}

// The one variable makes the form a single step, so the Next button shows directly whether the
// clip was taken.
describe("a clip for a slot with a minimum of 0:05", () => {
  const template = fakeTemplate({
    clips: [{ id: "A", name: "Closing" }],
    variables: [
      fakeVariable({
        id: "clip",
        clip_id: "A",
        name: "Closing clip",
        type: "video",
        requirements: { minimum_duration: 5, maximum_duration: 75 },
      }),
    ],
  });

  // The length is compared as the user reads it: 4600 ms rounds to 5 seconds, reads 0:05 and meets
  // the minimum, while 3000 ms reads 0:03 and is refused. An unknown length is no reason to
  // refuse.
  it.each<[string, number | null, boolean]>([
    ["of 3 seconds is refused", 3000, false],
    ["of 4.6 seconds, which reads 0:05, is taken", 4600, true],
    ["of 6 seconds is taken", 6000, true],
    ["of a length the phone cannot tell is taken", null, true],
  ])("%s", async (_, duration, taken) => {
    mockPicked.mockReturnValue(media("video-2.mp4", "video/mp4", duration));
    // Taken before the pick, as an accepted clip adds one object.
    const before = objectsCreated();
    rig.renderWithProviders(
      <QuickEditForm template={template} setOnGoBack={() => undefined} leave={jest.fn()} />,
    );
    await pick(/^Upload video: Closing clip$/);
    if (taken) {
      await screen.findByText("Video uploaded");
      expect(screen.getByTestId("status-filled")).toBeTruthy();
      expect(objectsCreated()).toBe(before + 1);
    } else {
      await screen.findByText(
        "This video lasts 0:03; it has to last at least 0:05. Choose a longer one.",
      );
      // Waits until no request is under way before counting; without it an object created a moment
      // later would go unnoticed.
      await act(() => rig.wire.settled());
      expect(screen.queryByTestId("status-filled")).toBeNull();
      expect(objectsCreated()).toBe(before);
    }
    expect(screen.getByRole("button", { name: "Next" }).props.accessibilityState).toMatchObject({
      disabled: !taken,
    });
  });
});

// Follows one form through two uploads for the same photo. The first file stays in place while the
// second is on its way, and just then a job could carry the wrong one.
it("holds every output while a replacement picture uploads, and sends the newest one", async () => {
  // Holiday greetings: a greeting and a photo in one step.
  const api = jest.requireActual("../../api");
  const template = (await api.clients.Templates.getTemplate(6)) as Template;
  mockPicked.mockReturnValue(media("picture-1.jpg", "image/jpeg"));
  const leave = jest.fn();
  rig.renderWithProviders(
    <QuickEditForm template={template} setOnGoBack={() => undefined} leave={leave} />,
  );
  fireEvent.changeText(screen.getByLabelText("Greeting"), "Happy holidays");
  // The first upload has to finish before the second starts, so that the step is complete and Next
  // works while the replacement is still running.
  await pick(/^Upload image: Photo$/);
  await screen.findByText("Image uploaded");
  const outputs = ["Create video project", "Mail my rendered video", "Publish to YouTube"];
  // Reads all three buttons anew at each call, so the same check serves during the upload and
  // after it.
  const disabled = () =>
    outputs.map(
      (name) => screen.getByRole("button", { name }).props.accessibilityState?.disabled === true,
    );

  // A second picture, slowed; the user goes on to the title step meanwhile.
  rig.platform.platform.control.addFault({
    method: "PUT",
    path: "/uploads/*",
    delay_ms: 1200,
    status: null,
    body: null,
    remaining: 1,
  });
  mockPicked.mockReturnValue(media("picture-2.png", "image/png"));
  await pick(/^Upload image: Photo$/);
  // Makes sure that the second upload is really under way before the user moves on; otherwise the
  // checks of the title step could run too early.
  await screen.findByText(/^uploading/);
  fireEvent.press(screen.getByRole("button", { name: "Next" }));
  fireEvent.changeText(screen.getByLabelText("Fill in a Video title"), "Greetings");
  expect(screen.getByText("Waiting for your uploads to finish…")).toBeTruthy();
  expect(disabled()).toEqual([true, true, true]);
  // Pressed while disabled. That this creates no job is proved at the end, where exactly one job
  // is found.
  fireEvent.press(screen.getByRole("button", { name: "Create video project" }));

  // The upload is held back by 1200 ms, longer than the one second for which waitFor waits by
  // default, hence the longer limit.
  await waitFor(() => expect(disabled()).toEqual([false, false, false]), { timeout: 10_000 });
  expect(screen.queryByText("Waiting for your uploads to finish…")).toBeNull();
  // Ids grow with each object, so the highest one belongs to the replacement picture.
  const newest = rig.platform.ctx.db
    .prepare("SELECT uuid FROM library_objects ORDER BY id DESC LIMIT 1")
    .get() as { uuid: string };
  fireEvent.press(screen.getByRole("button", { name: "Create video project" }));
  await waitFor(() => expect(leave).toHaveBeenCalledWith(true));
  // Asks the platform what it received instead of trusting the form's state, and keeps the jobs of
  // this template alone.
  const jobs = (
    (await (await fetch(`${rig.platform.url}/__control/templates/jobs`)).json()) as {
      template_id: number;
      values: { template_variables: Record<string, unknown> }[];
    }[]
  ).filter((job) => job.template_id === 6);
  // The press while the upload ran created nothing.
  expect(jobs).toHaveLength(1);
  // The value sent must be the uuid of the second picture; that of the first would mean the job
  // was built from the earlier upload.
  expect(jobs[0].values[0].template_variables["family-photo"]).toBe(newest.uuid);
});

it("tells of a HEIC picture that could not be converted, and sends nothing of it", async () => {
  const template = fakeTemplate({
    clips: [{ id: "A", name: "Opening" }],
    variables: [fakeVariable({ id: "logo", clip_id: "A", name: "Logo", type: "image" })],
  });
  const picture = media("IMG_0007.heic", "image/heic");
  // Makes the conversion of this one picture fail. The set is shared by the whole test file, but
  // it goes by address, so other pictures are not affected.
  undecodable.add(picture.uri);
  mockPicked.mockReturnValue(picture);
  const before = objectsCreated();
  const { app } = rig.renderWithProviders(
    <QuickEditForm template={template} setOnGoBack={() => undefined} leave={jest.fn()} />,
  );
  await pick(/^Upload image: Logo$/);

  await screen.findByText("Image upload failed");
  // Two things have to reach the user: the failed state at the field, awaited above, and an alert
  // that names the file.
  expect(app.stores.ui.alerts).toMatchObject([
    {
      title: "Media upload failed",
      message: "The picture IMG_0007.heic could not be converted to JPEG and was not sent",
    },
  ]);
  await act(() => rig.wire.settled());
  expect(objectsCreated()).toBe(before);
  // The request log is checked besides the row count, because a request that was sent but created
  // no object would leave the count unchanged.
  const sent = rig.platform.platform.control.requests.map(
    (request) => `${request.method} ${request.url}`,
  );
  expect(sent.filter((request) => /objects|uploads/.test(request))).toEqual([]);
});
