import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { LayoutContext, ShellContext } from '../kit/context';
import { lazyPiece } from '../kit/lazyPiece';
import { type LayoutClass, layoutClassFor, screenKey, sideNavCurrent } from '../kit/nav';
import { PlaceholderScreen, preloadPlaceholders } from '../kit/placeholderSlot';
import { Toast } from '../kit/Toast';
import { installUndoKeys } from '../kit/undoKeys';
import { UpdateOffer, useToastOffer } from '../kit/updateOfferSlot';
import { useHousehold } from '../kit/useHousehold';
import { askPersistentStorage } from '../platform/persist';
import { installSystemBack } from '../platform/systemBack';
import { onWindowWidthChange, windowWidth } from '../platform/windowSize';
import styles from './App.module.css';
import { screens } from './routes';
import { ScreenBoundary } from './ScreenError';
import type { Shell } from './shellState';
import { TabBar } from './TabBar';

// The side navigation of tablets and desktops: a phone's first screen never draws it, so its code is
// a chunk of its own, fetched beside the household read when the window is wide (see `preloadSideNav`).
const SideNav = lazyPiece(() => import('./SideNav').then((m) => m.SideNav));

/** Fetches the side navigation's code when this window shows it, so its first frame has the nav. */
export function preloadSideNav(): Promise<void> | null {
  return layoutClassFor(windowWidth()) === 'phone' ? null : SideNav.preload().catch(() => undefined);
}

// The record sheet's frame, drawn over the screen on a tap: its code (and the sheet's, which it
// fetches in turn) comes once the page is idle, out of the first bundle.
const RecordSheetSlot = lazyPiece(() => import('./RecordSheetSlot').then((m) => m.RecordSheetSlot));

// Only a device without a household shows the welcome: its code is a chunk of its own, asked for
// at start-up beside the household (`preloadWelcome`), and again when the page is idle.
const Welcome = lazyPiece<object>(() => import('./Welcome').then((m) => m.Welcome));
export const preloadWelcome = (): Promise<void> => Welcome.preload();

function useWindowLayout(): LayoutClass {
  const [layout, setLayout] = useState(() => layoutClassFor(windowWidth()));
  // Listening from the commit itself, and reading the width once more: a resize (a phone turned)
  // right after start-up can come before the first painted frame.
  useLayoutEffect(() => {
    const stop = onWindowWidthChange((w) => setLayout(layoutClassFor(w)));
    setLayout(layoutClassFor(windowWidth()));
    return stop;
  }, []);
  return layout;
}

function useShell(shell: Shell) {
  // Every draw reads the shell itself, so a change is never drawn from a stale copy. The redraw is
  // asked for again a frame later: in the first moments after start-up a redraw asked for from a
  // tap has been seen to go undrawn until the next change (a sheet opened by a tap that never
  // showed), and a second ask draws it.
  const [, bump] = useReducer((n: number, step: number) => n + step, 0);
  const redraw = () => bump(1);
  useLayoutEffect(() => {
    const stop = shell.subscribe(() => {
      redraw();
      requestAnimationFrame(() => redraw());
    });
    redraw();
    return stop;
  }, [shell]);
  return shell.snapshot();
}

/** The app root: the welcome while there is no household, otherwise the top of the screen stack. */
export function App({ shell }: { shell: Shell }) {
  const household = useHousehold();
  const layout = useWindowLayout();
  const { stack, preset } = useShell(shell);

  // The system back reaches the handler from the first display for as long as the app runs:
  // installed with the first render itself, so a press right after the app appears is never missed.
  useLayoutEffect(() => installSystemBack(() => shell.systemBack()), [shell]);
  // Once the family has saved something, ask the browser not to evict it under storage pressure.
  useEffect(() => householdStore.subscribe(askPersistentStorage), []);
  useEffect(() => installUndoKeys(), []);
  useEffect(preloadPlaceholders, []);

  const offer = useToastOffer();

  const top = stack[stack.length - 1];
  const key = screenKey(stack);
  const isRoot = stack.length === 1;
  // The screen start-up opens on is there at once, not faded in: its first frame is the app's.
  // Every screen after it, that one again included, fades in as a tab change does.
  const firstScreen = useRef<string | null>(key);
  if (firstScreen.current !== null && firstScreen.current !== key) firstScreen.current = null;
  const enter = firstScreen.current !== null ? '' : isRoot ? styles.fade : styles.slide;

  // A new screen starts at the top of the page, with focus on its title for keyboard and reader.
  const screenRef = useRef<HTMLDivElement>(null);
  const shown = `${key}|${household !== null}`;
  const shownBefore = useRef(shown);
  useEffect(() => {
    if (shownBefore.current === shown) return;
    shownBefore.current = shown;
    window.scrollTo(0, 0);
    const heading = screenRef.current?.querySelector<HTMLElement>('h1');
    if (heading) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
  }, [shown]);

  let body: JSX.Element;
  if (!household) {
    body = <Welcome />;
  } else {
    const Screen = screens[top.name];
    const column =
      layout === 'phone' ? styles.phoneColumn : top.name === 'home' ? styles.dashboard : styles.wideColumn;
    body = (
      <div class={styles.app} data-layout={layout}>
        {layout !== 'phone' && <SideNav layout={layout} current={sideNavCurrent(stack)} nav={shell.nav} />}
        <main
          class={`${styles.content} ${styles[layout]} ${layout === 'phone' && isRoot ? styles.withTabs : ''} ${offer && layout === 'phone' ? styles.withOffer : ''}`}
          data-testid="screen"
          data-route={top.name}
          data-depth={stack.length}
        >
          <div key={key} ref={screenRef} class={`${column} ${enter}`}>
            <ScreenBoundary
              household={household}
              back={isRoot ? () => shell.nav.tab('home') : shell.nav.back}
              waiting={<PlaceholderScreen nav={shell.nav} route={top} isRoot={isRoot} />}
            >
              <Screen nav={shell.nav} route={top} isRoot={isRoot} />
            </ScreenBoundary>
          </div>
        </main>
        {layout === 'phone' && isRoot && (
          <TabBar current={stack[0].name} tab={shell.nav.tab} enter={firstScreen.current === null} />
        )}
        {preset && (
          <ScreenBoundary household={household} back={shell.closeRecordSheet}>
            <RecordSheetSlot
              preset={preset}
              onClose={shell.closeRecordSheet}
              onFailed={shell.closeRecordSheet}
            />
          </ScreenBoundary>
        )}
      </div>
    );
  }

  return (
    <ShellContext.Provider value={shell}>
      <LayoutContext.Provider value={layout}>
        {body}
        {/* Wide layouts dock the offer in the side navigation. */}
        {offer && (!household || layout === 'phone') && (
          <UpdateOffer offer={offer} dock={!household ? 'top' : isRoot ? 'tabs' : 'edge'} />
        )}
        <Toast />
      </LayoutContext.Provider>
    </ShellContext.Provider>
  );
}
