import { useLayoutEffect, useState } from 'preact/hooks';
import styles from './Toast.module.css';
import { onToastChange, toastAction, toastOffer, toastSerial, toastText } from './toast';

/**
 * The one-line message in a pill above the bottom edge; shown while a text is set. A standing offer
 * (a new version to reload into) takes the place when no message is shown.
 */
export function Toast() {
  const [, redraw] = useState(0);
  const text = toastText();
  const offer = text ? null : toastOffer();
  const action = toastAction();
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
        <div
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
      {offer && (
        <div class={`${styles.toast} ${styles.offer}`} data-testid="toast">
          {offer.text}
          {' · '}
          <button type="button" class={styles.offerAction} onClick={offer.run}>
            {offer.action}
          </button>
        </div>
      )}
    </div>
  );
}
