import type { PlatformContext } from "../context";

// What the content services share about their stored rows: time stamps, JSON columns, and the
// pending work a row stands for.

/** The time stamp a stored row carries, as the platform writes it. */
export const nowIso = () => new Date().toISOString();

/** A JSON column read back; a column that is empty or unreadable gives the fallback. */
export function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Work whose timer was lost with a restart finishes once the server is up again, as late as it
 * would have. `table` is one of the module's own table names, never outside input.
 */
export function resumePending(
  ctx: PlatformContext,
  table: "renders" | "publications" | "template_jobs",
  delayMs: number,
  finish: (id: number, ms: number) => void,
): void {
  const rows = ctx.db
    .prepare(`SELECT id, created_at FROM ${table} WHERE status = 'pending'`)
    .all() as { id: number; created_at: string }[];
  for (const row of rows) {
    finish(row.id, Math.max(0, Date.parse(row.created_at) + delayMs - Date.now()));
  }
}
