// The control the user just pressed, noted once the message placing has come (just after the
// first frame), so a message never stands over it (`toastPlace.ts` places the message).

export const controlSelector =
  'button, a[href], input, select, textarea, [role="button"], [role="slider"], [role="switch"], [tabindex]:not([tabindex="-1"])';

let used: Element | null = null;
let watchers = 0;

function note(e: Event) {
  const target = e.target instanceof Element ? e.target : null;
  used = target?.closest(controlSelector) ?? used;
}

/** Notes every control pressed from now on, until the returned function stops it. */
export function watchUsedControls(doc: Document = document): () => void {
  if (watchers++ === 0) {
    doc.addEventListener('pointerdown', note, true);
    doc.addEventListener('keydown', note, true);
  }
  return () => {
    if (--watchers > 0) return;
    doc.removeEventListener('pointerdown', note, true);
    doc.removeEventListener('keydown', note, true);
    used = null;
  };
}

/** The control last pressed while it is still shown, else the focused control, else none. */
export function lastUsedControl(doc: Document = document): Element | null {
  if (used?.isConnected) return used;
  const focused = doc.activeElement;
  return focused && focused !== doc.body && focused.matches(controlSelector) ? focused : null;
}
