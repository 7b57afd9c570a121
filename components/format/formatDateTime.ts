import { format } from "date-fns/format";

import { NO_DATE } from "./formatDate";
import { parseDate, type DateInput } from "./parseDate";

/** The date and the twelve-hour time without a marker, as "3rd March 2021 01:05". */
export function formatDateTime(date: DateInput): string {
  const value = parseDate(date);
  return value ? format(value, "do MMMM yyyy hh:mm") : NO_DATE;
}
