// Reading what amount fields hold. The fields keep only digits and "."; a text with a second "."
// ("12.5.0") reads as far as it makes a number (12.5), as a calculator display would.

/** The decimal number at the start of the text; none when there is no digit. */
export function readDecimal(text: string): number | undefined {
  const m = /^\d*(\.\d*)?/.exec(text.trim());
  const head = m ? m[0] : '';
  if (!/\d/.test(head)) return undefined;
  const n = Number(head.endsWith('.') ? head.slice(0, -1) : head);
  return Number.isFinite(n) ? n : undefined;
}

/** An amount above 0, or none. */
export function readPositive(text: string): number | undefined {
  const n = readDecimal(text);
  return n !== undefined && n > 0 ? n : undefined;
}

/** What a day field keeps: digits only, at most two of them. */
export function keepDayText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 2);
}
