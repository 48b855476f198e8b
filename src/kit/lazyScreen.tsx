import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { loadOnce } from '../core/loadOnce';
import { Button } from '../ui/Button';
import styles from './lazyScreen.module.css';
import { PlaceholderScreen } from './placeholderSlot';
import type { Screen, ScreenProps } from './screen';
import { showToast } from './toastState';

export const screenLoadFailedText = 'Could not open this screen. Check your connection and try again.';

export interface LazyScreen extends Screen {
  /** Fetches the screen's chunk without drawing it; a failure is kept quiet (a later open retries). */
  preload(): Promise<void>;
}

/**
 * A screen whose code is its own chunk. Until the chunk is there the screen's header is drawn, so
 * Back and the title are usable at once; a chunk that fails to load says so and offers a retry.
 */
export function lazyScreen(load: () => Promise<Screen>): LazyScreen {
  let loaded: Screen | null = null;
  const fetchScreen = loadOnce(() =>
    load().then((screen) => {
      loaded = screen;
      return screen;
    }),
  );

  function Lazy(props: ScreenProps) {
    const [, redraw] = useState(0);
    const [failed, setFailed] = useState(false);
    const box = useRef<HTMLDivElement>(null);
    // The header's title had focus when the body arrived: the new title takes it over.
    const refocus = useRef(false);
    // Whether this draw had the body: the chunk may land between a draw and its effect.
    const drewBody = loaded !== null;

    useEffect(() => {
      if (failed) return;
      if (loaded) {
        if (!drewBody) redraw((n) => n + 1);
        return;
      }
      let live = true;
      fetchScreen().then(
        () => {
          if (!live) return;
          refocus.current = box.current?.contains(document.activeElement) ?? false;
          redraw((n) => n + 1);
        },
        () => {
          if (!live) return;
          setFailed(true);
          showToast(screenLoadFailedText);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);

    useLayoutEffect(() => {
      if (!loaded || !refocus.current) return;
      refocus.current = false;
      const heading = box.current?.querySelector<HTMLElement>('h1');
      if (heading) {
        heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }
    });

    const Body = loaded;
    return (
      <div
        ref={box}
        class={styles.box}
        aria-busy={Body ? undefined : true}
        data-loading={Body ? undefined : ''}
      >
        {Body ? (
          <Body {...props} />
        ) : (
          <>
            <PlaceholderScreen {...props} />
            {failed && (
              <div class={styles.failed} role="alert">
                <p>{screenLoadFailedText}</p>
                <Button variant="plain" onClick={() => setFailed(false)}>
                  Try again
                </Button>
              </div>
            )}
          </>
        )}
      </div>
    );
  }

  return Object.assign(Lazy, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}
