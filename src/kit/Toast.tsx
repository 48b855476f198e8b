import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useClearOfControls } from './clearOfControls';
import styles from './Toast.module.css';
import { onToastChange, toastAction, toastSerial, toastText } from './toastState';

/** The one-line message in a pill above the bottom edge; shown while a text is set. */
export function Toast() {
  const [, redraw] = useState(0);
  const text = toastText();
  const action = toastAction();
  const drawn = toastSerial();
  const region = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  // Listening from the commit itself: a back press right after start-up comes before the first
  // painted frame, and a text set then must still show. One set before this ran is drawn now.
  useLayoutEffect(() => {
    const stop = onToastChange(() => redraw((n) => n + 1));
    if (toastSerial() !== drawn) redraw((n) => n + 1);
    return stop;
  }, []);
  useClearOfControls(region, pill, [text, drawn]);
  return (
    <div ref={region} class={styles.region} role="status" aria-live="polite">
      {text && (
        <div
          ref={pill}
          key={toastSerial()}
          class={`${styles.toast} ${action ? styles.withAction : ''}`}
          data-testid="toast"
        >
          <span class={styles.text}>{text}</span>
          {action && (
            <button type="button" class={styles.action} onClick={action.run}>
              {action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
