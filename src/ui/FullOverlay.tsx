import type { ComponentChildren, RefObject } from 'preact';
import { useRef } from 'preact/hooks';
import styles from './FullOverlay.module.css';
import { useModal } from './modal';

export interface FullOverlayProps {
  /** The accessible name of the overlay. */
  label: string;
  /** Runs on Escape; the overlay's own close control should run it too. */
  onClose: () => void;
  initialFocus?: RefObject<HTMLElement>;
  /** A class of the user's own, for its padding or entrance. */
  class?: string;
  children?: ComponentChildren;
}

/** A layer over the whole window on the near-opaque background. */
export function FullOverlay({ label, onClose, initialFocus, class: extra, children }: FullOverlayProps) {
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, onClose, initialFocus);
  return (
    <div
      ref={ref}
      class={extra ? `${styles.overlay} ${extra}` : styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}
