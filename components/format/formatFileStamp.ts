import { timeText } from "./dateTexts";
import { pad } from "./pad";

/**
 * The compact time stamp of file names, as "24-12-2613:05" (24-hour, no separator), so that
 * recordings at 01:05 and 13:05 are told apart.
 */
export function formatFileStamp(date: Date): string {
  const year = pad(date.getFullYear() % 100);
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${year}${timeText(date)}`;
}
