// What Home's message line says about the device itself: a write the device refused replaces the
// confirmation of the change, and pieces kept aside at a reading are told once.
import { useCallback, useEffect } from 'preact/hooks';
import type { HouseholdStore } from '../core';
import type { UndoEntry } from '../core/undoHistory';
import type { ShowMessage } from './MessageLine';

// The texts come with their own small chunk: they are said only when the device has trouble.
const texts = () => import('../kit/deviceTexts');

/** Long enough to read a sentence about the family's data. */
const noticeMs = 6000;
/** The kept-aside count last told, for the app's whole run: Home opened again does not repeat it. */
let toldSerial = 0;

function sayRefused(show: ShowMessage): void {
  void texts().then(
    (t) => show(t.storageRefusedText, null, noticeMs),
    // Without its text (offline, not cached yet), the refusal is still said: Settings says more.
    () => show("This device's storage is full or blocked.", null, noticeMs),
  );
}

/**
 * Wraps Home's `show` for confirmations of saves: while the device refuses writes, the refusal is
 * said instead; one that comes in after the confirmation replaces it.
 */
export function useStoreNotices(
  store: HouseholdStore,
  show: ShowMessage,
): (text: string, undo?: UndoEntry | null) => void {
  useEffect(() => {
    let failed = store.deviceWriteFailed();
    const tellSetAside = () => {
      const { count, serial, records } = store.setAside();
      if (serial === toldSerial || count === 0) return;
      toldSerial = serial;
      void texts().then(
        (t) => show(t.setAsideText(count, records), null, noticeMs),
        () => undefined,
      );
    };
    tellSetAside();
    return store.subscribe(() => {
      const now = store.deviceWriteFailed();
      if (now && !failed) sayRefused(show);
      failed = now;
      tellSetAside();
    });
  }, [store, show]);
  return useCallback(
    // A refused write is said in place of the confirmation; its undo still works from Ctrl+Z.
    (text: string, undo?: UndoEntry | null) =>
      store.deviceWriteFailed() ? sayRefused(show) : show(text, undo),
    [store, show],
  );
}
