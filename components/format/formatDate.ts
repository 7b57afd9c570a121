import { format } from "date-fns/format";

import { parseDate, type DateInput } from "./parseDate";

export const NO_DATE = "-";

/** The date in local time as "3rd March 2021"; "-" when there is no readable date. */
export function formatDate(date: DateInput): string {
  const value = parseDate(date);
  return value ? format(value, "do MMMM yyyy") : NO_DATE;
}
