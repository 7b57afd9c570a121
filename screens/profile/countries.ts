import countries from "i18n-iso-countries";
import english from "i18n-iso-countries/langs/en.json";

import type { Choice } from "./Choice";

countries.registerLocale(english);

let built: Choice[] | null = null;

/** Every country by its English name; the ISO 3166 alpha-2 code is what is stored. */
export function countryChoices(): Choice[] {
  built ??= Object.entries(countries.getNames("en", { select: "official" }))
    .map(([value, label]) => ({ value, label }))
    .sort((a, b) => a.label.localeCompare(b.label, "en"));
  return built;
}
