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
