import { useEffect, useState } from 'preact/hooks';

/** Rows drawn with the screen's first frame: more than a tall window shows. */
export const firstRows = 16;

/**
 * False for the screen's first frame, true from the next one: a long list draws what the
 * window shows first and the rest a frame later, so the screen appears without waiting for it.
 */
export function usePastFirstFrame(): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPast(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return past;
}
