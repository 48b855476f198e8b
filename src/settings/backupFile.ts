// The backup file as the user keeps it: its name and its text.
import { type Household, localDate } from '../core';

export function backupFileName(date = new Date()): string {
  return `nestwise-backup-${localDate(date)}.json`;
}

/** The whole document and nothing else, as people can read it. */
export function backupText(h: Household): string {
  return JSON.stringify(h, null, 2);
}
