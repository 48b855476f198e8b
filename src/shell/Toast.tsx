import { useEffect, useState } from 'preact/hooks';
import styles from './Toast.module.css';
import { onToastChange, toastAction, toastSerial, toastText } from './toast';

/** The one-line message in a pill above the bottom edge; shown while a text is set. */
export function Toast() {
  const [, redraw] = useState(0);
  useEffect(() => onToastChange(() => redraw((n) => n + 1)), []);
  const text = toastText();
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
    </div>
  );
}
