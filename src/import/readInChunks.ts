import { type ImportRow, prepareImport, type ReadImport, readImportLines } from './parse';
import { readRecordsFileLines, recordsFileBody } from './recordsFile';

/** Lines read between two pauses: a few tens of milliseconds of work on a phone. */
const linesPerSlice = 4_000;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads a file's text in slices, handing the page back between them so it never freezes on a long
 * file. `onProgress` hears the share done (0 to 1). Gives null when the signal aborts.
 */
export async function readImportInChunks(
  text: string,
  onProgress: (done: number) => void,
  signal?: AbortSignal,
): Promise<ReadImport | null> {
  const rows: ImportRow[] = [];
  let leftOut = 0;
  const body = recordsFileBody(text);
  if (body >= 0) {
    // Our own file: quoted cells may span lines, so it is read by position rather than by line.
    for (let pos = body; pos < text.length; ) {
      const read = readRecordsFileLines(text, pos, linesPerSlice, rows);
      pos = read.next;
      leftOut += read.leftOut;
      onProgress(pos / text.length);
      await pause();
      if (signal?.aborted) return null;
    }
    return { rows, leftOut };
  }
  const prepared = prepareImport(text);
  const total = prepared.lines.length;
  for (let from = 0; from < total; from += linesPerSlice) {
    leftOut += readImportLines(prepared, from, from + linesPerSlice, rows);
    onProgress(Math.min(1, (from + linesPerSlice) / total));
    await pause();
    if (signal?.aborted) return null;
  }
  return { rows, leftOut };
}
