import { format } from "date-fns/format";

import { NO_DATE } from "./formatDate";
import { parseDate, type DateInput } from "./parseDate";

/**
 * The date and the 24-hour time, as "3rd March 2021 13:05": a twelve-hour time without a marker
 * would read 01:05 for both 1 am and 1 pm.
 */
export function formatDateTime(date: DateInput): string {
  const value = parseDate(date);
  return value ? format(value, "do MMMM yyyy HH:mm") : NO_DATE;
}
