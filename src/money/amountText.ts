/** What a day field keeps: digits only, at most two of them. */
export function keepDayText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 2);
}
