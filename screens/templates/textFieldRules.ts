import type { VariableRequirements } from "../../api/types";

import { CHARACTERS_REMAINING, TEXT_TOO_LONG, TEXT_TOO_SHORT } from "./templateTexts";

const DEFAULT_MAXIMUM = 500;

const isSet = (value: number | null | undefined): value is number =>
  value !== undefined && value !== null && value !== 0;

/** The length rule a typed text breaks, or null. Lengths are UTF-16 code units, as the platform counts. */
export function textError(
  text: string,
  requirements: VariableRequirements | undefined,
): string | null {
  const { minimum_length, maximum_length } = requirements ?? {};
  if (isSet(minimum_length) && text.length < minimum_length) return TEXT_TOO_SHORT;
  if (isSet(maximum_length) && text.length > maximum_length) return TEXT_TOO_LONG;
  return null;
}

/** The count under a text input; without a maximum it goes below zero after 500, without an error. */
export function charactersRemaining(
  value: string | undefined,
  requirements: VariableRequirements | undefined,
): string {
  const maximum = requirements?.maximum_length;
  const left = (isSet(maximum) ? maximum : DEFAULT_MAXIMUM) - (value?.length ?? 0);
  return `${left}${CHARACTERS_REMAINING}`;
}
