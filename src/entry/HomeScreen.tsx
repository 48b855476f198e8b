/*
 * Draws the home screen from the current household. HomeScreen works out one set of figures per
 * draw, builds the header, entry panel, bills, plans and wallet card as elements, and places them
 * in a phone, tablet or desktop arrangement. The smaller components hold no state: they show what
 * they are given and report taps through nav or a callback. HomeScreen itself keeps whether the
 * wallet is open and which due item is being paid, and the two overlays appear from that state
 * beside the page, not inside it.
 */
import { __iconData as settingsIcon } from 'lucide-preact/icons/settings';
import type { JSX } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { type DueItem, formatMoney, type Household, type Plan } from '../core';
import { loadLimitRules } from '../core/limitsLoad';
import { limitRulesWanted } from '../core/limitsNow';
import { closeOnBack, useLayoutClass } from '../kit/context';
import { lazyPiece } from '../kit/lazyPiece';
import type { Nav } from '../kit/nav';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import { AccountsList } from '../money/AccountsList';
import { DueRow } from '../money/DueRow';
import { OwnerTotals } from '../money/OwnerTotals';
import { SummaryTiles } from '../money/SummaryTiles';
import { countText, paydayLine } from '../money/words';
import { IconButton } from '../ui/Button';
import styles from './HomeScreen.module.css';
import { type HomeFigures, homeDateLine, homeFigures } from './homeFigures';
import { MessageLine, useMessageLine } from './MessageLine';
import { hasEntry, QuickEntryPanel, useQuickEntry } from './QuickEntryPanel';
import { useStoreNotices } from './storeNotices';

/**
 * The most due items listed before the rest are folded into one row: with 6 due this week, 4 are
 * drawn and the last row reads "2 more".
 */
const comingUpRows = 4;

// Opened by a tap: their code stays out of the first bundle.
const WalletOverlay = lazyPiece(() => import('../money/WalletOverlay').then((m) => m.WalletOverlay));
const PaySheet = lazyPiece(() => import('../money/PaySheet').then((m) => m.PaySheet));

function LinkButton({ children, onClick }: { children: string; onClick: () => void }) {
  return (
    <button type="button" class={styles.link} onClick={onClick}>
      {children}
    </button>
  );
}

function ComingUp({
  figures,
  nav,
  onPay,
}: {
  figures: HomeFigures;
  nav: Nav;
  /**
   * The row's tap only hands its item up; HomeScreen stores it and the payment sheet opens for it.
   */
  onPay: (item: DueItem) => void;
}) {
  const items = figures.dueThisWeek;
  // Zero or negative when everything fits: 3 items give -1. The row below therefore tests for more
  // than 0, which also keeps a bare "0" from being drawn.
  const more = items.length - comingUpRows;
  return (
    <section class={styles.section} aria-labelledby="home-coming-up">
      <div class={styles.sectionHead}>
        <h2 id="home-coming-up" class={styles.sectionTitle}>
          Coming up
        </h2>
        <LinkButton onClick={() => nav.go({ name: 'bills' })}>
          {items.length > 0
            ? `${formatMoney(figures.dueThisWeekTotal, 'NZD', false)} this week · all bills`
            : 'All bills'}
        </LinkButton>
      </div>
      {items.length === 0 ? (
        <p class={styles.empty}>Nothing due this week.</p>
      ) : (
        <ul class={styles.dueList}>
          {items.slice(0, comingUpRows).map((item) => (
            <li key={item.key}>
              <DueRow item={item} times={figures.times.get(item.key)} onPaid={() => onPay(item)} />
            </li>
          ))}
          {more > 0 && (
            <li>
              <button type="button" class={styles.moreRow} onClick={() => nav.go({ name: 'due' })}>
                {more} more
              </button>
            </li>
          )}
        </ul>
      )}
    </section>
  );
}

/**
 * The colour of the plan's person, or mint both for a plan without a person and for one whose
 * person id matches nobody in the household. It is passed to the stylesheet as the --person
 * property.
 */
function planColour(h: Household, plan: Plan): string {
  const person = plan.personId ? h.people.find((p) => p.id === plan.personId) : undefined;
  return person?.color ?? 'var(--mint)';
}

function Today({ household, plans, nav }: { household: Household; plans: Plan[]; nav: Nav }) {
  return (
    <section class={styles.section} aria-labelledby="home-today">
      <div class={styles.sectionHead}>
        <h2 id="home-today" class={styles.sectionTitle}>
          Today
        </h2>
        <LinkButton onClick={() => nav.tab('plan')}>Family plan</LinkButton>
      </div>
      <ul class={styles.planRow}>
        {plans.length === 0 ? (
          <li class={`${styles.planCard} ${styles.planEmpty}`}>Nothing planned today.</li>
        ) : (
          plans.map((p) => {
            // Undefined for a shared plan and also for an id that is no longer among the people,
            // so both are labelled "Everyone". A plan without a time shows "Today" in its place.
            const person = p.personId ? household.people.find((x) => x.id === p.personId) : undefined;
            return (
              <li key={p.id} class={styles.planCard}>
                <span class={styles.planTime} style={{ '--person': planColour(household, p) }}>
                  {p.time ?? 'Today'}
                </span>
                <span class={styles.planTitle}>{p.title}</span>
                <span class={styles.planWho}>{person?.name ?? 'Everyone'}</span>
              </li>
            );
          })
        )}
      </ul>
    </section>
  );
}

/**
 * One large button that opens the wallet. The amount left to spend is held at zero here, so -35 is
 * shown as 0, while the net worth is passed on as it is, even when negative. The payday line is
 * left out when no payday is known; a payday of 0 is still shown, because the test is against
 * undefined.
 */
function WalletCard({
  household,
  figures,
  onOpen,
}: {
  household: Household;
  figures: HomeFigures;
  onOpen: () => void;
}) {
  return (
    <button type="button" class={styles.wallet} aria-label="Open wallet" onClick={onOpen}>
      <span class={styles.walletLeft}>
        <span class={styles.walletLabel}>Wallet · {countText(household.accounts.length, 'account')}</span>
        <span class={styles.walletTotal}>{formatMoney(figures.netWorth, 'NZD', false)}</span>
      </span>
      <span class={styles.walletRight}>
        {figures.payday !== undefined && (
          <>
            {paydayLine(figures.payday)}
            <br />
          </>
        )}
        Left to spend {formatMoney(Math.max(figures.leftToSpend, 0), 'NZD', false)}
      </span>
    </button>
  );
}

/** Draws again once the limit rules arrive, for a household that gained limits after start-up. */
function useLimitRules(household: Household | null): void {
  // The number itself is never read; raising it is just a way to make the component draw again.
  // The functional form of the update always changes the value, so the draw is not skipped.
  const [, arrived] = useState(0);
  // The null test comes first, so limitRulesWanted is never called without a household.
  const wanted = household !== null && limitRulesWanted(household);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadLimitRules().then(
      () => live && arrived((n) => n + 1),
      // Asked for again by the next change drawn.
      () => undefined,
    );
    // A load that ends after the screen has gone, or after the rules stopped being wanted, must
    // not trigger a draw; the flag belongs to this run of the effect alone.
    return () => {
      live = false;
    };
  }, [wanted]);
}

/** Home: the quick entry, and the family's day at a glance around it. */
export function HomeScreen({ nav }: ScreenProps) {
  const household = useHousehold();
  useLimitRules(household);
  const layout = useLayoutClass();
  const quick = useQuickEntry();
  const typing = hasEntry(quick);
  const [walletOpen, setWalletOpen] = useState(false);
  // The item doubles as the open flag: null means no payment sheet, and setting it back to null
  // closes the sheet.
  const [paying, setPaying] = useState<DueItem | null>(null);
  const [message, showMessage] = useMessageLine();
  // Shared by the entry panel and the payment sheet, so both report a finished change the same
  // way.
  const showSaved = useStoreNotices(householdStore, showMessage);
  // Memoised so that closeOnBack and the overlay get the same function on every draw.
  const closeWallet = useCallback(() => setWalletOpen(false), []);
  closeOnBack(walletOpen, closeWallet);

  // This return has to stay below the hooks, which must run in the same order on every draw, with
  // or without a household. From here on the household is not null.
  if (!household) return null;
  const figures = homeFigures(household);

  const header = (
    <header class={styles.header}>
      <div>
        <p class={styles.dateLine} data-testid="home-date">
          {homeDateLine()}
          {figures.payday !== undefined && ` · ${paydayLine(figures.payday).toLowerCase()}`}
          {figures.paydayPassed && (
            <>
              {' · '}
              <button type="button" class={styles.paydayAsk} onClick={() => nav.go({ name: 'settings' })}>
                When is the next payday?
              </button>
            </>
          )}
        </p>
        <h1 class={styles.title}>What happened?</h1>
      </div>
      {layout === 'phone' && (
        <IconButton icon={settingsIcon} label="Settings" onClick={() => nav.go({ name: 'settings' })} />
      )}
    </header>
  );
  // These are only element descriptions; a component is mounted where a layout below places it.
  // Each layout can thus arrange the same pieces without repeating their props.
  const panel = <QuickEntryPanel household={household} state={quick} onSaved={showSaved} />;
  const comingUp = <ComingUp figures={figures} nav={nav} onPay={setPaying} />;
  const today = <Today household={household} plans={figures.todaysPlans} nav={nav} />;
  const wallet = <WalletCard household={household} figures={figures} onOpen={() => setWalletOpen(true)} />;

  let body: JSX.Element;
  // While the entry holds something, the phone keeps just the header and the panel; bills, plans
  // and wallet are unmounted until it is empty again. The wider layouts ignore typing.
  if (layout === 'phone') {
    body = (
      <div class={styles.phone}>
        {header}
        {panel}
        {!typing && (
          <>
            {comingUp}
            {today}
            <div class={styles.section}>{wallet}</div>
          </>
        )}
      </div>
    );
  } else if (layout === 'tablet') {
    // Two columns, and the one layout that shows the totals by owner, between the wallet card and
    // today's plans.
    body = (
      <div class={styles.tablet}>
        <div class={styles.column}>
          {header}
          {panel}
          {comingUp}
        </div>
        <div class={styles.column}>
          {wallet}
          <OwnerTotals groups={figures.groups} />
          {today}
        </div>
      </div>
    );
  } else {
    // The tiles take the figures for the coming fortnight, while the list under the panel keeps to
    // this week, so the two totals can differ. Left to spend goes to the tiles unclamped, unlike
    // on the wallet card.
    body = (
      <div class={styles.desktop}>
        {header}
        <SummaryTiles
          household={household}
          dueTotal={figures.dueFortnightTotal}
          dueCount={figures.dueFortnightCount}
          leftToSpend={figures.leftToSpend}
          limits={figures.limits}
          daysToPayday={figures.payday}
        />
        <div class={styles.threeColumns}>
          <div class={styles.column}>
            {panel}
            {comingUp}
          </div>
          <section class={styles.column} aria-labelledby="home-accounts">
            <div class={styles.sectionHead}>
              <h2 id="home-accounts" class={styles.sectionTitle}>
                Accounts
              </h2>
              <LinkButton onClick={() => nav.tab('money')}>By person, then bank</LinkButton>
            </div>
            <AccountsList
              household={household}
              groups={figures.groups}
              onPick={(id) => nav.go({ name: 'account', id })}
            />
          </section>
          <div class={styles.column}>
            {today}
            {wallet}
          </div>
        </div>
      </div>
    );
  }

  // While the wallet is open the page stays drawn behind it but is inert, taking neither focus nor
  // clicks. The overlay, the payment sheet and the message line must stay outside that div, or
  // they would become inert with it. A failure of the wallet closes it as well; otherwise the flag
  // would stay true and the page would remain inert.
  return (
    <>
      <div class={`${styles.home} ${walletOpen ? styles.behind : ''}`} inert={walletOpen}>
        {body}
      </div>
      {walletOpen && (
        <WalletOverlay
          household={household}
          onClose={closeWallet}
          onFailed={closeWallet}
          onPick={(account) => {
            // Each way out of the wallet clears the flag as well as navigating, so the page is not
            // left inert if this screen stays mounted.
            setWalletOpen(false);
            nav.go({ name: 'account', id: account.id });
          }}
          onAdd={() => {
            setWalletOpen(false);
            nav.go({ name: 'settings' });
          }}
          onMove={() => {
            setWalletOpen(false);
            nav.go({ name: 'move' });
          }}
        />
      )}
      {paying && (
        <PaySheet
          item={paying}
          onFailed={() => setPaying(null)}
          onClose={() => setPaying(null)}
          offer={(undo) => showSaved('Paid · recorded in Money', undo)}
        />
      )}
      <MessageLine {...message} onShow={showMessage} />
    </>
  );
}
