import { ShieldCheck } from 'lucide-preact';
import { __iconData as arrowUp } from 'lucide-preact/icons/arrow-up';
import { drawnIcon } from '../ui/drawnIcon';

const ArrowUp = drawnIcon(arrowUp);

import { useEffect, useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { prepareSignIn, sharing, signIn, syncState } from '../sync';
import { Button } from '../ui';
import { LogoMark } from './LogoMark';
import { startEmpty } from './startEmpty';
import styles from './Welcome.module.css';

// The example household is code only "Try it with example data" needs: its own chunk.
const loadExample = () => import('../core/example').then((m) => m.exampleHousehold);
export const exampleFailedText = 'Could not load the example. Check your connection and try again.';

const slides = [
  {
    title: 'Nestwise',
    text: "Your family's money, plans and lists, folded into one place.",
  },
  {
    title: 'Just say what happened',
    text: "Type it the way you'd say it. Nestwise works out if it's money, a plan, a to-do or groceries.",
  },
  {
    title: 'Your data stays yours',
    text: 'Everything is kept on your phone and in your own Google Drive. We never see it.',
  },
] as const;

// Colour, move (x, y) and turn of the four fanned cards, back to front.
const fan = [
  { color: '#C9B6FF', x: -60, y: 30, turn: -14 },
  { color: '#6CB8F5', x: -24, y: 12, turn: -6 },
  { color: '#7ED6AA', x: 24, y: 12, turn: 6 },
  { color: '#F2A541', x: 60, y: 30, turn: 14 },
];

function FannedCards() {
  return (
    <div class={`${styles.fan} ${styles.picture}`}>
      {fan.map((c, i) => (
        <span
          key={c.color}
          class={styles.card}
          style={{
            background: c.color,
            transform: `translate(${c.x}px, ${c.y}px) rotate(${c.turn}deg)`,
            animationDelay: `${i * 80}ms`,
          }}
        />
      ))}
      <LogoMark size={96} class={styles.fanLogo} label="" />
    </div>
  );
}

function TypingDemo({ playing }: { playing: boolean }) {
  return (
    <div class={`${styles.demo} ${styles.picture} ${playing ? styles.playing : ''}`}>
      <div class={styles.entry}>
        <span class={styles.typed}>Spent 40 on fuel</span>
        <span class={styles.send}>
          <ArrowUp size={20} strokeWidth={2.6} />
        </span>
      </div>
      <div class={styles.preview}>
        <div class={styles.previewTop}>
          <span class={styles.previewWhere}>Spend · Fuel</span>
          <span class={styles.previewAmount}>−$40.00</span>
        </div>
        <div class={styles.previewMain}>Fuel · from Everyday</div>
      </div>
    </div>
  );
}

function Shield() {
  return (
    <div class={`${styles.shieldOuter} ${styles.picture}`}>
      <div class={styles.shieldInner}>
        <ShieldCheck size={72} strokeWidth={1.25} color="#7ED6AA" />
      </div>
    </div>
  );
}

/** The first screen while the device holds no household: three slides, then three ways in. */
export function Welcome() {
  const [slide, setSlide] = useState(0);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Bumped on every arrival at slide 1, so its demonstration plays from the start.
  const [demoRun, setDemoRun] = useState(0);
  const headings = useRef<(HTMLHeadingElement | null)[]>([]);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  function show(n: number) {
    if (n === 1 && slide !== 1) setDemoRun((r) => r + 1);
    setSlide(n);
  }

  // The button that was pressed may have gone with the slide; keep focus on the page.
  useEffect(() => {
    const active = document.activeElement;
    if (!active || active === document.body) headings.current[slide]?.focus({ preventScroll: true });
  }, [slide]);

  // The ways in take no press until their rise-in is over, and a pointer press counts only when it
  // also started on them: a quick second tap on Skip or Next must not land on what took their place.
  const [settled, setSettled] = useState(false);
  const pressStarted = useRef(false);
  useEffect(() => {
    if (slide !== 2) return;
    prepareSignIn();
    // Fetched while the ways in show, so it is at hand (and cached for offline use) when tapped.
    void loadExample().catch(() => undefined);
    // Where the animation never runs (or never reports its end), settle after its length anyway.
    const timer = setTimeout(() => setSettled(true), 450);
    return () => clearTimeout(timer);
  }, [slide]);

  function tryExample() {
    loadExample().then(
      (example) => {
        // Only while no other way in has been taken meanwhile.
        if (householdStore.current() === null) householdStore.save(example(), false);
      },
      () => {
        if (mounted.current) setMessage(exampleFailedText);
      },
    );
  }

  function choose(way: () => void) {
    return (e: MouseEvent) => {
      const pointer = e.detail > 0;
      const started = pressStarted.current;
      pressStarted.current = false;
      if (!settled || busy || (pointer && !started)) return;
      way();
    };
  }

  async function signInHere() {
    setBusy(true);
    setMessage('');
    try {
      const { hadCloudData } = await signIn();
      // A copy from Drive is already the household; otherwise start an empty one (only if none
      // came into being meanwhile).
      if (!hadCloudData || !householdStore.current()) startEmpty();
    } catch (e) {
      if (mounted.current) setMessage(e instanceof Error && e.message ? e.message : 'Sign-in did not work');
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  /** Signs in when needed, then the Picker on the household someone shared with this account. */
  async function joinHere() {
    setBusy(true);
    setMessage('');
    try {
      // A household this account picked once (on another phone) comes with the sign-in itself.
      if (!syncState().person) await signIn();
      if (!householdStore.current()) await (await sharing()).join();
    } catch (e) {
      if (mounted.current) setMessage(e instanceof Error && e.message ? e.message : 'Sign-in did not work');
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <main class={styles.welcome} data-slide={slide}>
      <div class={styles.glow} aria-hidden="true" />
      <div class={styles.slides}>
        <div class={styles.strip} style={{ transform: `translateX(${(-100 * slide) / 3}%)` }}>
          {slides.map((s, i) => (
            <section
              key={s.title}
              class={styles.slide}
              aria-hidden={i !== slide}
              inert={i !== slide}
              data-testid={`slide-${i}`}
            >
              <div class={styles.art} aria-hidden="true">
                {i === 0 && <FannedCards />}
                {i === 1 && <TypingDemo key={demoRun} playing={slide === 1} />}
                {i === 2 && <Shield />}
              </div>
              <h1
                class={i === 0 ? styles.bigTitle : styles.title}
                tabIndex={-1}
                ref={(el) => {
                  headings.current[i] = el;
                }}
              >
                {s.title}
              </h1>
              <p class={styles.text}>{s.text}</p>
            </section>
          ))}
        </div>
      </div>

      <div class={styles.controls}>
        <div class={styles.dots} role="img" aria-label={`Slide ${slide + 1} of 3`}>
          {slides.map((s, i) => (
            <span
              key={s.title}
              class={`${styles.dot} ${i === slide ? styles.dotOn : ''}`}
              data-current={i === slide}
            />
          ))}
        </div>
        {slide < 2 ? (
          <div key="pair" class={styles.pair}>
            <Button onClick={() => show(2)}>Skip</Button>
            <Button variant="primary" onClick={() => show(slide + 1)}>
              Next
            </Button>
          </div>
        ) : (
          <div
            key="ways"
            class={styles.ways}
            data-settled={settled}
            inert={!settled}
            onPointerDownCapture={() => {
              pressStarted.current = true;
            }}
            onAnimationEnd={(e) => {
              if (e.target === e.currentTarget) setSettled(true);
            }}
          >
            {message && (
              <p class={styles.message} role="alert">
                {message}
              </p>
            )}
            <Button variant="primary" full disabled={busy} aria-busy={busy} onClick={choose(signInHere)}>
              {busy ? 'Signing in…' : 'Sign in with Google'}
            </Button>
            {/* While a sign-in runs the other ways in wait: it may yet bring the family's household. */}
            <div class={styles.second}>
              <Button full disabled={busy} onClick={choose(joinHere)}>
                Join a shared household
              </Button>
              <Button full disabled={busy} onClick={choose(tryExample)}>
                Try it with example data
              </Button>
            </div>
            <Button variant="text" full disabled={busy} onClick={choose(() => startEmpty())}>
              Use without an account
            </Button>
          </div>
        )}
      </div>
    </main>
  );
}
