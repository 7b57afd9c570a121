/* global __dirname */
const { existsSync, readdirSync } = require("node:fs");
const path = require("node:path");

const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

// Imports run downward only: root → navigation → screens → components → app → api, device.
// The zones hold at any depth, as they match the file an import resolves to.
const here = (...parts) => path.join(__dirname, ...parts);
const within = (folder) => here(folder, "**");

const above = (folder, from) => ({
  target: `./${folder}`,
  from: from.map((name) => `./${name}`),
  message: `${folder}/ does not import from the layers above it.`,
});

// Feature folders of screens/ reach into each other only through the folder's index.ts; the
// files directly in screens/ (routes.ts and the like) are shared ground for every feature.
const features = existsSync(here("screens"))
  ? readdirSync(here("screens"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
  : [];
const featureZones = features.map((feature) => ({
  target: within(`screens/${feature}`),
  from: [within("screens")],
  except: [within(`screens/${feature}`), here("screens", "*.{ts,tsx}"), here("screens/*/index.ts")],
  message: "Another feature's files are reached through that folder's index.ts.",
}));

// The layers' zones; `apiMayReach` names what api/ may import besides itself and its packages.
const layerZones = (apiMayReach = []) => [
  {
    // The API client runs in Node and browsers as well as in the app.
    target: "./api",
    from: [within("**")],
    except: [within("api"), within("node_modules"), ...apiMayReach],
    message: "api/ imports nothing of ours outside api/.",
  },
  above("device", ["app", "components", "navigation", "screens", "root"]),
  above("app", ["components", "navigation", "screens", "root"]),
  above("components", ["navigation", "screens", "root"]),
  above("screens", ["root"]),
  above("navigation", ["root"]),
  ...featureZones,
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "dist/*",
      "dist-e2e*/*",
      ".expo/*",
      ".data/*",
      ".probe/*",
      "e2e/artifacts/*",
      "node_modules/*",
    ],
  },
  {
    rules: {
      "import/no-cycle": "error",
      "import/order": ["warn", { "newlines-between": "always", alphabetize: { order: "asc" } }],
      "import/no-restricted-paths": ["error", { basePath: __dirname, zones: layerZones() }],
    },
  },
  {
    // api/'s tests share the test kit's wait helper, which imports nothing.
    files: ["api/**/*.test.ts"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        { basePath: __dirname, zones: layerZones([here("testing", "until.*")]) },
      ],
    },
  },
  {
    files: ["api/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: ["react", "react-native", "react-native-*", "expo*", "mobx*"] },
      ],
    },
  },
]);
