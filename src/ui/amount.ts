/** What an amount field keeps of a typed text: digits and "." only. */
export function keepAmountText(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * The decimal number at the start of a field's text; none when it has no digit. The number ends
 * where a second "." begins ("12.5.0" is 12.5), as a calculator display would read it.
 */
export function readDecimal(text: string): number | undefined {
  const head = /^\d*(?:\.\d*)?/.exec(text.trim())?.[0] ?? '';
  if (!/\d/.test(head)) return undefined;
  const n = Number(head.endsWith('.') ? head.slice(0, -1) : head);
  return Number.isFinite(n) ? n : undefined;
}

/** The amount a field's text stands for: above 0, or none. */
export function readAmount(text: string): number | undefined {
  const n = readDecimal(text);
  return n !== undefined && n > 0 ? n : undefined;
}
