import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import styles from './MessageLine.module.css';

const shownMs = 2200;

/** Home's own message line: each text shows for 2.2 s (or as long as asked), a new one replacing the one shown. */
export function useMessageLine(): [{ text: string; serial: number }, (text: string, ms?: number) => void] {
  const [message, setMessage] = useState({ text: '', serial: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, ms = shownMs) => {
    clearTimeout(timer.current);
    setMessage((m) => ({ text, serial: m.serial + 1 }));
    timer.current = setTimeout(() => setMessage((m) => ({ ...m, text: '' })), ms);
  }, []);
  return [message, show];
}

export function MessageLine({ text, serial }: { text: string; serial: number }) {
  return (
    <div class={styles.region} role="status" aria-live="polite">
      {text && (
        <div key={serial} class={styles.pill} data-testid="home-message">
          {text}
        </div>
      )}
    </div>
  );
}
