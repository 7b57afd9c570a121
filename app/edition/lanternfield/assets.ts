/*
 * Gathers the edition's pictures, and the logo's width and height, into the one record the edition
 * hands to the app.
 */
import type { AssetRecord } from "../../assets/AssetContext";

/**
 * Each require keeps a literal path, since Metro resolves assets while bundling, not at run time.
 */
export const lanternfieldAssets: AssetRecord = {
  logo: require("../../../src/assets/logo.png"),
  logoDimensions: { width: 150, height: 100.5 },
  introWelcome: require("../../../src/assets/intro-welcome.png"),
  introLibrary: require("../../../src/assets/intro-library.png"),
  introRender: require("../../../src/assets/intro-render.png"),
  audioPreviewV1: require("../../../src/assets/audio-preview-v1.png"),
  audioPreviewV2: require("../../../src/assets/audio-preview-v2.png"),
  noPreviewV1: require("../../../src/assets/no-preview-v1.png"),
  noPreviewV2: require("../../../src/assets/no-preview-v2.png"),
};
