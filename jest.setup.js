/* global jest */
process.env.TZ = "UTC";

// Tests on the real wire get Node's fetch back (see testing/nodeEnvironment.js).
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
// Jest runs without native dynamic imports: the SDK's loader hands over the fake above.
jest.mock("./device/loadCrashSdk", () => ({
  loadCrashSdk: () => Promise.resolve(require("@sentry/react-native")),
}));

// The network-state service is a device service too; its own fake reports a connected phone.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

// The device store's keystore, AES key API and private files, faked in memory: records are
// sealed and opened as on a phone.
jest.mock("expo-secure-store", () => require("./testing/fakes/modules/secureStore"));
jest.mock("expo-file-system", () => require("./testing/fakes/modules/fileSystem"));
// expo-crypto exports only its entry point, so its AES module is reached by file.
jest.mock("./node_modules/expo-crypto/build/aes/ExpoCryptoAES", () =>
  jest.requireActual("./node_modules/expo-crypto/build/aes/ExpoCryptoAES.web"),
);

// The app's debug log is for a developer at a phone; a passing test run keeps it to itself.
// JEST_DEBUG_LOG=1 shows it.
if (!process.env.JEST_DEBUG_LOG) jest.spyOn(console, "log").mockImplementation(() => undefined);

// The animation libraries' native parts do not exist under Jest; both ship their own stand-ins.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

// expo-audio patches its native classes as it loads, and Jest's stand-in modules have none: inert
// ones let the app load (the media adapters' own tests use their fakes). expo-video ships its own.
{
  const { SharedObject } = globalThis.expo;
  const inert = (name) => {
    const methods = ["replace", "setPlaybackRate", "play", "pause", "record"];
    const asyncMethods = ["seekTo", "stop", "prepareToRecordAsync"];
    const type = { [name]: class extends SharedObject {} }[name];
    for (const method of methods) type.prototype[method] = () => undefined;
    for (const method of asyncMethods) type.prototype[method] = async () => undefined;
    return type;
  };
  const undetermined = async () => ({ granted: false, canAskAgain: true, status: "undetermined" });
  const modules = globalThis.expo.modules;
  modules.ExpoAudio = {
    AudioPlayer: inert("AudioPlayer"),
    AudioRecorder: inert("AudioRecorder"),
    AudioPlaylist: inert("AudioPlaylist"),
    setAudioModeAsync: async () => undefined,
    setIsAudioActiveAsync: async () => undefined,
    getRecordingPermissionsAsync: undetermined,
    requestRecordingPermissionsAsync: undetermined,
  };
}

// The share module: no target app is installed, and every share sheet is dismissed.
jest.mock("react-native-share/lib/commonjs/codegenSpec/NativeRNShare", () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    open: async () => ({ success: false, dismissedAction: true, message: "dismissed" }),
    shareSingle: async () => ({ success: false, dismissedAction: true, message: "dismissed" }),
    isPackageInstalled: async () => ({ isInstalled: false, message: "not installed" }),
    isBase64File: async () => false,
  },
}));

// React Native deprecates InteractionManager, which the navigation libraries still call; the
// warning names nothing this app can change.
{
  const warn = console.warn;
  console.warn = (...args) => {
    if (String(args[0]).startsWith("InteractionManager has been deprecated")) return;
    warn(...args);
  };
}

// Fonts are files of the app on a phone, there before the first frame: under Jest every face
// counts as loaded, so icons and texts draw at once instead of updating after the test.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
