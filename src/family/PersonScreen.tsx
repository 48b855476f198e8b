/*
 * Shows one person in three tabs: visits with a form to add one, money spent for them, and the
 * policies that cover them. The person is looked up by the route's id on each draw, and the lists
 * are worked out from the same household, so a change in the store shows up without any copying.
 * The visit form's fields live in the screen rather than in the tab, so a half-typed visit
 * survives a look at another tab. The visit sheet, "this is me" and removal sit outside the tabs
 * and do not depend on which one is open.
 */
import { HeartPulse, Plus, Shield, Trash2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { dayLabel, formatMoney, type Household, recordInHome, sameIds, today } from '../core';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';
import { useAddedBy } from '../kit/useAddedBy';
import { useHousehold } from '../kit/useHousehold';
import { openRecord, recordRowLabel } from '../money/RecordSheetRow';
import {
  Button,
  Card,
  DateField,
  List,
  ListRow,
  SectionHeading,
  SingleChoiceChips,
  TextField,
  TwoTapButton,
} from '../ui';
import styles from './family.module.css';
import {
  addVisit,
  canRemovePerson,
  healthThisYear,
  personPolicyLine,
  policiesCovering,
  recordsFor,
  removePerson,
  roleLabel,
  spentForThisYear,
  visitDateOk,
  visitPlaces,
  visitRowLabel,
  visitSubLine,
  visitsOf,
  visitTitle,
} from './familyRules';
import { ThisIsMe } from './ThisIsMe';
import { VisitSheet } from './VisitSheet';

/**
 * Has to match the values in tabOptions; the chips hand one of those to setTab.
 */
type Tab = 'health' | 'money' | 'cover';

/**
 * The const assertion keeps each value as its exact word instead of any string, which is what lets
 * setTab accept it.
 */
const tabOptions = [
  { value: 'health', label: 'Health' },
  { value: 'money', label: 'Money' },
  { value: 'cover', label: 'Insurance' },
] as const;

/**
 * The place is its own label, so the word on the chip is also the word saved with the visit.
 */
const placeOptions = visitPlaces.map((p) => ({ value: p, label: p }));

/**
 * For the yearly totals and visit costs. Rows in the money tab call formatMoney with its defaults
 * instead.
 */
const noCents = (n: number) => formatMoney(n, 'NZD', false);

export function PersonScreen({ nav, route }: ScreenProps) {
  const h = useHousehold();
  const addedBy = useAddedBy(h);
  const [tab, setTab] = useState<Tab>('health');
  const [formOpen, setFormOpen] = useState(false);
  // Starts at 'GP' and is not reset after a save, unlike the other fields, so the last place
  // picked is offered again.
  const [place, setPlace] = useState<string>('GP');
  const [reason, setReason] = useState('');
  const [notes, setNotes] = useState('');
  // Passes the function itself, so it is called once when the screen opens and not on each draw.
  const [date, setDate] = useState(today);
  // Holds the visit's id, not the visit. The sheet is handed the visit found in the current
  // household, so it follows edits, and gets undefined once the visit is gone. The id is also the
  // sheet's key, so another visit starts with fresh state.
  const [openVisit, setOpenVisit] = useState<string | undefined>();
  const visitBox = useRef<HTMLDivElement>(null);
  // A ref, because changing it must not cause another draw.
  const opened = useRef(false);

  // The button that opened or closed the form is gone; focus goes where the work continues.
  useEffect(() => {
    // Not on the first draw: the screen's own heading takes focus then.
    if (!opened.current) {
      // The effect also runs after the first draw, when nothing has been opened or closed; this
      // marks that run as used up.
      opened.current = true;
      return;
    }
    // With the form open, the selector finds its first text field, the reason, passing over the
    // place chips above it. With the form closed, the first button in the box is "Add a visit".
    visitBox.current?.querySelector<HTMLElement>(formOpen ? 'input[type="text"]' : 'button')?.focus();
  }, [formOpen]);

  const person = h?.people.find((p) => p.id === route.id);
  // Covers a household not yet loaded, an id that matches nobody, and a person removed while the
  // screen is open. It comes after the hooks, which must run on each draw.
  if (!h || !person) return <BackHeader title="Person" back={nav.back} />;
  // The functions declared below do not keep TypeScript's knowledge that person exists, so they
  // use this plain id.
  const id = person.id;
  const now = today();
  // May be empty; the header then gets undefined and not a blank line.
  const role = roleLabel(person.role);

  // Stores the visit and returns the form to its starting state, apart from the place. Cancel, by
  // contrast, just closes the form and leaves the typed fields for the next time it opens.
  function saveVisit() {
    // The same test disables the button; here it stops a submission that gets past it.
    if (!visitDateOk(date)) return;
    householdStore.update((doc) => addVisit(doc, id, { date, place, reason, notes }));
    // Closing the form also sets off the focus effect above, which moves to the "Add a visit"
    // button.
    setFormOpen(false);
    setReason('');
    setNotes('');
    // Asked for again, as the day may have changed since the screen opened.
    setDate(today());
  }

  // Called on the second tap of the remove button, which is drawn when canRemovePerson allows it;
  // nothing is checked again here. The route's person no longer exists afterwards, so the screen
  // is left at once.
  function remove() {
    householdStore.update((doc) => removePerson(doc, id), { undo: 'Person removed' });
    nav.back();
  }

  const visits = visitsOf(h, id);
  // Joins the name on with a dot: 'Fever' and 'Sam' give 'Fever · Sam', and a null name leaves
  // 'Fever' alone.
  const withAddedBy = (line: string, who: string | null) => (who ? `${line} · ${who}` : line);
  const records = recordsFor(h, id);
  // Searched for on the insurance tab alone, since the other two do not use the list.
  const policies = tab === 'cover' ? policiesCovering(h, id) : [];

  return (
    <div>
      <BackHeader title={person.name} sub={role || undefined} back={nav.back} />
      <SingleChoiceChips label="Section" options={tabOptions} value={tab} onChange={setTab} />

      {tab === 'health' && (
        <section aria-label="Health">
          <SectionHeading right={`${noCents(healthThisYear(h, id, now))} on health this year`}>
            Visits
          </SectionHeading>
          <div class={styles.stack}>
            {visits.length === 0 && !formOpen && (
              <p class={styles.empty}>
                No visits yet. Type "GP 65 for {person.name}, fever" on the home screen, or add one here.
              </p>
            )}
            {visits.length > 0 && (
              <ul class={styles.visitList} aria-label="Visits">
                {visits.map((v) => (
                  <li key={v.id}>
                    <ListRow
                      leading={
                        <span class={styles.iconDisc}>
                          <HeartPulse size={20} aria-hidden="true" />
                        </span>
                      }
                      title={visitTitle(v)}
                      sub={
                        <span class={styles.subClamp}>{withAddedBy(visitSubLine(h, v), addedBy(v.by))}</span>
                      }
                      trailing={v.cost ? <span class={styles.amount}>{noCents(v.cost)}</span> : undefined}
                      onClick={() => setOpenVisit(v.id)}
                      label={visitRowLabel(h, v)}
                    />
                  </li>
                ))}
              </ul>
            )}
            <div ref={visitBox}>
              {formOpen ? (
                <Card>
                  <form
                    class={styles.form}
                    aria-label="New visit"
                    onSubmit={(e) => {
                      // Stops the browser's own submit, which would reload the page before the
                      // visit is saved.
                      e.preventDefault();
                      saveVisit();
                    }}
                  >
                    <SingleChoiceChips
                      label="Place"
                      options={placeOptions}
                      value={place}
                      onChange={setPlace}
                    />
                    <TextField
                      label="Reason"
                      hideLabel
                      placeholder="Why, for example Fever"
                      value={reason}
                      onValue={setReason}
                    />
                    <TextField
                      label="Notes"
                      hideLabel
                      placeholder="Doctor, medicines, notes"
                      value={notes}
                      onValue={setNotes}
                    />
                    <DateField label="Date" hideLabel value={date} onValue={setDate} />
                    <div class={styles.buttons}>
                      <Button onClick={() => setFormOpen(false)}>Cancel</Button>
                      <Button type="submit" variant="primary" disabled={!visitDateOk(date)}>
                        Save visit
                      </Button>
                    </div>
                  </form>
                </Card>
              ) : (
                <Button icon={Plus} full onClick={() => setFormOpen(true)}>
                  Add a visit
                </Button>
              )}
            </div>
          </div>
        </section>
      )}

      {tab === 'money' && (
        <section aria-label="Money">
          <SectionHeading right={`${noCents(spentForThisYear(h, id, now))} this year`}>
            Spent for {person.name}
          </SectionHeading>
          {records.length === 0 ? (
            <p class={styles.empty}>Nothing yet. Add "for {person.name}" when you type a spend.</p>
          ) : (
            <List>
              {records.map((r) => (
                <ListRow
                  key={r.id}
                  title={r.note}
                  sub={`${r.category} · ${dayLabel(r.date)}`}
                  trailing={<span class={styles.amount}>{formatMoney(recordInHome(h, r))}</span>}
                  onClick={() => openRecord(nav, r)}
                  label={recordRowLabel(r.note || r.category, formatMoney(recordInHome(h, r)), r.date)}
                />
              ))}
            </List>
          )}
        </section>
      )}

      {tab === 'cover' && (
        <section aria-label="Insurance" class={styles.section}>
          <div class={styles.stack}>
            {policies.length === 0 ? (
              <p class={styles.empty}>Not on any policy yet.</p>
            ) : (
              <List>
                {policies.map((p) => (
                  <ListRow
                    key={p.id}
                    leading={
                      <span class={styles.iconDisc}>
                        <Shield size={20} aria-hidden="true" />
                      </span>
                    }
                    title={p.name}
                    sub={<span class={styles.wrap}>{personPolicyLine(p)}</span>}
                  />
                ))}
              </List>
            )}
            <Button full onClick={() => nav.go({ name: 'insurance' })}>
              Open insurance
            </Button>
          </div>
        </section>
      )}

      {openVisit !== undefined && (
        <VisitSheet
          key={openVisit}
          visit={h.visits.find((v) => v.id === openVisit && v.personId === id)}
          onClose={() => setOpenVisit(undefined)}
        />
      )}

      <ThisIsMe person={person} />

      {canRemovePerson(h.people, person) && (
        <TwoTapButton
          icon={Trash2}
          armedIcon={null}
          class={styles.warn}
          armedClass={styles.warnArmed}
          label={<span class={styles.clamp}>{`Remove ${person.name}`}</span>}
          armedLabel={
            <span class={styles.clamp}>{`Tap again to remove ${person.name} and their visits`}</span>
          }
          onConfirm={remove}
        />
      )}
    </div>
  );
}
