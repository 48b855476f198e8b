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
