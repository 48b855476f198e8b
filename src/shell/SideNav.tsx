/*
 * Draws the side navigation from a fixed table of entries, with Settings held apart at the foot.
 * The layout decides the form: desktop gets rows with the brand word, the account and the entries
 * marked fullOnly, and other layouts get tiles without them. A press goes out through the nav
 * object passed in, and the marked entry comes back as the current prop, so no selection is stored
 * here.
 */
import type { LayoutClass, Nav, PlainRouteName, RouteName } from '../kit/nav';
import { UpdateOffer, useToastOffer } from '../kit/updateOfferSlot';
import { useSyncState } from './driveSync';
import { LogoMark } from './LogoMark';
import { navIcons } from './navIcons';
import styles from './SideNav.module.css';

interface Entry {
  route: PlainRouteName;
  label: string;
  how: 'tab' | 'open';
  /**
   * Left out of the rail: of the six entries below, a desktop shows all six and a tablet four,
   * Home, Money, Family and Plan.
   */
  fullOnly?: boolean;
}

const entries: Entry[] = [
  { route: 'home', label: 'Home', how: 'tab' },
  { route: 'money', label: 'Money', how: 'tab' },
  { route: 'bills', label: 'Bills', how: 'open', fullOnly: true },
  { route: 'family', label: 'Family', how: 'tab' },
  { route: 'plan', label: 'Plan', how: 'tab' },
  { route: 'groceries', label: 'Groceries', how: 'open', fullOnly: true },
];

const settings: Entry = { route: 'settings', label: 'Settings', how: 'open' };

export interface SideNavProps {
  layout: LayoutClass;
  /** The current entry's route name (see `sideNavCurrent`). */
  current: RouteName;
  nav: Nav;
}

/** The navigation at the left of wide layouts: a rail on tablets, the full column on desktops. */
export function SideNav({ layout, current, nav }: SideNavProps) {
  const full = layout === 'desktop';
  // Answers from the sign-in remembered on the device until the sync code has loaded, so the
  // account can stand here from the first draw.
  const sync = useSyncState();
  const offer = useToastOffer();

  const item = (e: Entry) => {
    // The assertion silences the type check: an entry added without an icon in navIcons would
    // compile and go wrong only when drawn.
    const Glyph = navIcons[e.route]!;
    // Compared by exact name, so a current route outside the table marks no entry.
    const here = e.route === current;
    return (
      <button
        key={e.route}
        type="button"
        class={`${full ? styles.row : styles.tile} ${here ? styles.current : ''}`}
        aria-current={here ? 'page' : undefined}
        onClick={() => (e.how === 'tab' ? nav.tab(e.route) : nav.open(e.route))}
      >
        <Glyph size={full ? 20 : 22} strokeWidth={here ? 2.4 : 2} aria-hidden="true" />
        <span class={styles.label}>{e.label}</span>
      </button>
    );
  };

  const person = sync.person;
  return (
    <nav class={full ? styles.full : styles.rail} aria-label="Main" data-layout={layout}>
      <div class={styles.brand}>
        {full ? (
          <>
            {/* The word beside it names the app; the mark would only say it twice. */}
            <LogoMark size={34} label="" />
            <span class={styles.word}>Nestwise</span>
          </>
        ) : (
          <LogoMark size={42} />
        )}
      </div>
      <div class={styles.entries}>{entries.filter((e) => full || !e.fullOnly).map(item)}</div>
      <div class={styles.gap} />
      {offer && <UpdateOffer offer={offer} dock={full ? 'side' : 'rail'} />}
      <div class={styles.entries}>{item(settings)}</div>
      {full && person && (
        <div class={styles.account} data-testid="signed-in">
          <span class={styles.disc} aria-hidden="true">
            {(person.name || person.email || '?').charAt(0).toUpperCase()}
          </span>
          <span class={styles.who}>
            <span class={styles.name}>{person.name}</span>
            {sync.status === 'error' ? (
              <span class={styles.notSaved}>Not saved</span>
            ) : (
              <span class={styles.saved}>Saved to Drive</span>
            )}
          </span>
        </div>
      )}
    </nav>
  );
}
