// The quick entry's preview of a parsed sentence, with the choices one tap changes. It shows only
// once the interpreter has parsed something, so it arrives with the interpreter's chunk.

import {
  ArrowLeftRight,
  GraduationCap,
  HeartPulse,
  ListTodo,
  type LucideIcon,
  ShieldCheck,
} from 'lucide-preact';
import { __iconData as calendarDays } from 'lucide-preact/icons/calendar-days';
import { __iconData as shoppingBasket } from 'lucide-preact/icons/shopping-basket';
import { __iconData as wallet } from 'lucide-preact/icons/wallet';
import { Button, Chip } from '../ui';
import { drawnIcon } from '../ui/drawnIcon';
import type { ParsedEntry } from './interpret';
import type { QuickEntryState } from './QuickEntryPanel';
import styles from './QuickEntryPanel.module.css';
import type { Preview, PreviewRow, RowPlace } from './quickEntry';

export { notYet, preview, saveEntry } from './quickEntry';

// Drawn from the same drawings as the first screen's tabs, so lucide's code for them is not loaded twice.
const Wallet = drawnIcon(wallet);
/**
 * Built once when the module loads. Calling drawnIcon inside a render could give a new component
 * type each time, and Preact remounts an element whose type changes.
 */
const ShoppingBasket = drawnIcon(shoppingBasket);
const CalendarDays = drawnIcon(calendarDays);

/**
 * Mapped over RowPlace, so a place added to that union without an icon here fails type checking.
 * Row relies on this and draws its glyph without a check.
 */
const placeIcons: { [place in RowPlace]: LucideIcon } = {
  money: Wallet,
  health: HeartPulse,
  school: GraduationCap,
  insurance: ShieldCheck,
  move: ArrowLeftRight,
};

/**
 * Keyed by plain string, so unlike the map above nothing forces an entry for each kind. A kind
 * with no entry gives undefined, and its summary is drawn without an icon.
 */
const summaryIcons: { [kind: string]: LucideIcon } = {
  grocery: ShoppingBasket,
  todo: ListTodo,
  plan: CalendarDays,
};

/**
 * Draws one place the entry will be saved to. The amount, the second line and the limit line are
 * left out when they are empty, and limit.over picks only the style, since the wording arrives
 * ready in limit.text.
 */
function Row({ row, limit }: { row: PreviewRow; limit?: Preview['limit'] }) {
  // The capital letter matters: JSX takes a lower-case tag name for an HTML element instead of a
  // component.
  const Glyph = placeIcons[row.place];
  return (
    <li class={styles.row} data-place={row.place}>
      <span class={styles.rowIcon} aria-hidden="true">
        <Glyph size={18} strokeWidth={2.2} />
      </span>
      <div class={styles.rowText}>
        <div class={styles.rowWhere}>
          <span class={styles.where}>{row.where}</span>
          {row.amount && <span class={styles.amount}>{row.amount}</span>}
        </div>
        <div class={styles.rowTitle}>{row.title}</div>
        {row.sub && <div class={styles.rowSub}>{row.sub}</div>}
        {limit && <div class={limit.over ? styles.limitOver : styles.limitLeft}>{limit.text}</div>}
      </div>
    </li>
  );
}

export interface QuickEntryPreviewProps {
  /**
   * Worked out by the panel from the text and the choices so far. It is for display only: saving
   * parses the text again and does not read it.
   */
  shown: Preview;
  kind: ParsedEntry['kind'];
  /**
   * A chip only calls a choose function here. The panel then computes the preview again with that
   * choice, and the chip's selected flag comes back through shown, so no selection is kept in this
   * component.
   */
  state: QuickEntryState;
  onSave: () => void;
}

/**
 * Draws the parts that shown carries and skips the others, so what an entry offers is decided
 * where the preview is computed. Rows are keyed by place, which needs each place at most once per
 * entry. The Nobody chip passes null, a choice in its own right, whereas undefined means nothing
 * has been chosen. The panel draws this card outside its form, so the button saves through onSave
 * and not by submitting.
 */
export function QuickEntryPreview({ shown, kind, state, onSave }: QuickEntryPreviewProps) {
  const SummaryIcon = summaryIcons[kind];
  return (
    <div class={styles.card}>
      {shown.heading && <p class={styles.heading}>{shown.heading}</p>}
      {shown.rows.length > 0 && (
        <ul class={styles.rows}>
          {shown.rows.map((r) => (
            <Row key={r.place} row={r} limit={r.place === 'money' ? shown.limit : undefined} />
          ))}
        </ul>
      )}
      {shown.summary && (
        <div class={styles.summary}>
          {SummaryIcon && (
            <span class={styles.summaryIcon} aria-hidden="true">
              <SummaryIcon size={18} strokeWidth={2.2} />
            </span>
          )}
          <div>
            <p class={styles.summaryLabel}>{shown.summary.label}</p>
            <p class={styles.summaryText}>{shown.summary.text}</p>
          </div>
        </div>
      )}
      {shown.accounts && (
        <fieldset class={styles.choices}>
          <legend class={styles.choiceLabel}>{shown.accounts.label}</legend>
          <div class={styles.chips}>
            {shown.accounts.chips.map((c) => (
              <Chip key={c.id} tone="ink" selected={c.selected} onClick={() => state.chooseAccount(c.id)}>
                <span class={styles.chipText}>{c.label}</span>
              </Chip>
            ))}
          </div>
        </fieldset>
      )}
      {shown.destinations && (
        <fieldset class={styles.choices}>
          <legend class={styles.choiceLabel}>To</legend>
          <div class={styles.chips}>
            {shown.destinations.map((c) => (
              <Chip key={c.id} tone="ink" selected={c.selected} onClick={() => state.chooseDestination(c.id)}>
                <span class={styles.chipText}>{c.label}</span>
              </Chip>
            ))}
          </div>
        </fieldset>
      )}
      {shown.people && (
        <fieldset class={styles.choices}>
          <legend class={styles.choiceLabel}>For</legend>
          <div class={styles.chips}>
            <Chip tone="ink" selected={shown.people.nobodySelected} onClick={() => state.choosePerson(null)}>
              Nobody
            </Chip>
            {shown.people.chips.map((c) => (
              <Chip key={c.id} tone="ink" selected={c.selected} onClick={() => state.choosePerson(c.id)}>
                <span class={styles.chipText}>{c.label}</span>
              </Chip>
            ))}
          </div>
        </fieldset>
      )}
      <Button variant="primary" full class={styles.saveButton} onClick={onSave}>
        {shown.button}
      </Button>
    </div>
  );
}
