import type { ComponentChildren, RefObject } from 'preact';
import { useId, useRef } from 'preact/hooks';
import styles from './BottomSheet.module.css';
import { useModal } from './modal';

export interface BottomSheetProps {
  /** Shown at the top of the sheet and used as its accessible name. */
  title?: string;
  /** Accessible name when the sheet shows no title. */
  label?: string;
  /** Runs on a tap of the dimmed background and on Escape. */
  onClose: () => void;
  /** The element to focus when the sheet opens; the sheet itself otherwise. */
  initialFocus?: RefObject<HTMLElement>;
  children?: ComponentChildren;
}

/**
 * A sheet rising from the bottom over a dimmed background. It is light in both looks: the
 * controls inside draw with the light palette.
 */
export function BottomSheet({ title, label, onClose, initialFocus, children }: BottomSheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = `s${useId()}`;
  useModal(ref, onClose, initialFocus);
  return (
    <div class={styles.layer} data-palette="light">
      <div class={styles.scrim} onClick={onClose} aria-hidden="true" data-testid="sheet-scrim" />
      <div
        ref={ref}
        class={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : label}
        tabIndex={-1}
      >
        <div class={styles.handle} aria-hidden="true" />
        {title && (
          <h2 id={titleId} class={styles.title}>
            {title}
          </h2>
        )}
        {children}
      </div>
    </div>
  );
}
