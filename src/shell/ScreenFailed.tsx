import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Household } from '../core';
import { downloadText } from '../platform/download';
import { backupFileName, backupText } from '../settings/backupFile';
import { Button } from '../ui/Button';
import styles from './ScreenError.module.css';

export const screenDrawFailedText = 'This screen could not be drawn.';

/** In place of a screen that threw while drawing: a way out, and a way to keep the data safe. */
export function ScreenFailed({ household, back }: { household: Household; back: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The message replaces what was drawn: keyboard and reader follow it rather than the page's top.
  useLayoutEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <section class={styles.failed} aria-labelledby="screen-error-title">
      <h1 id="screen-error-title" ref={heading} tabIndex={-1} class={styles.title}>
        {screenDrawFailedText}
      </h1>
      <div class={styles.actions}>
        <Button variant="primary" onClick={back}>
          Back
        </Button>
        <Button onClick={() => downloadText(backupFileName(), 'application/json', backupText(household))}>
          Save a backup file
        </Button>
      </div>
    </section>
  );
}
