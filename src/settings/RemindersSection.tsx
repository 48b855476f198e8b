// Reminders: the switch, what to remind of and when (kept in the household, so both phones of one
// person agree), what this device can do (its own permission), and the calendar for every device.
import { CalendarPlus } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import type { Household } from '../core';
import { paymentItems } from '../core/calendarFile';
import { remindersOf } from '../core/reminders';
import type { ReminderSettings, ReminderTopic } from '../core/types';
import { addToCalendar } from '../kit/AddToCalendar';
import {
  askNotifyPermission,
  keepWaking,
  notifyPermission,
  type Permission,
} from '../platform/reminderDevice';
import { Button, SectionHeading, Toggle } from '../ui';
import styles from './RemindersSection.module.css';

/**
 * The order here is also the order in which chosen topics are stored, because toggled sorts by it.
 */
const topics: readonly { value: ReminderTopic; label: string }[] = [
  { value: 'bills', label: 'Bills and loans' },
  { value: 'cards', label: 'Card payments and fees' },
  { value: 'renewals', label: 'Insurance renewals' },
  { value: 'plans', label: 'Plans and health visits' },
];

/**
 * Each value is the number of days before the due day, and it is what goes into the household's
 * days list; 0 is the day itself.
 */
const moments: readonly { value: number; label: string }[] = [
  { value: 0, label: 'On the day' },
  { value: 1, label: '1 day before' },
  { value: 3, label: '3 days before' },
];

export const cannotRemindText = 'This browser does not show reminders. Add them to your calendar instead.';

/**
 * Changes only the household's switch. Permission is settled beforehand by turn.
 */
const switchTo = (on: boolean) =>
  change((r) => {
    r.on = on;
  });

/**
 * The edit works on fresh copies of the lists, so what remindersOf returned is never altered, and
 * the result replaces h.reminders whole. An optional field added to ReminderSettings must be
 * copied here too, or the next edit would drop it.
 */
function change(edit: (r: ReminderSettings) => void): void {
  householdStore.update((h) => {
    const r = remindersOf(h);
    const next = { on: r.on, topics: [...r.topics], days: [...r.days] };
    edit(next);
    h.reminders = next;
  });
}

/** A list with the value in or out, in the order of the choices. */
function toggled<T>(list: readonly T[], value: T, on: boolean, order: readonly T[]): T[] {
  // The set removes duplicates, and filtering by order gives the same list whatever the tapping
  // order: [3, 0] with 1 switched on becomes [0, 1, 3]. A stored value that is not among the
  // choices is dropped at the next edit.
  const set = new Set(list);
  if (on) set.add(value);
  else set.delete(value);
  return order.filter((v) => set.has(v));
}

/**
 * Two separate facts meet here: the household's reminder settings, which change writes, and this
 * device's permission, held in local state. The calendar button depends on neither, only on there
 * being payments to add.
 */
export function RemindersSection({ household }: { household: Household }) {
  const settings = remindersOf(household);
  // The browser's answer; asked again only from a tap.
  const [permission, setPermission] = useState<Permission>(notifyPermission);
  // While this holds, the toggle shows off even if the household has reminders on; the stored
  // setting is not touched, so other devices keep theirs.
  const cannot = permission === 'denied' || permission === 'unsupported';

  async function turn(on: boolean) {
    // Switching off needs no permission, so it returns before anything is asked.
    if (!on) return switchTo(false);
    const answer = permission === 'granted' ? permission : await askNotifyPermission();
    // Stored whatever the answer, so a refusal brings up the note at once. The household's switch
    // is turned on only when the answer is 'granted'; otherwise it stays as it was.
    setPermission(answer);
    if (answer === 'granted') switchTo(true);
  }

  // Offered only while the household's switch is already on, so just this device's permission
  // changes and nothing is written to the household.
  async function allowHere() {
    const answer = await askNotifyPermission();
    setPermission(answer);
    // Allowed here at last: this device's worker may be woken to remind too.
    if (answer === 'granted') void keepWaking(true);
  }

  return (
    <>
      <SectionHeading>Reminders</SectionHeading>
      <div class={styles.card}>
        <div class={styles.switchRow}>
          <span class={styles.switchText}>
            <span class={styles.switchLabel} aria-hidden="true">
              Reminders
            </span>
            <span class={styles.muted}>Before bills, renewals and plans are due</span>
          </span>
          <Toggle label="Reminders" checked={settings.on && !cannot} onChange={(on) => void turn(on)} />
        </div>
        {cannot && (
          <p class={styles.note} role="status">
            {cannotRemindText}
          </p>
        )}
        {settings.on && permission === 'default' && (
          <div class={styles.allow}>
            <p class={styles.muted}>Reminders are on. This device has not been allowed to show them yet.</p>
            <Button onClick={() => void allowHere()}>Allow on this device</Button>
          </div>
        )}
        <fieldset class={styles.group}>
          <legend class={styles.legend}>Remind me of</legend>
          {topics.map((t) => (
            <label key={t.value} class={styles.check}>
              <input
                type="checkbox"
                checked={settings.topics.includes(t.value)}
                onChange={(e) =>
                  change((r) => {
                    // Starts from the list change has just read, not the one this render drew, so
                    // two quick taps add up. The checkbox is read through currentTarget, which the
                    // browser clears after the event, so the edit has to run while the tap is
                    // still being handled.
                    r.topics = toggled(
                      r.topics,
                      t.value,
                      e.currentTarget.checked,
                      topics.map((x) => x.value),
                    );
                  })
                }
              />
              <span>{t.label}</span>
            </label>
          ))}
        </fieldset>
        <fieldset class={styles.group}>
          <legend class={styles.legend}>When</legend>
          {moments.map((m) => (
            <label key={m.value} class={styles.check}>
              <input
                type="checkbox"
                checked={settings.days.includes(m.value)}
                onChange={(e) =>
                  change((r) => {
                    // Works as for the topics: with [1] stored, ticking "On the day" gives [0, 1].
                    // Unticking the last one stores an empty list and leaves the reminder switch
                    // as it is.
                    r.days = toggled(
                      r.days,
                      m.value,
                      e.currentTarget.checked,
                      moments.map((x) => x.value),
                    );
                  })
                }
              />
              <span>{m.label}</span>
            </label>
          ))}
        </fieldset>
        <div class={styles.calendar}>
          <Button
            icon={CalendarPlus}
            full
            disabled={paymentItems(household).length === 0}
            onClick={() => void addToCalendar(paymentItems(householdStore.current() ?? household))}
          >
            Add all payments to calendar
          </Button>
          <p class={styles.muted}>
            Your calendar reminds you on every phone. Some calendars drop the alert when they take in a file:
            check the event once it is added.
          </p>
        </div>
      </div>
    </>
  );
}
