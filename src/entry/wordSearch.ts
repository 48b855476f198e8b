// Plain string search for words, so no sentence or household name is ever built into a pattern.
// A word character is an ASCII letter, digit or _, as `\w` and `\b` have it without the `u` flag.

export const whiteRun = /\s+/g;

function isWordCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/** A word boundary lies at i when exactly one of the characters either side is a word character. */
function boundaryAt(text: string, i: number): boolean {
  const before = i > 0 && isWordCode(text.charCodeAt(i - 1));
  const after = i < text.length && isWordCode(text.charCodeAt(i));
  return before !== after;
}

/** Where `word` first occurs in `text` with a word boundary on both sides, or -1. */
export function wordIndex(text: string, word: string): number {
  if (word === '') return -1;
  let i = text.indexOf(word);
  while (i !== -1) {
    if (boundaryAt(text, i) && boundaryAt(text, i + word.length)) return i;
    i = text.indexOf(word, i + 1);
  }
  return -1;
}

/** The text with every occurrence of `word`, as a word, replaced by a space. */
export function withoutWord(text: string, word: string): string {
  let out = text;
  for (let i = wordIndex(out, word); i !== -1; i = wordIndex(out, word)) {
    out = `${out.slice(0, i)} ${out.slice(i + word.length)}`;
  }
  return out;
}

export function containsWord(text: string, word: string): boolean {
  return wordIndex(text, word) !== -1;
}

export function containsAnyWord(text: string, words: readonly string[]): boolean {
  return words.some((w) => wordIndex(text, w) !== -1);
}

export function beginsWithWord(text: string, word: string): boolean {
  return text.startsWith(word) && boundaryAt(text, word.length);
}

/** Whether some word of `text` begins with `prefix` (which starts with a word character). */
export function hasWordStartingWith(text: string, prefix: string): boolean {
  let i = text.indexOf(prefix);
  while (i !== -1) {
    if (i === 0 || !isWordCode(text.charCodeAt(i - 1))) return true;
    i = text.indexOf(prefix, i + 1);
  }
  return false;
}

/** The end of the earliest occurrence, as a word, of any of `words`; -1 when none occurs. */
export function endOfFirstWord(text: string, words: readonly string[]): number {
  let start = -1;
  let end = -1;
  for (const w of words) {
    const i = wordIndex(text, w);
    if (i !== -1 && (start === -1 || i < start)) {
      start = i;
      end = i + w.length;
    }
  }
  return end;
}
