/*
 * Takes a policy from a new letter to updated terms in steps: pick, reading, check, done. A picked
 * file is read in the background and fills the fields, while typing instead goes straight from
 * pick to check with the present terms. In the check step each edit changes the fields, from which
 * the figures, comparison and verdict are worked out again. Nothing is written to the household
 * until the update button is tapped, which first tries to upload the letter and then saves. Refs
 * carry what must outlive a single draw: the running read, whether the screen is still there, and
 * whether a save has begun.
 */
import { FileText, LoaderCircle } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { formatMoney, type Household, type Policy, sameIds, today } from '../core';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import { uploadDoc } from '../sync';
import {
  AmountField,
  Button,
  Card,
  DateField,
  List,
  ListRow,
  SectionHeading,
  SingleChoiceChips,
} from '../ui';
import styles from './family.module.css';
import { frequencyOptions } from './insuranceRules';
import { readLetter } from './readLetter';
import {
  applyRenewal,
  checkSource,
  comparisonRows,
  doneLine,
  fieldsFromLetter,
  fieldsFromPolicy,
  letterLine,
  nowFrequency,
  nowLine,
  type RenewalFields,
  type RenewalStep,
  renewalFigures,
  renewalVerdict,
} from './renewalRules';

/**
 * Stands in until a letter or the present policy fills the fields. It must be a complete set,
 * because the figures are worked out on each draw, even in the pick step.
 */
const blankFields: RenewalFields = { premium: '', months: 1, excess: '', next: '', found: false };

/**
 * Draws the policy as the household holds it at that moment, not the terms being typed, so there
 * is always something to compare with while the fields change.
 */
function NowCard({ policy }: { policy: Policy }) {
  return (
    <Card>
      <p class={styles.muted}>Now</p>
      <p class={styles.nowPremium}>
        <span class={styles.big}>{formatMoney(policy.premium)}</span>
        <span class={styles.muted}>{nowFrequency(policy.months)}</span>
      </p>
      <p class={styles.muted}>{nowLine(policy)}</p>
    </Card>
  );
}

export function RenewalScreen({ nav, route }: ScreenProps) {
  const h = useHousehold();
  const [step, setStep] = useState<RenewalStep>('pick');
  const [progress, setProgress] = useState('');
  // Null means the amounts were typed. The check heading, the save and the closing line all go by
  // this.
  const [letter, setLetter] = useState<File | null>(null);
  const [fields, setFields] = useState<RenewalFields>(blankFields);
  const [saving, setSaving] = useState(false);
  // Keeps the saved amount for the closing line, apart from figures, which is worked out again
  // from the policy after it has changed.
  const [savedPremium, setSavedPremium] = useState(0);
  const reading = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  // Guards the update between a tap and the redraw that disables the button.
  const updating = useRef(false);
  const body = useRef<HTMLDivElement>(null);

  // Each step replaces the controls that had focus: the new step's first heading or status takes it.
  useEffect(() => {
    // The first step has replaced nothing, so focus is left where it is.
    if (step === 'pick') return;
    const target = body.current?.querySelector<HTMLElement>('[data-step-focus]');
    if (target) {
      // Headings and status lines cannot normally take focus. A value of -1 lets code focus them
      // without adding a stop for the Tab key. Each step after pick marks one element with
      // data-step-focus; a new step without it would leave focus nowhere.
      target.tabIndex = -1;
      target.focus({ preventScroll: false });
    }
  }, [step]);

  // Leaving the screen drops a reading still under way.
  useEffect(
    () => () => {
      // The empty dependency list means this runs when the screen goes away and not between draws.
      // The flag is read by update after its upload, and the abort is read by the handlers in
      // pick.
      mounted.current = false;
      reading.current?.abort();
    },
    [],
  );

  const policy = h?.policies.find((p) => p.id === route.id);
  // Also reached when the policy is removed while this screen is open. All hooks stand above it,
  // so their order holds.
  if (!h || !policy) return <BackHeader title="Insurance" back={nav.back} />;
  const policyId = policy.id;

  // Reads the store at the time of the call. Reading a letter takes a while, and the policy seen
  // when it began may since have changed or been removed.
  const storedPolicy = () => householdStore.current()?.policies.find((p) => p.id === policyId);

  // Shows the reading step, then fills the fields from the letter, or from the policy alone if
  // reading fails. Both ways end in the check step, so a letter that cannot be read still leads to
  // a form that can be filled by hand.
  function pick(file: File) {
    setLetter(file);
    setStep('reading');
    setProgress('Reading your document…');
    const ctrl = new AbortController();
    // Kept in the ref so that leaving the screen can reach this reading.
    reading.current = ctrl;
    readLetter(file, setProgress, ctrl.signal)
      .then(
        (changes) => {
          const p = storedPolicy();
          // After an abort the screen is gone, so its state is left alone. Without a stored policy
          // there is nothing to compare the letter with, and the fields stay as they were.
          if (!ctrl.signal.aborted && p) setFields(fieldsFromLetter(p, changes));
        },
        () => {
          // Given as the second argument of then, so it handles a failed reading and not an error
          // thrown by the handler above.
          const p = storedPolicy();
          if (!ctrl.signal.aborted && p) setFields(fieldsFromPolicy(p, false));
        },
      )
      .finally(() => {
        // Runs after either handler, so the fields are already filled when the check step appears.
        if (!ctrl.signal.aborted) setStep('check');
      });
  }

  function typeInstead() {
    // The early return has ruled out a missing policy, but TypeScript does not carry that into a
    // declared function, hence the cast.
    setFields(fieldsFromPolicy(policy as Policy, true));
    setLetter(null);
    setStep('check');
  }

  const figures = renewalFigures(policy, fields);

  // Uploads the letter if there is one, saves the new terms, then shows the closing step. The
  // upload comes first because its id is stored along with the letter's name.
  async function update() {
    // The ref is set at once, whereas the saving state takes effect with the next draw; a quick
    // second tap is caught here.
    if (updating.current || figures.P <= 0) return;
    updating.current = true;
    setSaving(true);
    // Fixed at the tap: fields edited during the upload do not change what is saved.
    const picked = letter;
    const chosen = fields;
    let driveId: string | undefined;
    if (picked) {
      try {
        driveId = await uploadDoc({
          name: picked.name,
          type: picked.type,
          bytes: new Uint8Array(await picked.arrayBuffer()),
        });
      } catch {
        // Kept without a Drive copy; the policy is updated all the same.
        driveId = undefined;
      }
    }
    // Done before the check that the screen is still there, so going back during the upload does
    // not lose the update. The date is taken now, after the upload, and not at the tap.
    householdStore.update((doc) =>
      applyRenewal(
        doc,
        policyId,
        { fields: chosen, letter: picked ? { name: picked.name, driveId } : undefined },
        today(),
      ),
    );
    // Everything below changes this screen's state, which is pointless once it has been left.
    if (!mounted.current) return;
    setSavedPremium(renewalFigures(policy as Policy, chosen).P);
    updating.current = false;
    setSaving(false);
    setStep('done');
  }

  // Merges into the latest fields, so two changes made before a redraw both count. Passing {
  // months: 1 } replaces the months and keeps the premium, excess and date.
  const setField = (change: Partial<RenewalFields>) => setFields((f) => ({ ...f, ...change }));
  const verdict = step === 'check' ? renewalVerdict(policy, figures) : undefined;
  // The field is a number and the chips hold text, so they are compared as numbers: 1 finds '1'.
  // If no option matches, this is undefined and no chip is given as chosen.
  const monthsChip = frequencyOptions.find((o) => Number(o.value) === fields.months)?.value;
  // A policy may have no list of letters; an empty one hides the section at the bottom.
  const docs = policy.docs ?? [];

  // In the comparison, a row with a next value counts as changed: its old value is struck through
  // and the new one follows. The arrow is hidden from screen readers, which get the word "to"
  // instead.
  return (
    <div>
      <BackHeader title={policy.name} sub="New policy letter" back={nav.back} />
      <div class={styles.stack} ref={body}>
        <NowCard policy={policy} />

        {step === 'pick' && (
          <>
            <label class={styles.picker}>
              <span class={styles.pickerIcon}>
                <FileText size={30} aria-hidden="true" />
              </span>
              <span class={styles.pickerTitle}>Scan or upload the new letter</span>
              <span class={styles.muted}>PDF or photo · read on this phone</span>
              <input
                type="file"
                class={styles.fileInput}
                accept="application/pdf,image/*"
                aria-label="Scan or upload the new letter"
                onChange={(e) => {
                  // Can be undefined if the choice was cleared; the step then stays at pick.
                  const file = e.currentTarget.files?.[0];
                  if (file) pick(file);
                }}
              />
            </label>
            <Button full onClick={typeInstead}>
              Type the new amounts instead
            </Button>
          </>
        )}

        {step === 'reading' && (
          <Card>
            <p class={styles.progress} role="status" data-step-focus>
              <LoaderCircle size={20} class={styles.spin} aria-hidden="true" />
              {progress}
            </p>
          </Card>
        )}

        {step === 'check' && (
          <>
            <div data-step-focus class={styles.focusTarget}>
              <SectionHeading right={checkSource(letter !== null, fields.found)}>What changed</SectionHeading>
            </div>
            <Card>
              <ul class={styles.rows} aria-label="What changed">
                {comparisonRows(policy, fields, figures).map((row) => (
                  <li key={row.label} class={styles.row}>
                    <span class={styles.rowLabel}>{row.label}</span>
                    <span class={styles.rowValues}>
                      <span class={`${styles.old} ${row.next !== undefined ? styles.struck : ''}`}>
                        {row.old}
                      </span>
                      {row.next !== undefined && (
                        <>
                          <span class={styles.arrow} aria-hidden="true">
                            →
                          </span>
                          <span class={styles.hidden}>to</span>
                          <span class={styles.new}>{row.next}</span>
                        </>
                      )}
                    </span>
                  </li>
                ))}
              </ul>
            </Card>
            {verdict && (
              <p
                class={`${styles.verdict} ${verdict.tone === 'down' ? styles.verdictDown : ''}`}
                data-tone={verdict.tone}
              >
                {verdict.text}
              </p>
            )}
            <Card>
              <div class={styles.form}>
                <p class={styles.muted}>Fix anything it got wrong</p>
                {/* Shown words for the eye; each field keeps its fuller name for a screen reader. */}
                <div class={styles.pair}>
                  <div class={styles.pairField}>
                    <span class={styles.fieldLabel} aria-hidden="true">
                      Premium
                    </span>
                    <AmountField
                      label="New premium"
                      hideLabel
                      placeholder="Premium"
                      value={fields.premium}
                      onValue={(premium) => setField({ premium })}
                    />
                  </div>
                  <div class={styles.pairField}>
                    <span class={styles.fieldLabel} aria-hidden="true">
                      Excess
                    </span>
                    <AmountField
                      label="Excess"
                      hideLabel
                      placeholder="Excess"
                      value={fields.excess}
                      onValue={(excess) => setField({ excess })}
                    />
                  </div>
                </div>
                <SingleChoiceChips
                  label="How often"
                  options={frequencyOptions}
                  value={monthsChip}
                  onChange={(v) => setField({ months: Number(v) })}
                />
                <DateField label="Next payment" value={fields.next} onValue={(next) => setField({ next })} />
              </div>
            </Card>
            <div class={styles.buttons}>
              <Button onClick={nav.back}>Not now</Button>
              <Button
                variant="primary"
                disabled={figures.P <= 0 || saving}
                aria-busy={saving}
                onClick={update}
              >
                Update policy
              </Button>
            </div>
          </>
        )}

        {step === 'done' && (
          <>
            <Card>
              <div role="status" data-step-focus>
                <p class={styles.doneTitle}>Policy updated</p>
                <p class={styles.muted}>{doneLine(savedPremium, letter !== null)}</p>
              </div>
            </Card>
            <Button variant="primary" full onClick={nav.back}>
              Done
            </Button>
          </>
        )}

        {docs.length > 0 && step !== 'reading' && (
          <section aria-label="Letters">
            <SectionHeading>Letters</SectionHeading>
            <List>
              {docs.map((d) => (
                <ListRow key={d.id} title={d.name} sub={<span class={styles.wrap}>{letterLine(d)}</span>} />
              ))}
            </List>
          </section>
        )}
      </div>
    </div>
  );
}
