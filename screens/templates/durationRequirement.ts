import type { VariableRequirements } from "../../api/types";
import { t } from "../../app/i18n/Translator";

import { formatDuration } from "./formatDuration";

const isSet = (value: number | null | undefined): value is number =>
  value !== undefined && value !== null && value !== 0;

/** The informative duration text under a picture or video box, or null for none. */
export function durationRequirement(requirements: VariableRequirements | undefined): string | null {
  const { fixed_length, minimum_duration, maximum_duration } = requirements ?? {};
  // A null minimum counts as 0; an absent one gives no text of its own.
  if (fixed_length === undefined && minimum_duration !== undefined) {
    const minimum = minimum_duration ?? 0;
    if (minimum >= 0) return t("template.minDuration", { minDuration: formatDuration(minimum) });
  }
  if (isSet(minimum_duration) && isSet(maximum_duration)) {
    return t("template.minMaxDuration", {
      minDuration: formatDuration(minimum_duration),
      maxDuration: formatDuration(maximum_duration),
    });
  }
  if (isSet(minimum_duration)) {
    return t("template.minDuration", { minDuration: formatDuration(minimum_duration) });
  }
  if (isSet(maximum_duration)) {
    return t("template.maxDuration", { maxDuration: formatDuration(maximum_duration) });
  }
  return null;
}
