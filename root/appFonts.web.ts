import { Asset } from "expo-asset";
import type { FontSource } from "expo-font";
import { useState } from "react";

import { edition } from "../app/edition";
import {
  unicodeRange,
  WEB_TEXT_RANGES,
  WEB_TEXT_RANGES_BEYOND,
} from "../app/edition/webTextRanges";
import { iconFonts } from "../components/Icon";
import { loadFaces } from "../components/loadFaces";

/** Every font the app draws with: the edition's faces and the icon font. */
export const appFonts: Record<string, FontSource> = { ...edition.fonts, ...iconFonts };

const STYLE_ID = "app-font-faces";
const declared = new Set<string>();

function uriOf(source: FontSource): string | null {
  if (typeof source === "string") return source;
  if (typeof source === "number") return Asset.fromModule(source).uri;
  if (source && "uri" in source && typeof source.uri === "string") return source.uri;
  if (source && "default" in source) return uriOf(source.default as FontSource);
  return null;
}

function faceRule(family: string, uri: string, range?: string): string {
  return (
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) ` +
    `format("woff2");font-display:block${range ? `;unicode-range:${range}` : ""}}`
  );
}

/**
 * Declares each face to the browser without loading it: the browser fetches a face the first time
 * text in it is laid out, so the first screen waits for the faces it shows and no others. Text
 * waits unseen for its face (for up to about 3 s, then shows the fallback) rather than flashing in
 * another face; an icon shows no glyph rather than a wrong one. A text face in two files is
 * declared twice, each file with its characters, so the rarer ones are fetched only when used.
 */
function declareFaces(
  fonts: Record<string, FontSource>,
  beyond: Record<string, FontSource> = edition.fontsBeyond ?? {},
): void {
  if (typeof document === "undefined") return;
  const rules: string[] = [];
  for (const [family, source] of Object.entries(fonts)) {
    const uri = uriOf(source);
    if (declared.has(family) || !uri) continue;
    declared.add(family);
    const rest = beyond[family] === undefined ? null : uriOf(beyond[family]);
    if (!rest) {
      rules.push(faceRule(family, uri));
      continue;
    }
    rules.push(faceRule(family, uri, unicodeRange(WEB_TEXT_RANGES)));
    rules.push(faceRule(family, rest, unicodeRange(WEB_TEXT_RANGES_BEYOND)));
  }
  if (rules.length === 0) return;
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement("style");
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.appendChild(document.createTextNode(rules.join("\n")));
}

/**
 * Declares the fonts before the first frame and fetches the faces of the first screens at once:
 * the body and title faces, which sign-in and the projects both draw, and the project list's note
 * face and the icons. Those two must be fetched now, not once a stored session is found: by then
 * the main thread is drawing the app, and a face that arrives meanwhile is applied only after it,
 * holding back the list drawn in its fonts. Any other file waits until a screen draws with it.
 */
export function startLoadingFonts(): void {
  declareFaces(appFonts);
  const { text, titles } = edition.theme;
  loadFaces([
    text.default.fontFamily,
    titles.h2.fontFamily,
    text.info.fontFamily,
    ...Object.keys(iconFonts),
  ]);
}

/** The browser draws at once: each face arrives when text first needs it. */
export function useFontsReady(fonts: Record<string, FontSource>): boolean {
  useState(() => declareFaces(fonts));
  return true;
}
