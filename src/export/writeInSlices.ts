// Writing a long records file without freezing the page: the work runs in slices of a few
// milliseconds, handing the page back between them, and each slice's text is turned into bytes at
// once so the file never waits on one big encoding at the end.

import type { Household, Record } from '../core';
import { csvHeader, csvNames, recordLines } from './recordsCsv';

export interface SliceOptions {
  signal?: AbortSignal;
  /** Milliseconds of work before the page gets a turn. */
  budget?: number;
  now?: () => number;
  pause?: () => Promise<void>;
}

/**
 * Gives the page a turn: a message to self, an ordinary task, so a frame due meanwhile is drawn.
 * (`scheduler.yield` runs its continuation ahead of drawing: frames then waited over 100 ms at 4x.)
 */
export function pauseForPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface WrittenCsv {
  /** The file's bytes: UTF-8 with a byte-order mark. */
  parts: Uint8Array<ArrayBuffer>[];
  /** Records written (a move counts once). */
  records: number;
}

/**
 * The CSV of the records that `keep` accepts, oldest first, one date's records in stored order.
 * Null when the signal aborted.
 */
export async function writeRecordsCsv(
  h: Household,
  records: readonly Record[],
  keep: (r: Record) => boolean,
  { signal, budget = 8, now = () => performance.now(), pause = pauseForPage }: SliceOptions = {},
): Promise<WrittenCsv | null> {
  let started = now();
  // Checked every few hundred records: reading the clock per record would cost more than the work.
  const turn = async (): Promise<boolean> => {
    if (now() - started < budget) return true;
    await pause();
    started = now();
    return !signal?.aborted;
  };

  const byDate = new Map<string, Record[]>();
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (keep(r)) {
      const list = byDate.get(r.date);
      if (list) list.push(r);
      else byDate.set(r.date, [r]);
    }
    if ((i & 511) === 511 && !(await turn())) return null;
  }
  if (signal?.aborted) return null;
  const dates = [...byDate.keys()].sort();

  const names = csvNames(h);
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let text = `\ufeff${csvHeader}\r\n`;
  let count = 0;
  for (const date of dates) {
    for (const r of byDate.get(date)!) {
      text += recordLines(r, names);
      count++;
      if ((count & 255) === 0 && now() - started >= budget) {
        parts.push(encoder.encode(text));
        text = '';
        if (!(await turn())) return null;
      }
    }
  }
  parts.push(encoder.encode(text));
  return { parts, records: count };
}
