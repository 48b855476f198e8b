/** The knob's resting place and the track's ends are 28 px in from either side. */
const edge = 28;

/** Where the pointer stands on the track, as a fraction 0…1 of the knob's travel. */
export function slidePosition(pointerX: number, trackLeft: number, trackWidth: number): number {
  const travel = trackWidth - 2 * edge;
  if (travel <= 0) return 0;
  return Math.min(1, Math.max(0, (pointerX - trackLeft - edge) / travel));
}

/** A drag starts only near the knob's resting place. */
export const startZone = 0.2;

/** A release past this point (at release or just before it) saves. */
export const releaseZone = 0.8;

export function releaseSaves(lastPosition: number, releasePosition: number): boolean {
  return Math.max(lastPosition, releasePosition) > releaseZone;
}

/** One arrow press moves the knob a quarter of the way: four presses save, one stray press does not. */
const keyStep = 0.25;

/**
 * Where a key sends the knob, as a slider's keys do (screen readers send arrows for their swipe
 * gestures); undefined for a key the control leaves alone. Reaching 1 saves. Enter and Space
 * complete it at once, as the deliberate "do it" keys.
 */
export function keyedPosition(key: string, position: number): number | undefined {
  const clamp = (p: number) => Math.min(1, Math.max(0, p));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(position + keyStep);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(position - keyStep);
    case 'PageUp':
      return clamp(position + 2 * keyStep);
    case 'PageDown':
      return clamp(position - 2 * keyStep);
    case 'Home':
      return 0;
    case 'End':
    case 'Enter':
    case ' ':
      return 1;
    default:
      return undefined;
  }
}
