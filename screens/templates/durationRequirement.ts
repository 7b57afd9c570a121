import type { VariableRequirements } from "../../api/types";
import { t } from "../../app/i18n/Translator";

import { formatDuration } from "./formatDuration";

const isSet = (value: number | null | undefined): value is number =>
  value !== undefined && value !== null && value !== 0;

/**
 * The informative duration text under a picture or video box, or null for none. A limit of 0 or
 * none is no limit, and says nothing: "at least 0:00" would hide a maximum the slot does have.
 */
export function durationRequirement(requirements: VariableRequirements | undefined): string | null {
  const { minimum_duration, maximum_duration } = requirements ?? {};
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
