import { format } from "date-fns/format";

/** The compact time stamp of file names, as "24-12-2601:05" (twelve-hour, no separator). */
export function formatFileStamp(date: Date): string {
  return format(date, "dd-MM-yyhh:mm");
}
