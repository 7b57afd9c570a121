/** @jest-environment ./testing/nodeEnvironment.js */
// A YouTube publication runs one at a time: presses while the account link or the publication is
// under way must start no second sign-in and no second publication.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { GoogleSignInOutcome } from "../../device/googleSignIn";
import { startTestPlatform, type TestPlatform } from "../../local-platform/testing";
import type * as TestApp from "../../testing/createTestApp";
import { pointAppAtPlatform } from "../../testing/pointAppAtPlatform";
import type * as Kit from "../../testing/renderWithProviders";
import { trackRequests, type RequestsOnTheWire } from "../../testing/requestsOnTheWire";
import { signInAppAtPlatform } from "../../testing/signInAppAtPlatform";

import type * as FormModule from "./YoutubePublishForm";

// The phone's Google sign-in is the device boundary: the test decides when the user has chosen.
const mockGoogleSignIn = jest.fn<Promise<GoogleSignInOutcome>, []>();
jest.mock("../../device/googleSignIn", () => ({
  googleSignInDevice: { signIn: () => mockGoogleSignIn() },
}));

let platform: TestPlatform;
let wire: RequestsOnTheWire;
let kit: typeof Kit;
let createTestApp: typeof TestApp.createTestApp;
let YoutubePublishForm: typeof FormModule.YoutubePublishForm;

beforeAll(async () => {
  platform = await startTestPlatform();
  wire = trackRequests();
  pointAppAtPlatform(platform.url);
  process.env.EXPO_PUBLIC_GOOGLE_API_HOST = platform.url;
  await signInAppAtPlatform(platform);
  kit = jest.requireActual("../../testing/renderWithProviders");
  ({ createTestApp } = jest.requireActual("../../testing/createTestApp"));
  ({ YoutubePublishForm } = jest.requireActual("./YoutubePublishForm"));
});

afterEach(async () => {
  platform.platform.control.clear();
  await wire.settled();
});
afterAll(async () => {
  await wire.settled();
  await platform.close();
});

const googleCode = async (): Promise<string> =>
  (
    (await (await fetch(`${platform.url}/__control/google/codes`, { method: "POST" })).json()) as {
      code: string;
    }
  ).code;

const publications = async () =>
  (await (await fetch(`${platform.url}/__control/publishing/publications`)).json()) as {
    metadata: { title: string } | string;
  }[];

it.each([
  ["already linked", true],
  ["linked on the first press", false],
])("with the account %s, three presses publish once", async (_, linkedBefore) => {
  const app = createTestApp();
  if (linkedBefore) {
    await app.stores.auth.thirdParty.loginWithAuthCode("youtube", await googleCode());
    expect(app.stores.auth.thirdParty.youtubeLoggedIn).toBe(true);
  }
  let choose: (outcome: GoogleSignInOutcome) => void = () => undefined;
  mockGoogleSignIn.mockReset().mockImplementation(
    () =>
      new Promise((resolve) => {
        choose = resolve;
      }),
  );
  // The publication takes a while, as a real one does.
  platform.platform.control.addFault({
    method: "POST",
    path: "/publish/publishes",
    delay_ms: 400,
    status: null,
    body: null,
    remaining: 1,
  });
  const before = (await publications()).length;
  const onFinish = jest.fn();
  kit.renderWithProviders(
    <YoutubePublishForm projectName="Summer campaign" projectId={3} onFinish={onFinish} />,
    { app },
  );
  const publish = () => screen.getByRole("button", { name: "Publish" });
  fireEvent.press(publish());
  fireEvent.press(publish());
  expect(publish().props.accessibilityState).toMatchObject({ disabled: true });
  if (!linkedBefore) {
    const code = await googleCode();
    fireEvent.press(publish());
    await act(async () => choose({ type: "success", serverAuthCode: code }));
    expect(mockGoogleSignIn).toHaveBeenCalledTimes(1);
  }
  // Still busy through the link and the publication's answer.
  fireEvent.press(publish());
  expect(publish().props.accessibilityState).toMatchObject({ disabled: true });

  await waitFor(() => expect(onFinish).toHaveBeenCalled());
  await act(() => wire.settled());
  expect((await publications()).length).toBe(before + 1);
  expect(app.stores.ui.alerts.map((alert) => alert.title)).toEqual(["YouTube upload started"]);
  expect(publish().props.accessibilityState).toMatchObject({ disabled: false });
});
