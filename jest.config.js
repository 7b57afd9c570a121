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

module.exports = {
  // Tests on the wire start a real platform (SQLite, password hashing) in their hooks; a busy machine
  // running every project at once must not turn that into a failure.
  testTimeout: 30_000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      roots: existing(["root", "app", "components", "navigation", "screens", "device"]),
      testMatch: ["**/*.test.ts", "**/*.test.tsx"],
      setupFiles: [
        "<rootDir>/jest.setup.js",
        // Stand-ins that Google's sign-in and the gesture handler ship for Jest.
        "<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js",
        "<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js",
      ],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mime|jwt-decode|@noble|@react-native-google-signin|@react-native-picker|mobx|mobx-react-lite))",
      ],
    },
    nodeProject("api", ["<rootDir>/api"]),
    nodeProject("local-platform", ["<rootDir>/local-platform"]),
  ],
};
