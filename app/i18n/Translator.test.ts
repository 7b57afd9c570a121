/*
 * Checks how translation keys turn into text and what gets reported when a key has none, with the
 * real English table and only the crash reporter mocked. Apart from the last test, which sets up
 * the shared instance behind the bound helper, the tests build their own Translator, so a global
 * parameter or a changed language stays inside one test. The reporter mock is common to the whole
 * file and is cleared before each test; the exact call lists and the not-called checks depend on
 * that.
 */
import { logToCrashReport } from "../log";

import { t, translator, Translator } from "./Translator";
import { en, type TranslationKey } from "./strings";

// The crash-report service is the device boundary; record what reaches it.
jest.mock("../log", () => ({ logToCrashReport: jest.fn() }));

/**
 * Jest hoists the mock call above the imports, so this is the same mock function that
 * Translator.ts calls; the cast only adds the mock's type.
 */
const reported = logToCrashReport as jest.MockedFunction<typeof logToCrashReport>;

function setUpTranslator(): Translator {
  const translator = new Translator();
  translator.setUp();
  return translator;
}

beforeEach(() => reported.mockClear());

describe("lookup", () => {
  // The expected texts are those of the real table, so rewording an entry there means changing its
  // row here. The row with "&" and angle brackets comes out unchanged because load turns off
  // escaping, which i18next otherwise applies to inserted values.
  it.each<[TranslationKey, Record<string, unknown> | undefined, string]>([
    ["login.title", undefined, "Welcome"],
    ["project.sharedBy", { owner: "Tom & Jerry / <Co>" }, "Shared by Tom & Jerry / <Co>"],
    ["screens.quickEdit", { name: "Product intro" }, "Quick edit Product intro"],
    ["project.noContentSearch", { search: "xyz" }, 'There are no projects for "xyz"'],
    [
      "template.minMaxDuration",
      { minDuration: "0:05", maxDuration: "1:30" },
      "Minimum duration has to be 0:05 and maximum duration 1:30",
    ],
    // An absent parameter leaves nothing behind.
    [
      "events.mediaUploadFailed.message",
      undefined,
      "Something went wrong while uploading media: . Please try again.",
    ],
    // Values are inserted as given: neither placeholders nor nesting inside them are expanded.
    [
      "project.sharedBy",
      { owner: "{{owner}} $t(login.title)" },
      "Shared by {{owner}} $t(login.title)",
    ],
    // Parameters that i18next would read as options are plain values here.
    ["project.sharedBy", { owner: "Ann", lng: "de", count: 2, context: "x" }, "Shared by Ann"],
    ["intro.renderShare.title", undefined, "Render and\nShare!"],
  ])("%s with %j", (key, params, expected) => {
    expect(setUpTranslator().t(key, params)).toBe(expected);
    // A placeholder without a value is not a missing key: it is emptied during interpolation and
    // never reaches the reporter.
    expect(reported).not.toHaveBeenCalled();
  });

  it("fills placeholders from global parameters, with passed parameters taking precedence", () => {
    const translator = setUpTranslator();
    translator.setGlobalParam("owner", "Global Owner");
    expect(translator.t("project.sharedBy")).toBe("Shared by Global Owner");
    // Passed parameters are spread after the global ones, so "Ann" replaces "Global Owner" for
    // this call alone.
    expect(translator.t("project.sharedBy", { owner: "Ann" })).toBe("Shared by Ann");
    translator.setGlobalParam("project", "Demo");
    expect(translator.t("screens.projectPublish")).toBe("Publish Demo");
  });

  it("uses the fallback language when the current language has no table", () => {
    const translator = setUpTranslator();
    // setLanguage only records the name. Since "de" is not among the supported languages,
    // lookupLanguage answers with the fallback, "en".
    translator.setLanguage("de");
    expect(translator.lookupLanguage).toBe("en");
    expect(translator.t("tabs.personalLibrary")).toBe("Library");
  });
});

describe("missing keys", () => {
  // Two unknown leaves at different depths, and one key that names a group. The group is in the
  // table, but as an object, and textOf accepts only strings.
  const missing = ["project.unknown", "project.renders.type.square", "project.renders"];

  it.each(missing)("%s gives an empty text and one crash report", (key) => {
    expect(setUpTranslator().t(key as TranslationKey)).toBe("");
    // exists may look in the table twice, for the current and the fallback language, but only t
    // reports, so one lookup gives one call.
    expect(reported.mock.calls).toEqual([["Missing translation key: " + key]]);
  });

  it("gives the caller's fallback and reports nothing", () => {
    // t returns a given fallback before it gets to the reporter.
    expect(setUpTranslator().t("nope.key" as TranslationKey, undefined, "Default")).toBe("Default");
    expect(reported).not.toHaveBeenCalled();
  });

  it("is not reported while debug is on", () => {
    const translator = new Translator();
    translator.setUp();
    // Loading again replaces the i18next instance and the options but keeps the reporter from
    // setUp, so the silence is due to debug and not to the default reporter that does nothing.
    translator.load("en", en, { fallbackLanguage: "en", debug: true, language: "en" });
    expect(translator.t("nope.key" as TranslationKey)).toBe("");
    expect(reported).not.toHaveBeenCalled();
  });

  it.each([
    ["login.error", true],
    ["project.renders.type.1080p", true],
    ["project.renders", false],
    ["project.renders.type.square", false],
    ["", false],
  ])("exists(%j) is %s", (key, expected) => {
    expect(setUpTranslator().exists(key)).toBe(expected);
    expect(reported).not.toHaveBeenCalled();
  });
});

describe("set-up", () => {
  it("sets the languages, then the reporter, then loads the English table", () => {
    const translator = new Translator();
    expect(translator.loaded).toBe(false);
    const steps: string[] = [];
    const methods = ["setSupportedLanguages", "setMissingKeyReporter", "load"] as const;
    for (const method of methods) {
      // The original is bound before spyOn replaces the method; taken inside the mock, it would be
      // the mock itself and call itself without end.
      const original = translator[method].bind(translator) as (...args: unknown[]) => void;
      jest.spyOn(translator, method).mockImplementation((...args: unknown[]) => {
        steps.push(method);
        original(...args);
      });
    }

    translator.setUp();

    expect(steps).toEqual(["setSupportedLanguages", "setMissingKeyReporter", "load"]);
    expect(translator.load).toHaveBeenCalledWith("en", en, {
      fallbackLanguage: "en",
      debug: false,
      language: "en",
    });
    // toMatchObject compares just the fields named here, so the private reporter and i18next
    // instance stay out of it.
    expect(translator).toMatchObject({
      supportedLanguages: ["en"],
      currentLanguage: "en",
      fallbackLanguage: "en",
      debug: false,
      globalParams: {},
      loaded: true,
    });
  });

  it("looks nothing up before the table is loaded", () => {
    // With no i18next instance t takes the missing-key branch, and the default reporter does
    // nothing with the key.
    expect(new Translator().t("login.title")).toBe("");
  });

  it("serves the shared instance through the bound helper", () => {
    // Importing the module creates the shared instance but loads no table, so it is set up before
    // the helper is used.
    translator.setUp();
    expect(t("screens.projectShareToTabrixUser", { project: "Demo" })).toBe("Share Demo");
    expect(t("nope.key" as TranslationKey)).toBe("");
    expect(reported).toHaveBeenCalledWith("Missing translation key: nope.key");
  });
});
