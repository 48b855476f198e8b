/*
 * Edits or deletes one visit from a bottom sheet. On mount the stored visit is copied into text
 * fields held in local state, and typing changes that copy alone. Saving hands the copy to
 * editVisit inside one store update; deleting runs removeVisit the same way. Both close the sheet
 * first and let the update's undo callback choose between an undo toast and the "no longer there"
 * message.
 */
import { Trash2 } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { householdStore, undoHistory } from '../app/household';
import type { Visit } from '../core';
import { closeOnBack } from '../kit/context';
import { showToast } from '../kit/toastState';
import { offerUndo } from '../kit/undoOffer';
import { useHousehold } from '../kit/useHousehold';
import {
  AmountField,
  BottomSheet,
  Button,
  DateField,
  SingleChoiceChips,
  TextField,
  TwoTapButton,
  textMaxLength,
} from '../ui';
import styles from './family.module.css';
import {
  editVisit,
  removeVisit,
  type VisitEdit,
  visitDateOk,
  visitEditOf,
  visitPaymentNote,
  visitPlaces,
} from './familyRules';

export const visitSavedText = 'Visit saved';
export const visitDeletedText = 'Visit deleted';
export const visitGoneText = 'This visit is no longer there.';

export interface VisitSheetProps {
  /** The visit as stored now; undefined once it is gone. */
  visit: Visit | undefined;
  onClose: () => void;
}

/** Changes or deletes one stored visit; each change is one update the toast can undo. */
export function VisitSheet({ visit, onClose }: VisitSheetProps) {
  const h = useHousehold();
  // The initialiser runs on the first render only, so a later change to the stored visit does not
  // overwrite what is being typed.
  const [edit, setEdit] = useState<VisitEdit | undefined>(() => visit && visitEditOf(visit));
  closeOnBack(true, onClose);

  // Deleted elsewhere (another tab, an undo) while open: nothing is left to change.
  const gone = !visit;
  // Keyed on gone alone, so typing or a new onClose does not repeat the message. It stands above
  // the early return because hooks must run in the same order on every render.
  useEffect(() => {
    if (!gone) return;
    onClose();
    showToast(visitGoneText);
  }, [gone]);
  if (!visit || !edit) return null;
  const id = visit.id;
  const payment = h && visitPaymentNote(h, visit);

  // A stored place outside the list still needs a chip to show as selected, so it goes first:
  // "Clinic" gives seven chips. The list follows the edit, so picking GP drops the "Clinic" chip.
  const places = (visitPlaces as readonly string[]).includes(edit.place)
    ? visitPlaces
    : [edit.place, ...visitPlaces];
  const change = (next: Partial<VisitEdit>) => setEdit((e) => e && { ...e, ...next });

  function save() {
    if (!edit || !visitDateOk(edit.date)) return;
    // Set inside the updater and read in the undo callback. The date has already passed
    // visitDateOk, so false here means the visit was not found.
    let found = false;
    onClose();
    householdStore.update(
      (d) => {
        found = editVisit(d, id, edit);
      },
      { undo: (entry) => (found ? offerUndo(visitSavedText, entry) : showToast(visitGoneText)) },
    );
  }

  function remove() {
    // Closing comes before the delete: a sheet still mounted when its visit disappears would run
    // the effect above and show visitGoneText as well.
    onClose();
    householdStore.update(
      (d) => {
        removeVisit(d, id);
      },
      { undo: (entry) => (entry ? offerUndo(visitDeletedText, entry) : showToast(visitGoneText)) },
    );
  }

  return (
    <BottomSheet title="Edit visit" onClose={onClose}>
      <form
        class={styles.form}
        aria-label="Edit visit"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          save();
        }}
      >
        <SingleChoiceChips
          label="Place"
          options={places.map((p) => ({ value: p, label: p }))}
          value={edit.place}
          onChange={(place) => change({ place })}
        />
        <TextField
          label="Reason"
          placeholder="Why, for example Fever"
          maxLength={textMaxLength}
          value={edit.reason}
          onValue={(reason) => change({ reason })}
        />
        <TextField
          label="Doctor"
          placeholder="Doctor, for example Dr Lee"
          maxLength={textMaxLength}
          value={edit.doctor}
          onValue={(doctor) => change({ doctor })}
        />
        <TextField
          label="Medicines"
          placeholder="Medicines, for example Amoxicillin"
          maxLength={textMaxLength}
          value={edit.medicines}
          onValue={(medicines) => change({ medicines })}
        />
        <TextField
          label="Notes"
          placeholder="Anything else"
          maxLength={textMaxLength}
          value={edit.notes}
          onValue={(notes) => change({ notes })}
        />
        <div class={styles.pair}>
          <AmountField
            label="Cost"
            placeholder="Cost, for example 65"
            value={edit.cost}
            onValue={(cost) => change({ cost })}
          />
          <DateField label="Date" value={edit.date} onValue={(date) => change({ date })} />
        </div>
        {payment && <p class={styles.muted}>{payment}</p>}
        <Button type="submit" variant="primary" full disabled={!visitDateOk(edit.date)}>
          Save changes
        </Button>
        <TwoTapButton
          variant="text"
          full
          icon={Trash2}
          class={styles.textWarn}
          armedClass={styles.deleteArmed}
          label="Delete visit"
          armedLabel="Tap again to delete this visit"
          onConfirm={remove}
        />
      </form>
    </BottomSheet>
  );
}
