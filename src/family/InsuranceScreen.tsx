/*
 * Shows each policy as a card with its terms, cover and actions, and below them a form that adds a
 * policy. Cards are drawn from the current household; paying and removing change it through
 * householdStore.update, each with an undo text. The form's fields are held here as typed and
 * gathered into one draft on each draw, which decides whether the button is enabled and is what
 * gets saved.
 */
import { FileText } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { accountLabel, formatMoney, type Household, sameIds, today } from '../core';
import { AddToCalendar } from '../kit/AddToCalendar';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';

import { useHousehold } from '../kit/useHousehold';
import {
  AmountField,
  Button,
  Card,
  Chip,
  DateField,
  nameMaxLength,
  SingleChoiceChips,
  TextField,
} from '../ui';
import styles from './family.module.css';
import {
  addPolicy,
  canAddPolicy,
  coverLine,
  firstPaidFrom,
  frequencyOptions,
  lastChangeLine,
  paidFromChoices,
  payPolicyNow,
  policyTermsLine,
  removePolicy,
  toggleCovered,
} from './insuranceRules';

/**
 * Taken from the options themselves, so the state below can hold just the values the chips offer.
 */
type Frequency = (typeof frequencyOptions)[number]['value'];

export function InsuranceScreen({ nav }: ScreenProps) {
  const h = useHousehold();
  const [name, setName] = useState('');
  const [premium, setPremium] = useState('');
  // Held as the chip's text, not a number; the draft converts it.
  const [months, setMonths] = useState<Frequency>('1');
  const [next, setNext] = useState('');
  const [personIds, setPersonIds] = useState<string[]>([]);
  const form = useRef<HTMLFormElement>(null);
  // Chosen once, when the screen opens: the first joint account, else the first one.
  const [accountId, setAccountId] = useState<string | undefined>(() =>
    firstPaidFrom(householdStore.current()?.accounts ?? []),
  );
  // Kept below the hooks, which have to run on each draw whether or not a household is loaded.
  if (!h) return null;

  // Number turns the chip value '1' into 1 here. The premium stays as typed text, so reading it is
  // left to the rules that take the draft.
  const draft = { name, premium, months: Number(months), next, personIds, accountId };

  // Checks the draft, lets addPolicy write it, and clears the form once that has worked. How often
  // and the paying account are left as they were, ready for the next policy.
  function add() {
    // Declared outside the callback to carry addPolicy's answer out of it. This relies on update
    // running the callback before it returns.
    let added = false;
    if (!canAddPolicy(draft)) return;
    householdStore.update((doc) => {
      added = addPolicy(doc, draft);
    });
    // When addPolicy reports false, the fields keep what was typed so nothing has to be entered
    // again.
    if (!added) return;
    setName('');
    setPremium('');
    setNext('');
    setPersonIds([]);
    // Finds the first input in document order, which is the policy name; a field placed above it
    // would take the focus instead.
    form.current?.querySelector('input')?.focus();
  }

  // One date for all the cards in this draw. "Paid now" asks for today again at the tap, so a
  // screen left open past midnight records the day of the tap.
  const now = today();
  const accounts = paidFromChoices(h.accounts);

  return (
    <div>
      <BackHeader title="Insurance" sub="The whole family's cover" back={nav.back} />
      <div class={styles.stack}>
        {h.policies.map((p) => {
          // Worked out once, as it both decides whether the line is drawn and gives its text.
          const last = lastChangeLine(p);
          return (
            <Card key={p.id}>
              <section aria-label={p.name}>
                <div class={styles.policyHead}>
                  <h2 class={styles.policyName}>{p.name}</h2>
                  <span class={styles.amount}>{formatMoney(p.premium)}</span>
                </div>
                <div class={styles.lines}>
                  <p class={styles.muted}>{policyTermsLine(h, p)}</p>
                  <p class={styles.muted}>{coverLine(h, p, now)}</p>
                </div>
                <div class={styles.buttons}>
                  <Button icon={FileText} onClick={() => nav.go({ name: 'renewal', id: p.id })}>
                    New letter
                  </Button>
                  <Button
                    onClick={() =>
                      householdStore.update((doc) => payPolicyNow(doc, p.id, today()), {
                        undo: 'Paid · recorded in Money',
                      })
                    }
                  >
                    Paid now
                  </Button>
                </div>
                {last && <p class={`${styles.muted} ${styles.gap}`}>{last}</p>}
                <div class={styles.policyFoot}>
                  <Button
                    variant="text"
                    class={styles.textWarn}
                    onClick={() =>
                      householdStore.update((doc) => removePolicy(doc, p.id), { undo: 'Policy removed' })
                    }
                  >
                    Remove policy
                  </Button>
                  <AddToCalendar
                    name={p.name}
                    item={() => {
                      // Runs when AddToCalendar calls the function, not on each draw. It searches
                      // all of the household's accounts, not the choices offered in the form, so a
                      // policy's account is found even if the form would not list it.
                      const account = h.accounts.find((a) => a.id === p.accountId);
                      // With no matching account the key is left out altogether rather than set to
                      // undefined.
                      return account ? { kind: 'policy', policy: p, account } : { kind: 'policy', policy: p };
                    }}
                  />
                </div>
              </section>
            </Card>
          );
        })}

        <Card>
          <h2 class={styles.cardTitle}>Add a policy</h2>
          <form
            ref={form}
            class={styles.form}
            aria-label="Add a policy"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form and reloading the page, which would
              // lose the typed fields.
              e.preventDefault();
              add();
            }}
          >
            <TextField
              label="Policy name"
              hideLabel
              placeholder="Family health cover"
              maxLength={nameMaxLength}
              value={name}
              onValue={setName}
            />
            <AmountField
              label="Premium"
              hideLabel
              placeholder="Premium, for example 142"
              value={premium}
              onValue={setPremium}
            />
            <SingleChoiceChips
              label="How often"
              options={frequencyOptions}
              value={months}
              onChange={setMonths}
            />
            <DateField label="Next payment date" value={next} onValue={setNext} />
            <p class={styles.label} aria-hidden="true">
              Who it covers
            </p>
            <fieldset class={styles.chipRow}>
              <legend class={styles.hidden}>Who it covers</legend>
              {h.people.map((person) => (
                <Chip
                  key={person.id}
                  selected={personIds.includes(person.id)}
                  onClick={() => setPersonIds((ids) => toggleCovered(ids, person.id))}
                >
                  {person.name}
                </Chip>
              ))}
            </fieldset>
            <p class={styles.label} aria-hidden="true">
              Paid from
            </p>
            <SingleChoiceChips
              label="Paid from"
              options={accounts.map((a) => ({ value: a.id, label: accountLabel(a) }))}
              value={accountId}
              onChange={setAccountId}
            />
            <Button type="submit" variant="primary" full disabled={!canAddPolicy(draft)}>
              Add policy
            </Button>
          </form>
        </Card>
      </div>
    </div>
  );
}
