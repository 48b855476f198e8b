// What Home's message line says about the device itself: a write the device refused replaces the
// confirmation of the change, and pieces kept aside at a reading are told once.
import { useCallback, useEffect } from 'preact/hooks';
import type { HouseholdStore } from '../core';
import type { UndoEntry } from '../core/undoHistory';
import { setAsideText, storageRefusedText } from '../kit/deviceTexts';
import type { ShowMessage } from './MessageLine';

/** Long enough to read a sentence about the family's data. */
const noticeMs = 6000;
/** The kept-aside count last told, for the app's whole run: Home opened again does not repeat it. */
let toldSerial = 0;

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
      show(setAsideText(count, records), null, noticeMs);
    };
    tellSetAside();
    return store.subscribe(() => {
      const now = store.deviceWriteFailed();
      if (now && !failed) show(storageRefusedText, null, noticeMs);
      failed = now;
      tellSetAside();
    });
  }, [store, show]);
  return useCallback(
    // A refused write is said in place of the confirmation; its undo still works from Ctrl+Z.
    (text: string, undo?: UndoEntry | null) =>
      store.deviceWriteFailed() ? show(storageRefusedText, null, noticeMs) : show(text, undo),
    [store, show],
  );
}
