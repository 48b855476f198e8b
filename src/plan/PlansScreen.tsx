/*
 * Lists the family's plans, split into upcoming and earlier, with a form that adds a plan by title
 * and date. The date lives in this screen's state and the title in `AddItemForm`, so `add` is
 * where the two meet: it checks the date, stores the plan and tells the form whether to clear its
 * text.
 */
import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { dayLabel, newId, type Plan, today } from '../core';
import { AddToCalendar } from '../kit/AddToCalendar';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';
import { useAddedBy } from '../kit/useAddedBy';
import { useHousehold } from '../kit/useHousehold';
import { AddItemForm } from './AddItemForm';
import { DeletePlanButton } from './DeletePlanButton';
import { isPlanDate, plansByWhen } from './lists';
import styles from './lists.module.css';

/**
 * The line under the title joins just the parts that exist, so a plan without a time or a known
 * adder leaves no stray dots.
 */
function PlanLine({ plan, addedBy }: { plan: Plan; addedBy: string | null }) {
  return (
    <div class={styles.planRow}>
      <span class={styles.bar} style={{ background: 'var(--sky)' }} aria-hidden="true" />
      <div class={styles.checkText}>
        <span class={styles.checkLabel}>{plan.title}</span>
        <span class={styles.checkSub}>
          {[dayLabel(plan.date), plan.time, addedBy].filter(Boolean).join(' · ')}
        </span>
      </div>
      <AddToCalendar name={plan.title} item={() => ({ kind: 'plan', plan })} />
      <DeletePlanButton plan={plan} />
    </div>
  );
}

export function PlansScreen({ nav }: ScreenProps) {
  const h = useHousehold();
  // Passes the function itself, so `today` runs once, for the first value. The split below calls
  // it on each render and so follows the calendar while the picked date stays.
  const [date, setDate] = useState(today);
  const { upcoming, earlier } = plansByWhen(h?.plans ?? [], today());
  // Gives a lookup that turns a plan's `by` into the text for its line, or null.
  const addedBy = useAddedBy(h);

  // Returning false makes the form keep the typed title, so the user can complete the date and
  // submit again without retyping.
  function add(title: string): boolean {
    // An emptied or half-typed date gives no plan: every stored plan carries a whole date.
    if (!isPlanDate(date)) return false;
    householdStore.update(
      (d) => {
        // Sets no time or person, so the week screen shows such a plan under "Any".
        d.plans.push({ id: newId(), title, date });
      },
      { undo: 'Added to plans' },
    );
    // The form now empties the title, but the date stays picked for the next plan.
    return true;
  }

  // The "Nothing coming up." text depends on upcoming plans alone, so it can stand above a filled
  // "Earlier" section. That section is left out, heading included, when it would be empty.
  return (
    <div class={styles.screen}>
      <BackHeader title="Plans" sub="Google Calendar sync comes next" back={nav.back} />
      <AddItemForm
        placeholder="What's happening"
        onAdd={add}
        extra={
          <input
            class={`${styles.addInput} ${styles.dateInput}`}
            type="date"
            aria-label="Date"
            value={date}
            onInput={(e) => setDate(e.currentTarget.value)}
          />
        }
      />
      {upcoming.length === 0 ? (
        <p class={styles.empty}>Nothing coming up.</p>
      ) : (
        <div class={styles.list}>
          {upcoming.map((p) => (
            <PlanLine key={p.id} plan={p} addedBy={addedBy(p.by)} />
          ))}
        </div>
      )}
      {earlier.length > 0 && (
        <section class={styles.earlier} aria-labelledby="plans-earlier">
          <h2 id="plans-earlier" class={styles.mutedHeading}>
            Earlier
          </h2>
          <div class={styles.list}>
            {earlier.map((p) => (
              <PlanLine key={p.id} plan={p} addedBy={addedBy(p.by)} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
