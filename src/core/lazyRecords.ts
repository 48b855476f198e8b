// A household read from the device before its records are: the first frame is drawn from the other
// parts and the sums kept beside the records, and the records (most of a large household's bytes)
// come after it. Such a document's `records` is a getter: once the records have arrived it gives
// them (finishing their reading there and then when asked early), and before that it throws
// `RecordsNotRead`, never an empty list that a change could write back over the family's records.
// Code that can wait asks `recordsArrived` first; the store holds changes back until then.

import type { SetAsideItem } from './household';
import type { RecordSums } from './sums';
import type { Record } from './types';

/** The records once they are there, with the stored pieces of them that could not be read. */
export interface RecordsRead {
  list: Record[];
  unreadable: SetAsideItem[];
}

/** Thrown by a document's records while they are still on their way from the device. */
export class RecordsNotRead extends Error {
  constructor() {
    super('The records are still being read from the device');
    this.name = 'RecordsNotRead';
  }
}

interface ToCome {
  /** Gives the records once they have arrived (finishing what is left of their reading). */
  take: (() => RecordsRead) | null;
  list: Record[] | null;
  unreadable: SetAsideItem[];
  /** Steps each taken list goes through once, in order (the reader's checks, the freeze). */
  steps: ((list: Record[]) => Record[])[];
  /** The sums kept with the records, good for drawing until the records are read. */
  sums: RecordSums;
  arrived: Promise<void>;
  arrive: () => void;
}

const toCome = new WeakMap<object, ToCome>();

/**
 * Makes `doc.records` a getter over records still to come, with the sums kept beside them. The
 * caller hands the records over with `arrive` once they are there.
 */
export function recordsToCome(doc: object, sums: RecordSums): { arrive(take: () => RecordsRead): void } {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const state: ToCome = { take: null, list: null, unreadable: [], steps: [], sums, arrived, arrive };
  toCome.set(doc, state);
  Object.defineProperty(doc, 'records', {
    enumerable: true,
    configurable: true,
    get(): Record[] {
      if (state.list !== null) return state.list;
      if (state.take === null) throw new RecordsNotRead();
      const take = state.take;
      state.take = null;
      const read = take();
      let list = read.list;
      state.unreadable = read.unreadable;
      // A step that reads the document's records meanwhile gets the list as it stands.
      state.list = list;
      for (const step of state.steps) {
        list = step(list);
        state.list = list;
      }
      return list;
    },
  });
  return {
    arrive(take) {
      if (state.take !== null || state.list !== null) return;
      state.take = take;
      state.arrive();
    },
  };
}

/** The stored pieces of a document's records that could not be read, once they are taken. */
export function recordsUnreadable(doc: object): SetAsideItem[] {
  return toCome.get(doc)?.unreadable ?? [];
}

/** Whether a document's records have yet to arrive from the device (reading them now throws). */
export function recordsPending(doc: object): boolean {
  const state = toCome.get(doc);
  return state !== undefined && state.take === null && state.list === null;
}

/** Whether reading a document's records now would read them (arrived, not yet taken). */
export function recordsUntaken(doc: object): boolean {
  const state = toCome.get(doc);
  return state !== undefined && state.list === null;
}

/** Resolves once a document's records can be read (at once for any other document). */
export function recordsArrived(doc: object | null): Promise<void> {
  const state = doc === null ? undefined : toCome.get(doc);
  return state === undefined ? Promise.resolve() : state.arrived;
}

/** The sums kept beside a document's records, while those records are not read yet; else null. */
export function sumsBeforeRecords(doc: object): RecordSums | null {
  const state = toCome.get(doc);
  return state !== undefined && state.list === null ? state.sums : null;
}

/**
 * Adds a step every list of a document's records goes through when first taken; a list already
 * taken goes through it now. Documents without records to come are left alone (false).
 */
export function whenRecordsTaken(doc: object, step: (list: Record[]) => Record[]): boolean {
  const state = toCome.get(doc);
  if (state === undefined) return false;
  if (state.list !== null) state.list = step(state.list);
  else state.steps.push(step);
  return true;
}
