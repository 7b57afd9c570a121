const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

// A blank app built from the project's own node_modules, as the yardstick of the web bundle.
const config = getDefaultConfig(__dirname);
const projectRoot = path.resolve(__dirname, "../..");
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, "node_modules")];

module.exports = config;
