// What a screen listing records needs to let each row open the record sheet on it.

import { dayLabel, type Record } from '../core';
import type { Nav } from '../kit/nav';

/** Opens the record sheet on a stored record, to change or delete it. */
export function openRecord(nav: Pick<Nav, 'openAdd'>, record: Pick<Record, 'id' | 'type'>): void {
  // The type names the sheet's frame while its code arrives; the sheet itself reads the record.
  nav.openAdd({ recordId: record.id, type: record.type });
}

const lowerDays = new Set(['Today', 'Tomorrow', 'Yesterday']);

/** A record row's name for a screen reader: its note, amount and date ("Fuel, −$40.00, today"). */
export function recordRowLabel(note: string, amount: string, date: string): string {
  const day = dayLabel(date);
  return [note, amount, lowerDays.has(day) ? day.toLowerCase() : day].filter((p) => p !== '').join(', ');
}
