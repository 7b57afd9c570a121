const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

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
    },
  },
  {
    // The API client runs in Node and browsers as well as in the app.
    files: ["api/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            "react",
            "react-native",
            "react-native-*",
            "expo*",
            "mobx*",
            "../app/*",
            "../components/*",
            "../screens/*",
            "../navigation/*",
            "../device/*",
          ],
        },
      ],
    },
  },
]);
