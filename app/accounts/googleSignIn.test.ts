/*
 * Checks how outcomes of the device sign-in become a result, a thrown failure or a log entry. The
 * device module and the log are replaced by mocks, which feed in an outcome and collect debug
 * lines and crash reports in two shared arrays. A test sets the outcome, calls googleSignIn, then
 * looks at the arrays or at the request the device received.
 */
import type { GoogleSignInOutcome } from "../../device/googleSignIn";
import { SignInWindowBlocked } from "../../device/signInWindowBlocked";

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to variables of
 * this file when the names start with "mock", so keep that prefix.
 */
const mockDeviceSignIn = jest.fn<Promise<GoogleSignInOutcome>, [unknown]>();
const mockCrashReports: unknown[] = [];
const mockDebugLog: unknown[] = [];

// The phone's Google service is the device boundary; the logs are where the rule shows.
jest.mock("../../device/googleSignIn", () => ({
  googleSignInDevice: { signIn: (request: unknown) => mockDeviceSignIn(request) },
}));
jest.mock("../log", () => ({
  // The array is touched when a line is logged, not when the factory runs, because the imports
  // load before the arrays are initialised.
  logInfo: (...values: unknown[]) => mockDebugLog.push(values.join(" ")),
  logToCrashReport: (report: unknown) => mockCrashReports.push(report),
}));

// eslint-disable-next-line import/first
import { googleSignIn, GoogleSignInType } from "./googleSignIn";

beforeEach(() => {
  // Clears the recorded calls too, so calls[0] below belongs to the running test.
  mockDeviceSignIn.mockReset();
  mockCrashReports.length = 0;
  mockDebugLog.length = 0;
});

describe("googleSignIn", () => {
  // The two numbers are the expected debug lines and crash reports: code 10 gives 0 and 1, a
  // cancel gives 1 and 0.
  it.each<[string, GoogleSignInOutcome, number, number]>([
    ["a cancel by the user", { type: "cancelled", code: "-5", message: "cancelled" }, 1, 0],
    ["a sign-in already running", { type: "busy", code: "IN_PROGRESS", message: "busy" }, 1, 0],
    ["missing Play services", { type: "unavailable", code: "PLAY", message: "none" }, 1, 0],
    ["any other failure", { type: "failed", code: "10", message: "DEVELOPER_ERROR" }, 0, 1],
  ])("gives none after %s and logs it where it belongs", async (_case, outcome, logs, reports) => {
    mockDeviceSignIn.mockResolvedValue(outcome);
    await expect(googleSignIn()).resolves.toBeNull();
    expect(mockDebugLog).toHaveLength(logs);
    expect(mockCrashReports).toHaveLength(reports);
    if (outcome.type === "failed") {
      expect(mockCrashReports[0]).toBe("Error Google sign in 10: DEVELOPER_ERROR");
    }
  });

  it("rejects a window the browser blocked with its own failure, reported nowhere", async () => {
    mockDeviceSignIn.mockResolvedValue({ type: "blocked", code: "blocked", message: "blocked" });
    await expect(googleSignIn()).rejects.toBeInstanceOf(SignInWindowBlocked);
    // The blocked outcome does write a debug line before the throw; what must stay empty is the
    // crash reports.
    expect(mockCrashReports).toHaveLength(0);
  });

  it("asks for the type's scopes and hands back the server code", async () => {
    mockDeviceSignIn.mockResolvedValue({ type: "success", serverAuthCode: "code-1" });
    await expect(googleSignIn(GoogleSignInType.youtube)).resolves.toEqual({
      serverAuthCode: "code-1",
      email: undefined,
    });
    const scopes = (mockDeviceSignIn.mock.calls[0][0] as { scopes: string[] }).scopes;
    expect(scopes.map((scope) => scope.replace("https://www.googleapis.com/auth/", ""))).toEqual([
      "userinfo.profile",
      "userinfo.email",
      "youtube.upload",
      "youtube",
      "youtubepartner-channel-audit",
    ]);
  });
});
