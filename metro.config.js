const { createHash } = require("node:crypto");

const { getDefaultConfig } = require("expo/metro-config");

const { addPolicyToWebExport } = require("./scripts/webSecurityPolicy");

const config = getDefaultConfig(__dirname);

// The build settings are inlined into the bundle, so a cached transform made with other settings
// must never be reused: the settings take part in Metro's cache key.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join("\n");
config.cacheVersion = `${config.cacheVersion ?? ""}:${createHash("sha256").update(publicSettings).digest("hex")}`;

// `expo export` writes the exported page from public/index.html; the policy made from the same
// settings goes into it when the export ends, whichever command started the export.
addPolicyToWebExport(__dirname);

module.exports = config;
