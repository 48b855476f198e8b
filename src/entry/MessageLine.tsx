import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { UndoEntry } from '../core/undoHistory';
import { useClearOfControls } from '../kit/clearOfControls';
import { undoFromLine, undoLabel, undoOfferMs } from '../kit/undoKeys';
import styles from './MessageLine.module.css';

const shownMs = 2200;

export interface Message {
  text: string;
  serial: number;
  /** The change the text confirms, while it can still be undone from the line. */
  undo?: UndoEntry;
}

/** Shows a text on Home's line; `ms` gives a notice longer to read. */
export type ShowMessage = (text: string, undo?: UndoEntry | null, ms?: number) => void;

/**
 * Home's own message line: each text shows for 2.2 s (or as long as asked), a new one replacing
 * the one shown. A text that confirms a change carries "Undo" and stays for the five seconds the
 * undo is offered.
 */
export function useMessageLine(): [Message, ShowMessage] {
  const [message, setMessage] = useState<Message>({ text: '', serial: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, undo?: UndoEntry | null, ms = shownMs) => {
    clearTimeout(timer.current);
    setMessage((m) => ({ text, serial: m.serial + 1, undo: undo ?? undefined }));
    const stay = undo ? Math.max(ms, undoOfferMs - (Date.now() - undo.at)) : ms;
    timer.current = setTimeout(() => setMessage((m) => ({ ...m, text: '', undo: undefined })), stay);
  }, []);
  return [message, show];
}

export function MessageLine({ text, serial, undo, onShow }: Message & { onShow?: (text: string) => void }) {
  const region = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  // Like the toast, it stands clear of the controls ("Paid" beside the line on a desktop).
  useClearOfControls(region, pill, [text, serial]);
  return (
    <div ref={region} class={styles.region} role="status" aria-live="polite">
      {text && (
        <div ref={pill} key={serial} class={`${styles.pill} ${undo ? styles.withAction : ''}`}>
          <span class={styles.text} data-testid="home-message">
            {text}
          </span>
          {undo && (
            <button type="button" class={styles.action} onClick={() => undoFromLine(undo, onShow)}>
              {undoLabel}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
