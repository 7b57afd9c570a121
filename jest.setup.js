/* global jest */
process.env.TZ = "UTC";

// Tests on the real wire get Node's fetch back (see jest/node-environment.js).
if (globalThis.__nodeWebGlobals) {
  for (const [name, value] of Object.entries(globalThis.__nodeWebGlobals)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// The crash-report SDK is a device service: its native client keeps handles open under Jest.
jest.mock("@sentry/react-native", () => ({
  init: jest.fn(),
  captureMessage: jest.fn(),
  captureException: jest.fn(),
}));

// The network-state service is a device service too; its own twin reports a connected phone.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

// The device store's keystore, AES key API and private files, twinned in memory: records are
// sealed and opened as on a phone.
jest.mock("expo-secure-store", () => require("./jest/twins/secureStore"));
jest.mock("expo-file-system", () => require("./jest/twins/fileSystem"));
jest.mock("expo-crypto/build/aes/ExpoCryptoAES", () =>
  jest.requireActual("expo-crypto/build/aes/ExpoCryptoAES.web"),
);

// The app's debug log is for a developer at a phone; a passing test run keeps it to itself.
// JEST_DEBUG_LOG=1 shows it.
if (!process.env.JEST_DEBUG_LOG) jest.spyOn(console, "log").mockImplementation(() => undefined);
