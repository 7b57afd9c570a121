export type DateInput = string | number | Date | null | undefined;

// An ISO 8601 calendar date, optionally with a time of day and a zone ("Z" or an offset).
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC of an ISO zone ("Z", "+02", "-0530", "+05:30"). */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone[0] === "-" ? -minutes : minutes;
}

/**
 * An ISO 8601 text as a date, or null when unreadable. Without a zone the time is local, and a
 * date alone is local midnight (where `Date` itself would read UTC).
 */
function parseIso(text: string): Date | null {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && minute + second + ms > 0)) {
    return null;
  }
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  return new Date(utc - offsetMinutes(zone) * 60_000);
}

/** A service record's date-time text (or a date) as a date, or null when absent or unreadable. */
export function parseDate(date: DateInput): Date | null {
  if (date === null || date === undefined || date === "") return null;
  const value = typeof date === "string" ? parseIso(date) : new Date(date);
  return value && !Number.isNaN(value.getTime()) ? value : null;
}
