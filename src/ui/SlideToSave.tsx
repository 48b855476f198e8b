import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import styles from './SlideToSave.module.css';
import { keyedPosition, releaseSaves, slidePosition, startZone } from './SlideToSaveRules';

export interface SlideToSaveProps {
  /** The control only moves while there is something to save. */
  active: boolean;
  /** Runs when the knob reaches the end or Enter is pressed; the caller decides whether it saves. */
  onSave: () => void;
  /** The label shown while inactive. */
  idleLabel?: string;
  label?: string;
}

/** A track with a knob to drag to the end: the save cannot happen by a stray tap. */
export function SlideToSave({
  active,
  onSave,
  label = 'Slide to save',
  idleLabel = 'Type an amount',
}: SlideToSaveProps) {
  const [position, setPosition] = useState(0);
  const [dragging, setDragging] = useState(false);
  const last = useRef(0);
  // Pointer events can arrive before a redraw (lost capture follows up at once): read this, not state.
  const drag = useRef(false);
  const track = useRef<HTMLDivElement>(null);
  const keyed = useRef<number | null>(null);
  // Any other move (a drag, a reset) is where keys step on from next.
  useEffect(() => {
    keyed.current = null;
  }, [position]);

  // With nothing left to save, a knob left at the end after a refused save goes home.
  useEffect(() => {
    if (!active) setPosition(0);
  }, [active]);

  function positionOf(e: PointerEvent): number {
    const box = track.current?.getBoundingClientRect();
    return box ? slidePosition(e.clientX, box.left, box.width) : 0;
  }

  function onPointerDown(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
    if (!active || e.button !== 0) return;
    const p = positionOf(e);
    if (p >= startZone) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    e.currentTarget.focus({ preventScroll: true });
    last.current = p;
    drag.current = true;
    setDragging(true);
    setPosition(p);
  }

  function onPointerMove(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
    if (!drag.current) return;
    const p = positionOf(e);
    last.current = p;
    setPosition(p);
  }

  function onPointerUp(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
    if (!drag.current) return;
    drag.current = false;
    setDragging(false);
    if (releaseSaves(last.current, positionOf(e))) {
      setPosition(1);
      onSave();
    } else {
      setPosition(0);
    }
  }

  function onPointerCancel() {
    if (!drag.current) return;
    drag.current = false;
    setDragging(false);
    setPosition(0);
  }

  function onKeyDown(e: JSX.TargetedKeyboardEvent<HTMLDivElement>) {
    if (e.ctrlKey || e.metaKey || e.altKey || drag.current) return;
    // Key repeat may come faster than redraws: step on from the last key's position, not state's.
    const p = keyedPosition(e.key, keyed.current ?? position);
    if (p === undefined) return;
    e.preventDefault();
    // Enter saves whatever the amount (the caller refuses what it cannot save); the sliding keys
    // only move a knob that can move.
    if (e.key === 'Enter') {
      if (active) setPosition(1);
      onSave();
      return;
    }
    if (!active) return;
    keyed.current = p;
    setPosition(p);
    if (p >= 1) onSave();
  }

  const style = { '--slide': String(position) } as JSX.CSSProperties;
  return (
    <div
      ref={track}
      class={`${styles.track} ${active ? styles.active : ''} ${dragging ? styles.dragging : ''}`}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(position * 100)}
      aria-valuetext={active ? undefined : idleLabel}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <span class={styles.fill} aria-hidden="true" />
      <span class={styles.label} aria-hidden="true">
        {active ? label : idleLabel}
      </span>
      <span class={styles.rail} aria-hidden="true">
        <span class={styles.mover}>
          <span class={styles.knob}>
            <svg
              viewBox="0 0 24 24"
              width="22"
              height="22"
              fill="none"
              stroke="currentColor"
              stroke-width="2.4"
              stroke-linecap="round"
              stroke-linejoin="round"
              aria-hidden="true"
            >
              <path d="M5 12h14M13 6l6 6-6 6" />
            </svg>
          </span>
        </span>
      </span>
    </div>
  );
}
