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
  private tables: Record<string, NestedTable> = {};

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
    this.tables = { ...this.tables, [language]: table };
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
    const text = this.loaded
      ? (this.textOf(key, this.lookupLanguage) ?? this.textOf(key, this.fallbackLanguage))
      : undefined;
    if (text === undefined) {
      if (fallback !== undefined) return fallback;
      if (!this.debug) this.missingKeyReporter(key);
      return "";
    }
    return fill(text, { ...this.globalParams, ...params });
  }

  /** The text at a dotted path of a language's table; a path to a group of texts has none. */
  private textOf(key: string, language: string): string | undefined {
    let node: string | NestedTable | undefined = this.tables[language];
    for (const name of key.split(".")) {
      if (node === undefined || typeof node === "string" || !Object.hasOwn(node, name)) {
        return undefined;
      }
      node = node[name];
    }
    return typeof node === "string" ? node : undefined;
  }
}

const PLACEHOLDER = /\{\{\s*([^{}]+?)\s*\}\}/g;

/**
 * Puts each "{{name}}" of `text` in one pass, so a value is inserted as it stands (a placeholder
 * inside a value stays as it is); a placeholder without a value becomes an empty text.
 */
function fill(text: string, params: TranslationParams): string {
  return text.replace(PLACEHOLDER, (_, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    if (value === undefined || value === null) return "";
    return typeof value === "object" ? JSON.stringify(value) : String(value);
  });
}

export const translator = new Translator();

export const t = (key: TranslationKey, params?: TranslationParams, fallback?: string): string =>
  translator.t(key, params, fallback);
