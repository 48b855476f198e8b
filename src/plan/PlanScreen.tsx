/*
 * Draws the family's week: a strip of days, the plans and dinner of the chosen day, and tiles that
 * lead to the groceries, to-do and plans screens. The chosen day drives the middle of the screen,
 * as it picks the listed plans, dates a new plan and selects the dinner being edited. That choice,
 * the time and the person are local state; plans and dinners are read from the household and
 * written back through `householdStore`, after which the screen redraws from the new household.
 */
import { ListChecks, ShoppingCart } from 'lucide-preact';
import { __iconData as calendarDays } from 'lucide-preact/icons/calendar-days';
import { drawnIcon } from '../ui/drawnIcon';

/**
 * Made once, outside the components: a component created during a render would be a new type each
 * time, and Preact would remount it.
 */
const CalendarDays = drawnIcon(calendarDays);

import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { dayLabel, newId, type Person, type Plan, today } from '../core';
import { AddToCalendar } from '../kit/AddToCalendar';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import { SingleChoiceChips } from '../ui';
import { AddItemForm } from './AddItemForm';
import { DeletePlanButton } from './DeletePlanButton';
import { DinnerField } from './DinnerField';
import {
  initialOf,
  openTodos,
  plannedDates,
  planPerson,
  plansOfDay,
  plansTileLine,
  stripDayName,
  toBuy,
  weekStrip,
} from './lists';
import listStyles from './lists.module.css';
import styles from './plan.module.css';

/**
 * The chip value for a plan that belongs to no one person. It must stay falsy, because `addPlan`
 * leaves `personId` off the stored plan by a truth test, and it must differ from every person's
 * id.
 */
const everyone = '';

function PlanRow({ plan, people }: { plan: Plan; people: readonly Person[] }) {
  // Looked up in the current people, so a changed name or colour shows on plans already stored.
  // With no person found the row reads "Everyone", and its calendar item carries no `who`.
  const person = planPerson(plan, people);
  // Colours the bar at the row's start, which has to have a colour even for a plan without a
  // person.
  const colour = person?.color ?? 'var(--mint)';
  return (
    <div class={styles.planRow}>
      <span class={styles.bar} style={{ background: colour }} aria-hidden="true" />
      <span class={styles.time}>{plan.time ?? 'Any'}</span>
      <span class={styles.planTitle}>{plan.title}</span>
      <span
        class={person ? styles.who : `${styles.who} ${styles.everyone}`}
        style={person ? { '--who': person.color } : undefined}
        data-testid="plan-person"
      >
        {person ? person.name : 'Everyone'}
      </span>
      <AddToCalendar
        name={plan.title}
        item={() => ({ kind: 'plan', plan, ...(person ? { who: person.name } : {}) })}
      />
      <DeletePlanButton plan={plan} />
    </div>
  );
}

export function PlanScreen({ nav }: ScreenProps) {
  const h = useHousehold();
  // Read again on each render, while `selected` takes it just once as its starting value. If the
  // screen stays open past midnight, the strip moves on with the next render but the chosen day
  // stays where it was.
  const todayDate = today();
  const [selected, setSelected] = useState(todayDate);
  const [time, setTime] = useState('');
  const [personId, setPersonId] = useState(everyone);

  // Both lists fall back to empty while there is no household, so the code below needs no further
  // checks.
  const people = h?.people ?? [];
  const plans = h?.plans ?? [];
  // Covers the plans of all dates, not just the chosen day, because each day in the strip asks it
  // whether to show a mark.
  const marked = plannedDates(plans);
  const dayPlans = plansOfDay(plans, selected);
  // Lower case because it lands inside a sentence: "Today" would give "Nothing planned for today."
  // and "Dinner today".
  const label = dayLabel(selected).toLowerCase();
  // With one person or none there is no one to choose between, so the "For" row is hidden and new
  // plans are stored without a person.
  const showFor = people.length > 1;

  // Gets the text already trimmed and never blank from `AddItemForm`. It returns nothing, which
  // the form takes as accepted, so the title field empties afterwards.
  function addPlan(t: string) {
    // A choice only counts while the row offers it, and only for someone still in the family.
    const who = showFor && people.some((p) => p.id === personId) ? personId : everyone;
    householdStore.update(
      (d) => {
        // A missing time or person is left off instead of being stored empty. The row relies on
        // this: it shows "Any" through `??`, which replaces a missing time but would let an empty
        // text through.
        d.plans.push({
          id: newId(),
          title: t,
          date: selected,
          ...(time ? { time } : {}),
          ...(who ? { personId: who } : {}),
        });
      },
      { undo: 'Added to plans' },
    );
    // Only the time is reset, since the form clears the title itself. The day and the person stay,
    // so several plans for one person can be added in a row.
    setTime('');
  }

  // The key on `DinnerField` matters: another day gives a new field, so focus and half-typed text
  // from one date can't carry over and be saved under the next. The header shows at most four
  // badges, hidden from screen readers along with their wrapper.
  return (
    <div class={styles.screen}>
      <header class={styles.header}>
        <div>
          <p class={styles.kicker}>Plan · shared with the family</p>
          <h1 class={styles.title}>This week</h1>
        </div>
        {people.length > 0 && (
          <div class={styles.badges} aria-hidden="true">
            {people.slice(0, 4).map((p) => (
              <span key={p.id} class={styles.badge} style={{ background: p.color }} title={p.name}>
                {initialOf(p.name)}
              </span>
            ))}
          </div>
        )}
      </header>

      <div class={styles.strip}>
        {weekStrip(todayDate).map((d) => (
          <button
            key={d.date}
            type="button"
            class={`${styles.day} ${d.date === selected ? styles.daySelected : ''}`}
            aria-pressed={d.date === selected}
            aria-label={stripDayName(d, todayDate, marked.has(d.date))}
            onClick={() => setSelected(d.date)}
          >
            <span class={styles.weekday}>{d.weekday}</span>
            <span class={styles.dayNumber}>{d.day}</span>
            <span
              class={`${styles.mark} ${marked.has(d.date) ? styles.markOn : ''}`}
              data-testid={marked.has(d.date) ? 'day-mark' : undefined}
            />
          </button>
        ))}
      </div>

      <div class={styles.card}>
        {dayPlans.length === 0 ? (
          <p class={styles.nothing}>{`Nothing planned for ${label}.`}</p>
        ) : (
          dayPlans.map((p) => <PlanRow key={p.id} plan={p} people={people} />)
        )}
        <AddItemForm
          bare
          placeholder="Add a plan"
          label="New plan"
          addLabel="Add plan"
          onAdd={addPlan}
          extra={
            <input
              class={`${listStyles.addInput} ${styles.timeInput}`}
              type="time"
              aria-label="Time"
              value={time}
              onInput={(e) => setTime(e.currentTarget.value)}
            />
          }
        />
      </div>

      {showFor && (
        <div class={styles.forRow}>
          <span class={styles.forLabel} aria-hidden="true">
            For
          </span>
          <SingleChoiceChips
            label="For"
            scroll
            value={personId}
            onChange={setPersonId}
            options={[
              { value: everyone, label: 'Everyone' },
              ...people.map((p) => ({ value: p.id, label: p.name })),
            ]}
          />
        </div>
      )}

      <h2 class={styles.sectionTitle}>{`Dinner ${label}`}</h2>
      <DinnerField key={selected} date={selected} stored={h?.meals?.[selected] ?? ''} />

      <h2 class={styles.sectionTitle}>Lists</h2>
      <div class={styles.tiles}>
        <button type="button" class={styles.tile} onClick={() => nav.go({ name: 'groceries' })}>
          <ShoppingCart size={22} strokeWidth={2} aria-hidden="true" class={styles.tileIcon} />
          <span class={styles.tileTitle}>Groceries</span>
          <span class={styles.tileLine}>{`${toBuy(h?.groceries ?? [])} to buy`}</span>
        </button>
        <button type="button" class={styles.tile} onClick={() => nav.go({ name: 'todos' })}>
          <ListChecks size={22} strokeWidth={2} aria-hidden="true" class={styles.tileIcon} />
          <span class={styles.tileTitle}>To-do</span>
          <span class={styles.tileLine}>{`${openTodos(h?.todos ?? [])} open`}</span>
        </button>
        <button type="button" class={styles.tile} onClick={() => nav.go({ name: 'plans' })}>
          <CalendarDays size={22} strokeWidth={2} aria-hidden="true" class={styles.tileIcon} />
          <span class={styles.tileTitle}>Plans</span>
          <span class={styles.tileLine}>{plansTileLine(plans, todayDate)}</span>
        </button>
      </div>
    </div>
  );
}
