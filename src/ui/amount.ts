/** What an amount field keeps of a typed text: digits and "." only. */
export function keepAmountText(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The amount a field's text stands for; an empty text, 0 or a text that is not a number is none. */
export function readAmount(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || !/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
