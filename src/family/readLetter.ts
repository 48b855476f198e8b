import type { LetterChanges, LetterFile, ProgressCallback } from '../docs';

/** The letter reader's two operations; the real ones come with the reading code's own chunk. */
export interface LetterReader {
  readText(file: LetterFile, onProgress?: ProgressCallback): Promise<string>;
  findChanges(text: string): LetterChanges;
}

const loadReader = (): Promise<LetterReader> => import('../docs').then((m) => m.readDoc);

export class ReadingDropped extends Error {
  constructor() {
    super('The reading was dropped');
  }
}

/**
 * Reads the new terms from a letter. Once the signal is aborted no progress is reported and the
 * result is dropped (the promise rejects with `ReadingDropped`), whatever stage the reading was in.
 */
export async function readLetter(
  file: LetterFile,
  onProgress: ProgressCallback,
  signal: AbortSignal,
  load: () => Promise<LetterReader> = loadReader,
): Promise<LetterChanges> {
  const live = () => {
    if (signal.aborted) throw new ReadingDropped();
  };
  live();
  const reader = await load();
  live();
  const text = await reader.readText(file, (stage) => {
    if (!signal.aborted) onProgress(stage);
  });
  live();
  return reader.findChanges(text);
}
