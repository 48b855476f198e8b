import { useEffect, useState } from 'preact/hooks';
import styles from './Toast.module.css';
import { onToastChange, toastAction, toastOffer, toastSerial, toastText } from './toast';

/**
 * The one-line message in a pill above the bottom edge; shown while a text is set. A standing offer
 * (a new version to reload into) takes the place when no message is shown.
 */
export function Toast() {
  const [, redraw] = useState(0);
  useEffect(() => onToastChange(() => redraw((n) => n + 1)), []);
  const text = toastText();
  const offer = text ? null : toastOffer();
  const action = toastAction();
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
