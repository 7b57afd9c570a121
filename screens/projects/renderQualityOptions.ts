import { t } from "../../app/i18n/Translator";
import type { TranslationKey } from "../../app/i18n/strings";
import type { SettingsModel } from "../../app/stores/models";

export interface QualityOption {
  type: string;
  label: string;
  circleText?: string;
  icon?: "download";
}

interface QualityEntry {
  quality?: unknown;
  enabled?: unknown;
}

/** The settings' key of a stage size: width, "x", height, as plain decimal numbers. */
export const stageKey = (width: number, height: number) => `${width}x${height}`;

/**
 * One option per enabled quality the settings offer for the stage size, in the settings' order;
 * none until the settings are loaded or when the stage size has no entry.
 */
export function renderQualityOptions(
  settings: SettingsModel | null | undefined,
  width: number | undefined,
  height: number | undefined,
): QualityOption[] {
  if (!settings || width === undefined || height === undefined) return [];
  const stages = settings.render?.ui_stage_render_qualities;
  const stage = stages?.[stageKey(width, height)] as { qualities?: unknown } | undefined;
  if (!stage || !Array.isArray(stage.qualities)) return [];
  return (stage.qualities as QualityEntry[])
    .filter((entry) => entry && entry.enabled === true && typeof entry.quality === "string")
    .map((entry) => {
      const quality = entry.quality as string;
      const label = t(`project.renders.${quality}` as TranslationKey);
      if (quality === "default") return { type: quality, label, icon: "download" };
      // A quality without a short text (such as "square") gets an empty circle; the lookup still
      // reports the missing key.
      return {
        type: quality,
        label,
        circleText: t(`project.renders.type.${quality}` as TranslationKey),
      };
    });
}
