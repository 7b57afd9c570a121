import type { Render } from "../../api/types";

export const RENDERING_TEXT = "Rendering...";
export const renderingWithProgress = (percent: number) => `Rendering (${percent}%)`;

/** A render as a row reads it; the platform may also tell how far a render is. */
export type RenderRow = Render & { progress?: unknown };

export const isInProgress = (render: Render) => !render.finished;

/** The render the platform answered a start with, or none when the answer names no render. */
export function startedRenderOf(answer: unknown, quality: string): RenderRow | null {
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return null;
  const record = answer as Record<string, unknown>;
  const { id } = record;
  if (typeof id !== "number" && (typeof id !== "string" || id === "")) return null;
  return {
    id,
    quality: typeof record.quality === "string" ? record.quality : quality,
    finished: record.finished === true,
    finished_at: typeof record.finished_at === "string" ? record.finished_at : null,
    video_url: typeof record.video_url === "string" ? record.video_url : null,
    progress: record.progress,
  };
}

/**
 * The rows of the panel: the renders just started that the platform's list does not hold yet,
 * newest first as the list is, then the delivered renders that are finished or still running.
 */
export function renderRows(delivered: readonly RenderRow[], started: readonly RenderRow[]) {
  const known = new Set(delivered.map((render) => String(render.id)));
  const waiting = started.filter((render) => !known.has(String(render.id))).reverse();
  return [...waiting, ...delivered];
}

/** The info line of a row still rendering. */
export function progressText(render: RenderRow): string {
  const value = typeof render.progress === "string" ? Number(render.progress) : render.progress;
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value < 100
    ? renderingWithProgress(Math.round(value))
    : RENDERING_TEXT;
}
