import type { RefObject } from 'preact';
import { controlSelector, lastUsedControl } from './usedControls';

export { watchUsedControls } from './usedControls';

// Where a message may stand: over no control where there is room, and never over the control the
// user just pressed. That control is the one last pressed (pointer or key) while it is still on
// the page, else the focused one.

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Space kept between a message and the control it makes way for. */
const gap = 8;

function touches(message: Box, control: Box): boolean {
  return (
    message.left < control.right &&
    control.left < message.right &&
    message.top < control.bottom + gap &&
    control.top - gap < message.bottom
  );
}

/** The shown controls of the page, outside `except` (the message's own region). */
export function shownControls(except: Element, doc: Document = document): Box[] {
  const boxes: Box[] = [];
  const height = doc.defaultView?.innerHeight ?? 0;
  for (const el of doc.querySelectorAll(controlSelector)) {
    if (except.contains(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= height) continue;
    boxes.push(r);
  }
  return boxes;
}

/**
 * The distance from the window's bottom edge at which a message of the given box covers no
 * control: where it stands, or risen just above those in its way. When the window has no such
 * room, it makes way for the control just used alone (`clearOfControl`). Null: it stays.
 */
export function placeMessage(
  message: Box,
  controls: readonly Box[],
  used: Box | null,
  windowHeight: number,
): number | null {
  const height = message.bottom - message.top;
  let at = message;
  for (;;) {
    const inWay = controls.filter((c) => touches(at, c));
    if (inWay.length === 0) return at === message ? null : windowHeight - at.bottom;
    const bottom = Math.min(...inWay.map((c) => c.top)) - gap;
    if (bottom - height < gap) break;
    at = { ...at, top: bottom - height, bottom };
  }
  return used ? clearOfControl(message, used, windowHeight) : null;
}

/**
 * The distance from the window's bottom edge at which a message of the given box clears the
 * control: just above it, or just below it when there is no room above. Null when the message
 * does not touch the control where it stands (or cannot clear it).
 */
export function clearOfControl(message: Box, control: Box, windowHeight: number): number | null {
  if (!touches(message, control)) return null;
  const height = message.bottom - message.top;
  if (control.top - gap - height >= gap) return windowHeight - control.top + gap;
  const below = windowHeight - control.bottom - gap - height;
  return below >= 0 ? below : null;
}

/**
 * Keeps a message pill (inside its fixed `region`) over no control where there is room, and
 * never over the control just pressed: it rises above those in its way, or goes below the one
 * just used near the top. Gives the function that stops it.
 */
export function keepClearOfControls(box: HTMLElement, pill: RefObject<HTMLElement>): () => void {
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
  // Placed again, once a frame at most, as the page scrolls, the window changes, or the page
  // changes under it (a list that arrives after the message).
  let frame = 0;
  const again = () => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      place();
    });
  };
  const changes = new MutationObserver(again);
  changes.observe(document.body, { childList: true, subtree: true, characterData: true });
  window.addEventListener('scroll', again, { passive: true });
  window.addEventListener('resize', again);
  return () => {
    cancelAnimationFrame(frame);
    changes.disconnect();
    window.removeEventListener('scroll', again);
    window.removeEventListener('resize', again);
  };
}
