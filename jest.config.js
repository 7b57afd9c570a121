/* global __dirname */
const { existsSync } = require("node:fs");
const path = require("node:path");

// Feature folders appear as they are built; Jest refuses a root that does not exist.
const existing = (folders) =>
  folders.filter((folder) => existsSync(path.join(__dirname, folder))).map((f) => `<rootDir>/${f}`);

const nodeProject = (name, roots) => ({
  displayName: name,
  testEnvironment: "node",
  roots,
  testMatch: ["**/*.test.ts"],
  transform: { "^.+\\.[jt]sx?$": "babel-jest" },
  transformIgnorePatterns: ["/node_modules/(?!(mime|jwt-decode|@noble)/)"],
});

const appRoots = existing(["root", "app", "components", "navigation", "screens", "device"]);
const appTransformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mime|jwt-decode|@noble|@react-native-google-signin|@react-native-picker|mobx|mobx-react-lite))",
];

// The phone platform files as each OS loads them: its preset resolves `.ios.ts` or `.android.ts`, then
// `.native.ts`, then `.ts`. `*.native.test.ts` runs under both.
const phoneProject = (os) => ({
  displayName: os,
  preset: `jest-expo/${os}`,
  roots: appRoots,
  testMatch: [
    `**/*.${os}.test.ts`,
    `**/*.${os}.test.tsx`,
    "**/*.native.test.ts",
    "**/*.native.test.tsx",
  ],
  setupFiles: ["<rootDir>/jest.setup.js"],
  transformIgnorePatterns: appTransformIgnorePatterns,
});

module.exports = {
  // Tests on the wire start a real platform (SQLite, password hashing) in their hooks; a busy machine
  // running every project at once must not turn that into a failure.
  testTimeout: 30_000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      roots: appRoots,
      testMatch: ["**/*.test.ts", "**/*.test.tsx"],
      // The OS-specific tests run in their own projects, under the preset of their OS.
      testPathIgnorePatterns: ["/node_modules/", "\\.(web|ios|android|native)\\.test\\.tsx?$"],
      // The animation libraries' phone files need a native runtime; their resolver picks the
      // files that run under Jest.
      resolver: "react-native-reanimated/jest/resolver",
      setupFiles: [
        "<rootDir>/jest.setup.js",
        // Stand-ins that Google's sign-in and the gesture handler ship for Jest.
        "<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js",
        "<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js",
      ],
      transformIgnorePatterns: appTransformIgnorePatterns,
    },
    {
      // Modules only the browser loads, in a browser's document: the phone preset's set-up
      // replaces the window, which a real document does not allow.
      displayName: "web",
      preset: "jest-expo/web",
      roots: appRoots,
      testMatch: ["**/*.web.test.ts", "**/*.web.test.tsx"],
      // The browser build's fonts are WOFF2, which the preset does not count as assets.
      transform: { "\\.woff2$": require.resolve("jest-expo/src/preset/assetFileTransformer.js") },
      transformIgnorePatterns: appTransformIgnorePatterns,
    },
    phoneProject("ios"),
    phoneProject("android"),
    nodeProject("api", ["<rootDir>/api"]),
    nodeProject("local-platform", ["<rootDir>/local-platform"]),
  ],
};
