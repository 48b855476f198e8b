/** Digits an amount field keeps before its point: 999,999,999.99 is the largest amount. */
export const wholeDigits = 9;

/** The largest amount any field, the keypad or its calculator may give. */
export const maxAmount = 999_999_999.99;

/**
 * What an amount field keeps of a typed text: digits and "." only, at most nine digits before the
 * point and `decimals` right after it, so no field holds more than 999,999,999.99. What follows a
 * second "." stays as typed; it is never read.
 */
export function keepAmountText(text: string, decimals = 2): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const dot = kept.indexOf('.');
  if (dot === -1) return kept.slice(0, wholeDigits);
  const after = kept.slice(dot + 1);
  const run = /^\d*/.exec(after)?.[0] ?? '';
  return `${kept.slice(0, Math.min(dot, wholeDigits))}.${run.slice(0, decimals)}${after.slice(run.length)}`;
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
