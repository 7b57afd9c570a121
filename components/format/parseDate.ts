import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

export type DateInput = string | number | Date | null | undefined;

/** A service record's date-time text (or a date) as a date, or null when absent or unreadable. */
export function parseDate(date: DateInput): Date | null {
  if (date === null || date === undefined || date === "") return null;
  const value = typeof date === "string" ? parseISO(date) : new Date(date);
  return isValid(value) ? value : null;
}
