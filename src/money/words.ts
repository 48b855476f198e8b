// Counts in words: one of a thing takes the singular ("1 account", "2 accounts").

export function countText(n: number, singular: string, plural = `${singular}s`, shown = String(n)): string {
  return `${shown} ${n === 1 ? singular : plural}`;
}
