import { useLayoutEffect, useState } from 'preact/hooks';
import styles from './Toast.module.css';
import { onToastChange, toastSerial, toastText } from './toast';

/** The one-line message in a pill above the bottom edge; shown while a text is set. */
export function Toast() {
  const [, redraw] = useState(0);
  const text = toastText();
  const drawn = toastSerial();
  // Listening from the commit itself: a back press right after start-up comes before the first
  // painted frame, and a text set then must still show. One set before this ran is drawn now.
  useLayoutEffect(() => {
    const stop = onToastChange(() => redraw((n) => n + 1));
    if (toastSerial() !== drawn) redraw((n) => n + 1);
    return stop;
  }, []);
  return (
    <div class={styles.region} role="status" aria-live="polite">
      {text && (
        <div key={toastSerial()} class={styles.toast} data-testid="toast">
          {text}
        </div>
      )}
    </div>
  );
}
