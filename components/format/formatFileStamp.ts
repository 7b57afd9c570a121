import { format } from "date-fns/format";

/**
 * The compact time stamp of file names, as "24-12-2613:05" (24-hour, no separator), so that
 * recordings at 01:05 and 13:05 are told apart.
 */
export function formatFileStamp(date: Date): string {
  return format(date, "dd-MM-yyHH:mm");
}
