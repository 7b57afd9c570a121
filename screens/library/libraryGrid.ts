import type { LibraryObject } from "../../api/types";
import {
  OBJECT_CREATED_STATUS,
  OBJECT_FAILED_STATUS,
  SVG_TYPE,
} from "../../api/types/libraryObject";
import type { UploadProgressModel } from "../../app/stores/LibraryUploadStore";

/** A tile of the objects grid: a library object, or an upload still being processed. */
export type GridEntry = LibraryObject | UploadProgressModel;

export interface LibrarySection {
  title: string;
  type: string;
  data: GridEntry[];
}

/** Higher ranks come first. */
export const SECTION_RANKS: Record<string, number> = { clip: 4, sprite: 3, sound: 2, video: 1 };

const SPRITE_TYPE = "sprite";

export function isUploadEntry(entry: GridEntry): entry is UploadProgressModel {
  return (entry as UploadProgressModel).progress !== undefined;
}

/** Objects still registered or failed on the platform are not listed. */
export function shownObjects(objects: LibraryObject[]): LibraryObject[] {
  return objects.filter(
    (object) => object.status !== OBJECT_FAILED_STATUS && object.status !== OBJECT_CREATED_STATUS,
  );
}

function timeOf(entry: GridEntry): number {
  const time = isUploadEntry(entry) ? entry.createdAt.getTime() : Date.parse(entry.created_at);
  return Number.isNaN(time) ? 0 : time;
}

function rankOf(type: string): number {
  return SECTION_RANKS[type] ?? 0;
}

/**
 * The sections of one library: its shown objects followed by its uploads, vector pictures filed
 * with the pictures, each section newest first, sections by rank.
 */
export function buildSections(
  objects: LibraryObject[],
  uploads: UploadProgressModel[],
  libraryId: string,
  titleOf: (type: string) => string,
): LibrarySection[] {
  const sections = new Map<string, LibrarySection>();
  const file = (type: string, entry: GridEntry) => {
    let section = sections.get(type);
    if (!section) {
      section = { title: titleOf(type), type, data: [] };
      sections.set(type, section);
    }
    section.data.push(entry);
  };
  for (const object of objects) {
    if (object.type === SVG_TYPE) file(SPRITE_TYPE, { ...object, type: SPRITE_TYPE });
    else file(object.type, object);
  }
  for (const upload of uploads) {
    if (upload.libraryId !== libraryId) continue;
    // The store's entry keeps its own type; only its section changes.
    file(upload.type === SVG_TYPE ? SPRITE_TYPE : upload.type, upload);
  }
  const list = [...sections.values()];
  for (const section of list) section.data.sort((a, b) => timeOf(b) - timeOf(a));
  return list.sort((a, b) => rankOf(b.type) - rankOf(a.type));
}

/** The key of a tile, the same on every redraw of the entry. */
export function entryKey(entry: GridEntry): string {
  return isUploadEntry(entry) ? `upload-${entry.key}` : entry.id;
}

/** One row of tiles, as many as the grid has columns (the last row of a section may hold fewer). */
export interface LibraryRow {
  key: string;
  entries: GridEntry[];
}

export interface LibraryRowSection {
  title: string;
  type: string;
  data: LibraryRow[];
}

/**
 * The sections cut into rows of `columns` tiles, so a windowed list draws only the rows in view.
 * A row is keyed by its first tile, so an unchanged row keeps its key when the columns stay.
 */
export function sectionRows(sections: LibrarySection[], columns: number): LibraryRowSection[] {
  const width = Math.max(1, Math.floor(columns));
  return sections.map(({ title, type, data }) => {
    const rows: LibraryRow[] = [];
    for (let at = 0; at < data.length; at += width) {
      const entries = data.slice(at, at + width);
      rows.push({ key: `${type}-${entryKey(entries[0])}`, entries });
    }
    return { title, type, data: rows };
  });
}

/** A line of the grid's one flat list: a section's title, or a row of its tiles. */
export type LibraryLine =
  | { kind: "title"; key: string; title: string }
  | { kind: "row"; key: string; entries: GridEntry[] };

/** The rows of every section in one list, each section's title before its rows. */
export function gridLines(sections: LibraryRowSection[]): LibraryLine[] {
  const lines: LibraryLine[] = [];
  for (const section of sections) {
    lines.push({ kind: "title", key: `title-${section.type}`, title: section.title });
    for (const row of section.data) lines.push({ kind: "row", ...row });
  }
  return lines;
}
