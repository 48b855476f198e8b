// Counts in words: one of a thing takes the singular ("1 account", "2 accounts").

export function countText(n: number, singular: string, plural = `${singular}s`, shown = String(n)): string {
  return `${shown} ${n === 1 ? singular : plural}`;
}

/** "Payday today", "Payday in 1 day", "Payday in 16 days". */
export function paydayLine(days: number): string {
  return days === 0 ? 'Payday today' : `Payday in ${countText(days, 'day')}`;
}
