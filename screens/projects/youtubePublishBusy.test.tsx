/** @jest-environment ./testing/nodeEnvironment.js */
// A YouTube publication runs one at a time: presses while the account link or the publication is
// under way must start no second sign-in and no second publication.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { GoogleSignInOutcome } from "../../device/googleSignIn";
import { signedInAtPlatform } from "../../testing/signedInAtPlatform";

import type * as FormModule from "./YoutubePublishForm";

// The phone's Google sign-in is the device boundary: the test decides when the user has chosen.
const mockGoogleSignIn = jest.fn<Promise<GoogleSignInOutcome>, []>();
jest.mock("../../device/googleSignIn", () => ({
  googleSignInDevice: { signIn: () => mockGoogleSignIn() },
}));

let YoutubePublishForm: typeof FormModule.YoutubePublishForm;

// The YouTube channel check goes to the platform's stand-in for Google's API.
const rig = signedInAtPlatform({ settings: (url) => ({ EXPO_PUBLIC_GOOGLE_API_HOST: url }) });

beforeAll(async () => {
  ({ YoutubePublishForm } = jest.requireActual("./YoutubePublishForm"));
});

const googleCode = async (): Promise<string> =>
  (
    (await (
      await fetch(`${rig.platform.url}/__control/google/codes`, { method: "POST" })
    ).json()) as {
      code: string;
    }
  ).code;

const publications = async () =>
  (await (await fetch(`${rig.platform.url}/__control/publishing/publications`)).json()) as {
    metadata: { title: string } | string;
  }[];

it.each([
  ["already linked", true],
  ["linked on the first press", false],
])("with the account %s, three presses publish once", async (_, linkedBefore) => {
  const app = rig.createTestApp();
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
  rig.platform.platform.control.addFault({
    method: "POST",
    path: "/publish/publishes",
    delay_ms: 400,
    status: null,
    body: null,
    remaining: 1,
  });
  const before = (await publications()).length;
  const onFinish = jest.fn();
  rig.renderWithProviders(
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
  await act(() => rig.wire.settled());
  expect((await publications()).length).toBe(before + 1);
  expect(app.stores.ui.alerts.map((alert) => alert.title)).toEqual(["YouTube upload started"]);
  expect(publish().props.accessibilityState).toMatchObject({ disabled: false });
});
