/*
 * Checks which options renderQualityOptions draws from the settings for a stage size. The English
 * strings are loaded into the shared translator once, so labels can be compared as text. Keys it
 * cannot find are gathered in one array, which a test empties before it relies on the content.
 */
import { translator } from "../../app/i18n/Translator";
import { en } from "../../app/i18n/strings";
import type { SettingsModel } from "../../app/stores/models";

import { renderQualityOptions } from "./renderQualityOptions";

const missing: string[] = [];
beforeAll(() => {
  translator.load("en", en, { fallbackLanguage: "en", debug: false, language: "en" });
  translator.setSupportedLanguages(["en"]);
  translator.setMissingKeyReporter((key) => missing.push(key));
});

const q = (quality: string, enabled = true) => ({ quality, enabled });
const settings = (stages: Record<string, unknown>): SettingsModel => ({
  render: { ui_stage_render_qualities: stages },
});

describe("the render qualities offered for a stage size", () => {
  it("gives one option per enabled quality, in order, with its circle or icon", () => {
    const options = renderQualityOptions(
      settings({ "1080x1920": { qualities: [q("480p"), q("720p", false), q("default")] } }),
      1080,
      1920,
    );
    // 720p is switched off and drops out. "default" carries an icon and no circleText, the others
    // the reverse.
    expect(options).toEqual([
      { type: "480p", label: "Render in Standard quality (480p)", circleText: "SD" },
      { type: "default", label: "Start the render", icon: "download" },
    ]);
  });

  it("gives a quality without a short text an empty circle and reports the missing key", () => {
    // Emptied in place, because the reporter keeps pushing to this same array.
    missing.length = 0;
    const [square] = renderQualityOptions(
      settings({ "1080x1080": { qualities: [q("square")] } }),
      1080,
      1080,
    );
    expect(square).toEqual({ type: "square", label: "Render in 1000x1000 pixels", circleText: "" });
    // One missing key means that the label's key, project.renders.square, was found and only the
    // short text is lacking.
    expect(missing).toEqual(["project.renders.type.square"]);
  });

  it.each([
    ["settings not loaded", null, 1920, 1080],
    [
      "a stage size without an entry",
      settings({ "1920x1080": { qualities: [q("480p")] } }),
      1280,
      720,
    ],
    [
      "a project without a stage",
      settings({ "1920x1080": { qualities: [q("480p")] } }),
      undefined,
      undefined,
    ],
    ["an entry without qualities", settings({ "1920x1080": {} }), 1920, 1080],
  ])("offers nothing with %s", (_case, given, width, height) => {
    // The third case stops at the undefined sizes, before a key is built.
    expect(renderQualityOptions(given, width, height)).toEqual([]);
  });
});
