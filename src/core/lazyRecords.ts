// A household read from the device before its records are: the first frame is drawn from the other
// parts and the sums kept beside the records, and the records (most of a large household's bytes)
// come after it. Such a document's `records` is a getter: once the records have arrived it gives
// them (finishing their reading there and then when asked early), and before that it throws
// `RecordsNotRead`, never an empty list that a change could write back over the family's records.
// Code that can wait asks `recordsArrived` first; the store holds changes back until then.
// Their reading and the steps each list goes through (checks, freeze) may be done a slice at a time
// (`readRecordsFor`), so a large household's records come in without one long task; asked for
// sooner, what is left of it is done there and then.

import type { SetAsideItem } from './household';
import { finish, isStepwise, type Stepwise } from './stepwise';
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

type Step = (list: Record[]) => Record[] | Stepwise<Record[]>;

interface ToCome {
  /** Gives the records once they have arrived (finishing what is left of their reading). */
  take: (() => RecordsRead | Stepwise<RecordsRead>) | null;
  /** The taking begun, a slice at a time; null until then. */
  work: Stepwise<Record[]> | null;
  /** While the work runs: the list as it stands, for a step that reads the records meanwhile. */
  standing: Record[] | null;
  running: boolean;
  /** The work failed: the records stay unread until the next start. */
  failed: boolean;
  list: Record[] | null;
  unreadable: SetAsideItem[];
  /** Steps each taken list goes through once, in order (the reader's checks, the freeze). */
  steps: Step[];
  /** The sums kept with the records, good for drawing until the records are read. */
  sums: RecordSums;
  /** Told when something needs the records before they have come (they are asked for at once). */
  wanted: (() => void) | undefined;
  arrived: Promise<void>;
  arrive: () => void;
}

const toCome = new WeakMap<object, ToCome>();

/**
 * Makes `doc.records` a getter over records still to come, with the sums kept beside them. The
 * caller hands the records over with `arrive` once they are there.
 */
export function recordsToCome(
  doc: object,
  sums: RecordSums,
  wanted?: () => void,
): { arrive(take: () => RecordsRead | Stepwise<RecordsRead>): void } {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const state: ToCome = {
    take: null,
    work: null,
    standing: null,
    running: false,
    failed: false,
    list: null,
    unreadable: [],
    steps: [],
    sums,
    wanted,
    arrived,
    arrive,
  };
  toCome.set(doc, state);
  Object.defineProperty(doc, 'records', {
    enumerable: true,
    configurable: true,
    get(): Record[] {
      if (state.list !== null) return state.list;
      // A step that reads the document's records meanwhile gets the list as it stands.
      if (state.standing !== null) return state.standing;
      const work = state.running ? null : begun(state);
      if (work === null) {
        if (!state.running) state.wanted?.();
        throw new RecordsNotRead();
      }
      while (state.list === null) advance(state, work);
      return state.list;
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

/** The work of taking the records, begun now when they have arrived; null while they have not. */
function begun(state: ToCome): Stepwise<Record[]> | null {
  if (state.work === null && state.take !== null) {
    const take = state.take;
    state.take = null;
    state.work = taking(state, take);
  }
  return state.work;
}

function* taking(state: ToCome, take: () => RecordsRead | Stepwise<RecordsRead>): Stepwise<Record[]> {
  const given = take();
  const read = isStepwise(given) ? yield* given : given;
  let list = read.list;
  state.unreadable = read.unreadable;
  state.standing = list;
  // Steps added while the work runs are taken too (the list grows as it is walked).
  for (let i = 0; i < state.steps.length; i++) {
    const out = state.steps[i](list);
    list = isStepwise(out) ? yield* out : out;
    state.standing = list;
  }
  return list;
}

/** One slice of the work; the list is set once it is done. */
function advance(state: ToCome, work: Stepwise<Record[]>): boolean {
  state.running = true;
  let step: IteratorResult<void, Record[]>;
  try {
    step = work.next();
  } catch (error) {
    // As when the records never came: reading them throws `RecordsNotRead` from then on.
    state.work = null;
    state.standing = null;
    state.failed = true;
    throw error;
  } finally {
    state.running = false;
  }
  if (!step.done) return false;
  state.standing = null;
  state.work = null;
  state.list = step.value;
  return true;
}

/**
 * Does the work of taking a document's records (reading them, their steps) until `until` (on
 * `performance.now()`'s clock) or its end. True once there is nothing more to do (the records are
 * taken, there are none to come, or their taking failed); false while the work goes on or the
 * records have not arrived.
 */
export function readRecordsFor(doc: object, until: number): boolean {
  const state = toCome.get(doc);
  if (state === undefined || state.list !== null || state.failed) return true;
  if (state.running) return false;
  const work = begun(state);
  if (work === null) return false;
  do if (advance(state, work)) return true;
  while (performance.now() < until);
  return false;
}

/** The stored pieces of a document's records that could not be read, once they are taken. */
export function recordsUnreadable(doc: object): SetAsideItem[] {
  return toCome.get(doc)?.unreadable ?? [];
}

/** Whether a document's records have yet to arrive from the device (reading them now throws). */
export function recordsPending(doc: object): boolean {
  const state = toCome.get(doc);
  return state !== undefined && state.take === null && state.work === null && state.list === null;
}

/** Asks for a document's records at once, when they have yet to come: something waits for them. */
export function wantRecords(doc: object): void {
  const state = toCome.get(doc);
  if (state !== undefined && state.take === null && state.work === null && state.list === null)
    state.wanted?.();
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
export function whenRecordsTaken(doc: object, step: Step): boolean {
  const state = toCome.get(doc);
  if (state === undefined) return false;
  if (state.list !== null) state.list = finish(step(state.list));
  else state.steps.push(step);
  return true;
}
