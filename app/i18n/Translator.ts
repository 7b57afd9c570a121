import "./pluralRules";
import { createInstance, type i18n } from "i18next";

import { logToCrashReport } from "../log";

import { en, type TranslationKey } from "./strings";

export type TranslationParams = Record<string, unknown>;
export type MissingKeyReporter = (key: string) => void;

type NestedTable = { readonly [name: string]: string | NestedTable };

export interface LoadOptions {
  fallbackLanguage: string;
  debug: boolean;
  language: string;
}

export const MISSING_KEY_PREFIX = "Missing translation key: ";

export class Translator {
  supportedLanguages: string[] = [];
  currentLanguage = "en";
  fallbackLanguage = "en";
  /** When on, missing keys still give an empty text but are not reported. */
  debug = false;
  globalParams: TranslationParams = {};
  loaded = false;
  private missingKeyReporter: MissingKeyReporter = () => {};
  private i18n: i18n | null = null;

  /** Start-up step: the order matters, so that a lookup during loading is already reported. */
  setUp(): void {
    this.setSupportedLanguages(["en"]);
    this.setMissingKeyReporter((key) => logToCrashReport(MISSING_KEY_PREFIX + key));
    this.load("en", en, { fallbackLanguage: "en", debug: false, language: "en" });
  }

  setSupportedLanguages(languages: string[]): void {
    this.supportedLanguages = [...languages];
  }

  setMissingKeyReporter(reporter: MissingKeyReporter): void {
    this.missingKeyReporter = reporter;
  }

  load(language: string, table: NestedTable, options: LoadOptions): void {
    const instance = createInstance();
    // With inline resources and initAsync off, init has finished when it returns.
    void instance.init({
      resources: { [language]: { translation: table } },
      lng: options.language,
      fallbackLng: options.fallbackLanguage,
      supportedLngs: false,
      initAsync: false,
      // Keys are dotted paths only; a colon is not a namespace separator here.
      nsSeparator: false,
      returnNull: false,
      returnObjects: false,
      interpolation: { escapeValue: false },
      // A placeholder without a value becomes an empty text instead of staying "{{name}}".
      missingInterpolationHandler: () => "",
    });
    this.i18n = instance;
    this.fallbackLanguage = options.fallbackLanguage;
    this.debug = options.debug;
    this.currentLanguage = options.language;
    this.loaded = true;
  }

  setLanguage(language: string): void {
    this.currentLanguage = language;
  }

  setGlobalParam(name: string, value: unknown): void {
    this.globalParams = { ...this.globalParams, [name]: value };
  }

  /** The language lookups use: the current one when a table exists for it. */
  get lookupLanguage(): string {
    return this.supportedLanguages.includes(this.currentLanguage)
      ? this.currentLanguage
      : this.fallbackLanguage;
  }

  exists(key: string): key is TranslationKey {
    return (
      this.textOf(key, this.lookupLanguage) !== undefined ||
      this.textOf(key, this.fallbackLanguage) !== undefined
    );
  }

  t(key: TranslationKey, params?: TranslationParams, fallback?: string): string {
    if (!this.i18n || !this.exists(key)) {
      if (fallback !== undefined) return fallback;
      if (!this.debug) this.missingKeyReporter(key);
      return "";
    }
    return this.i18n.t(key, {
      lng: this.lookupLanguage,
      // Values go under `replace` so that a parameter called `count`, `lng` or `context` is
      // inserted as a value and never steers the lookup.
      replace: { ...this.globalParams, ...params },
      nest: false,
    });
  }

  private textOf(key: string, language: string): string | undefined {
    const value: unknown = this.i18n?.getResource(language, "translation", key);
    return typeof value === "string" ? value : undefined;
  }
}

export const translator = new Translator();

export const t = (key: TranslationKey, params?: TranslationParams, fallback?: string): string =>
  translator.t(key, params, fallback);
