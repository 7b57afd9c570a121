/*
 * Guards the English table from two sides: its own size and content, and whether the literal keys
 * used in the app's source have a text in it. The table is flattened once into dotted keys, the
 * source folders are walked for files, and regular expressions pull the keys out of each file.
 * Source files are read as plain text and never run.
 */
import { readdirSync, readFileSync, statSync } from "fs";
import { join, relative } from "path";

import { en } from "./strings";

const ROOT = join(__dirname, "..", "..");
const SOURCE_FOLDERS = ["app", "components", "navigation", "screens"];

/**
 * Nested names are joined by dots: { login: { title: "Welcome" } } gives "login.title". A null is
 * kept as a leaf, so the check for non-empty texts catches it.
 */
function leafTexts(table: object, prefix = ""): Map<string, unknown> {
  const leaves = new Map<string, unknown>();
  for (const [name, value] of Object.entries(table)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === "object") {
      for (const [k, v] of leafTexts(value, key)) leaves.set(k, v);
    } else {
      leaves.set(key, value);
    }
  }
  return leaves;
}

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    // A folder that cannot be read counts as having no files.
    return files;
  }
  for (const name of names) {
    if (name === "node_modules" || name === "__tests__") continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
  }
  return files;
}

// Literal keys only: keys built at run time cannot be checked here.
const KEY_PATTERNS = [/\bt\(\s*(["'`])([^"'`$\n]+)\1/g, /\bi18nKey=\{?\s*(["'`])([^"'`$\n]+)\1/g];

function keysIn(source: string): string[] {
  // Group 1 is the opening quote, which the closing one must match; group 2 is the key.
  return KEY_PATTERNS.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[2]));
}

const leaves = leafTexts(en);

describe("string table", () => {
  it("holds 213 non-empty texts in 22 groups", () => {
    expect(Object.keys(en)).toHaveLength(22);
    expect(leaves.size).toBe(213);
    for (const [key, text] of leaves) {
      // Comparing pairs puts the key into the failure message.
      expect([key, typeof text === "string" && text.length > 0]).toEqual([key, true]);
    }
    expect([...leaves.keys()].filter((key) => key.startsWith("events."))).toHaveLength(33);
  });

  it.each([
    ['t("login.title")', ["login.title"]],
    ["translator.t('project.sharedBy', { owner })", ["project.sharedBy"]],
    ["t(\n  `screens.quickEdit`,\n  { name })", ["screens.quickEdit"]],
    ['<Trans i18nKey="tabs.shared" />', ["tabs.shared"]],
    ["t(`library.${type}`); split('a'); format(\"x\")", []],
  ])("finds the literal keys in %j", (source, expected) => {
    // The last row yields nothing: the template contains "$", and the word boundary rejects the
    // "t(" that ends "split(" and "format(".
    expect(keysIn(source)).toEqual(expected);
  });

  it("has a text for every key the app looks up", () => {
    const lacking: string[] = [];
    for (const folder of SOURCE_FOLDERS) {
      for (const file of sourceFiles(join(ROOT, folder))) {
        for (const key of keysIn(readFileSync(file, "utf8"))) {
          if (typeof leaves.get(key) !== "string") lacking.push(`${relative(ROOT, file)}: ${key}`);
        }
      }
    }
    expect(lacking).toEqual([]);
  });
});
