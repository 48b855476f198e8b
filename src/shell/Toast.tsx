import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './Toast.module.css';
import { onToastChange, toastAction, toastSerial, toastText } from './toast';
import { lastUsedControl, placeMessage, shownControls, watchUsedControls } from './toastPlace';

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
    const unwatch = watchUsedControls();
    if (toastSerial() !== drawn) redraw((n) => n + 1);
    return () => {
      stop();
      unwatch();
    };
  }, []);
  // A message stands over no control where there is room (it rises above those in its way), and
  // never over the control just pressed: it moves above that one, or below it near the top.
  useLayoutEffect(() => {
    const box = region.current;
    if (!box) return;
    box.style.bottom = '';
    if (!text || !pill.current) return;
    const place = () => {
      box.style.bottom = '';
      if (!pill.current) return;
      const control = lastUsedControl();
      const used = control && !box.contains(control) ? control.getBoundingClientRect() : null;
      // Across, the pill's own edges; up and down, the region's, which the rise animation leaves still.
      const across = pill.current.getBoundingClientRect();
      const upright = box.getBoundingClientRect();
      const bottom = placeMessage(
        { left: across.left, right: across.right, top: upright.top, bottom: upright.bottom },
        shownControls(box),
        used,
        window.innerHeight,
      );
      if (bottom !== null) box.style.bottom = `${bottom}px`;
    };
    place();
    window.addEventListener('scroll', place, { passive: true });
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place);
      window.removeEventListener('resize', place);
    };
  }, [text, drawn]);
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
