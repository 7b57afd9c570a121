import type { LibraryObject } from "../../api/types";
import { SOUND_TYPE, SVG_TYPE } from "../../api/types/libraryObject";

/** Names of the edition's images that stand in for objects without a picture. */
export type PlaceholderName = "noPreviewV1" | "noPreviewV2" | "audioPreviewV1" | "audioPreviewV2";

export const PLACEHOLDER_NAMES: readonly PlaceholderName[] = [
  "noPreviewV1",
  "noPreviewV2",
  "audioPreviewV1",
  "audioPreviewV2",
];

function svgPath(assets: LibraryObject["assets"]): string | null {
  if (!Array.isArray(assets) || assets.length === 0) return null;
  return assets[0]?.path ?? null;
}

/**
 * Vector pictures and sounds get one of two placeholder pictures, drawn at random, and vector
 * pictures carry their file's URL; every other object is returned unchanged.
 */
export function objectTransformer(
  object: LibraryObject,
  random: () => number = Math.random,
): LibraryObject {
  let thumb: PlaceholderName | null = null;
  let svg: string | null = null;
  if (object.type === SVG_TYPE) {
    thumb = random() < 0.5 ? "noPreviewV1" : "noPreviewV2";
    svg = svgPath(object.assets);
  } else if (object.type === SOUND_TYPE) {
    thumb = random() < 0.5 ? "audioPreviewV1" : "audioPreviewV2";
  }
  if (!thumb) return object;
  return { ...object, metadata: { ...object.metadata, thumb, svg } };
}

export function objectArrayTransformer(
  objects: LibraryObject[],
  random: () => number = Math.random,
): LibraryObject[] {
  // A non-list answer is no list of objects.
  return Array.isArray(objects) ? objects.map((object) => objectTransformer(object, random)) : [];
}
