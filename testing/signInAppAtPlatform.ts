import type { TestPlatform } from "../local-platform/testing";

/**
 * Makes the app's loaded clients act as after start-up with the demo user signed in: the texts
 * are set up, answers pass the app's middlewares, and requests carry a fresh token of `platform`.
 * Call it after `pointAppAtPlatform`, in `beforeAll`.
 */
export async function signInAppAtPlatform(platform: TestPlatform): Promise<void> {
  jest.requireActual("../app/i18n/Translator").translator.setUp();
  const { OAuth, configuration } = jest.requireActual<typeof import("../api")>("../api");
  configuration.setMiddlewares(jest.requireActual("../app/mobileMiddleware").mobileMiddleware);
  const tokens = await platform.signIn();
  OAuth.setTokenAndExpired(tokens.access_token, new Date(Date.now() + 3_600_000));
}
