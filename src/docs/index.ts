import { findChanges } from './findChanges';
import { readText } from './readText';

export { findChanges, type LetterChanges } from './findChanges';
export { type LetterFile, type ProgressCallback, readText } from './readText';

/** The letter reader as one value, for a caller that keeps the loaded module around. */
export const readDoc = { readText, findChanges };
