/** @jest-environment ./testing/nodeEnvironment.js */
// Creating the video of a quick edit when the platform's answer is broken: the alert must say
// something a user can read, and the form must stay as it was typed.
import { createServer } from "node:net";

import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { Template } from "../../api/types";
import { signedInAtPlatform } from "../../testing/signedInAtPlatform";

import type * as FormModule from "./QuickEditForm";

/**
 * Holds no value until beforeAll has run, because the import of the form module above is type-only
 * and brings in nothing at run time.
 */
let QuickEditForm: typeof FormModule.QuickEditForm;
let template: Template;
let configuration: { setApiBaseUrls(urls: Record<string, string>): void };
/** An address where nothing listens: the request fails on the way. */
let nowhere: string;

/**
 * Expected where the answer brings no readable text of its own: the HTML page and the failed
 * connection both end in this sentence, while the error record's own message is shown as it came.
 */
const EVENT_MESSAGE = "Something went wrong while create video from template. Please try again.";

const rig = signedInAtPlatform();

beforeAll(async () => {
  ({ QuickEditForm } = jest.requireActual("./QuickEditForm"));
  const api = jest.requireActual("../../api");
  configuration = api.configuration;
  // Social teaser: one text variable, so the title step follows the first Next.
  template = (await api.clients.Templates.getTemplate(7)) as Template;
  // Port 0 lets the system pick a free port. Closing the server straight away leaves an address at
  // which a connection is refused, without guessing a port number that some other process might
  // use.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  const { port } = closed.address() as { port: number };
  await new Promise((resolve) => closed.close(resolve));
  nowhere = `http://127.0.0.1:${port}/generator`;
});

// The unreachable case points GENERATOR at the dead address, so the working one is put back after
// each case; otherwise the next create would fail on the way as well.
afterEach(() => {
  configuration.setApiBaseUrls({ GENERATOR: `${rig.platform.url}/generator` });
});

type Fault = { status: number | null; body: "json" | "html" | "empty" };

it.each<[string, Fault | "unreachable", string]>([
  ["an error record", { status: 500, body: "json" }, "Status 500 forced by a test"],
  ["an HTML error page", { status: 502, body: "html" }, EVENT_MESSAGE],
  [
    "a success without a body",
    { status: null, body: "empty" },
    "Something went wrong, try again later!",
  ],
  ["a platform out of reach", "unreachable", EVENT_MESSAGE],
])("a create answered with %s says so and keeps the form", async (_, fault, message) => {
  if (fault === "unreachable") {
    configuration.setApiBaseUrls({ GENERATOR: nowhere });
  } else {
    rig.platform.platform.control.addFault({
      method: "POST",
      path: "/generator/jobs",
      delay_ms: 0,
      ...fault,
      remaining: 1,
    });
  }
  const leave = jest.fn();
  const { app } = rig.renderWithProviders(
    <QuickEditForm template={template} setOnGoBack={() => undefined} leave={leave} />,
  );
  // Filling the single variable finishes the single group, so Next goes straight to the title
  // step.
  fireEvent.changeText(screen.getByLabelText("Hook line"), "Look here");
  fireEvent.press(screen.getByRole("button", { name: "Next" }));
  const title = await screen.findByLabelText("Fill in a Video title");
  fireEvent.changeText(title, "Under faults");
  fireEvent.press(screen.getByRole("button", { name: "Create video project" }));

  // The alert comes after the request has failed, so it is awaited first. The remaining checks
  // then describe the form after the failure: no longer loading, not left, and the title still
  // typed.
  await waitFor(() => expect(app.stores.ui.alerts).toHaveLength(1));
  expect(app.stores.ui.alerts[0]).toMatchObject({ title: "Template create failed", message });
  expect(app.stores.ui.loading.isLoading).toBe(false);
  expect(leave).not.toHaveBeenCalled();
  expect(screen.getByLabelText("Fill in a Video title").props.value).toBe("Under faults");
});
