/*
 * Shows the form for adding, changing or deleting an account, and keeps the unsaved input in one
 * draft held in component state. `AccountEditor` waits for the household, looks up the account
 * named by the route and mounts `Editor`, which builds the draft from both. Input goes into the
 * draft as text; the fields that affect one another (type, currency, rate, balance, conversion)
 * pass through the rule functions, which return a new draft. Nothing reaches the household until
 * `save` or `remove` runs a rule inside `householdStore.update`, after which the screen navigates
 * away.
 */
import { Trash2 } from 'lucide-preact';
import type { JSX } from 'preact';
import { useId, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { type Account, accountLabel, currencies, type Household, ownerName, sameIds } from '../core';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import {
  AmountField,
  Button,
  Card,
  DigitsField,
  SingleChoiceChips,
  type SingleChoiceProps,
  TextField,
  TwoTapButton,
} from '../ui';
import fieldStyles from '../ui/Field.module.css';
import styles from './AccountEditor.module.css';
import {
  type AccountDraft,
  canSave,
  chooseConversion,
  chooseCurrency,
  chooseKind,
  conversion,
  deleteAccount,
  draftFor,
  type EditorKind,
  editorColours,
  keepBalanceText,
  rateLine,
  saveDraft,
  toggleBalanceSign,
  touchingRecords,
  typeBalance,
  typeRate,
  wasLine,
} from './AccountEditorRules';
import { accountKindLabel, editorAccountKinds } from './accountKinds';
import { countText } from './words';

/**
 * Built once at load, since these labels do not depend on the household. A stored kind outside
 * this list, such as "foreign", has no chip; `draftFor` opens such an account as "bank", so one
 * chip is still chosen.
 */
const kindOptions = editorAccountKinds.map((k) => ({ value: k, label: accountKindLabel(k) }));
const currencyOptions = currencies.map((c) => ({ value: c.code, label: c.code }));

/** A group of chips under a shown label; the group itself carries the name for screen readers. */
function LabelledChips<T extends string>(props: SingleChoiceProps<T>) {
  return (
    <>
      <p class={styles.label} aria-hidden="true">
        {props.label}
      </p>
      <SingleChoiceChips {...props} />
    </>
  );
}

/**
 * The balance with its sign. Phones' decimal keyboards have no minus, so a "−" key beside the
 * field turns the sign; a "-" typed on a keyboard is kept as "−".
 */
function BalanceField({
  value,
  onValue,
  hint,
}: {
  value: string;
  onValue: (v: string) => void;
  hint?: string;
}) {
  // Ties the label and the hint to this input: the label points at the id, and the hint's own id
  // is the same with "-hint" added.
  const id = `b${useId()}`;
  // This tests for the "−" character, not the keyboard's "-". It works because the filled-in text,
  // the sign key and `keepBalanceText` all write "−".
  const negative = value.startsWith('−');
  function onInput(e: JSX.TargetedEvent<HTMLInputElement>) {
    const el = e.currentTarget;
    const kept = keepBalanceText(el.value);
    // Puts the kept text back into the input when something was dropped or the minus was
    // rewritten, so the element and the draft agree: "-5x" becomes "−5" in both.
    if (kept !== el.value) el.value = kept;
    onValue(kept);
  }
  return (
    <div class={fieldStyles.field}>
      <label for={id} class={fieldStyles.hiddenLabel}>
        Balance now
      </label>
      <div class={styles.signed}>
        <button
          type="button"
          class={`${styles.sign} ${negative ? styles.signOn : ''}`}
          aria-label="Minus"
          aria-pressed={negative}
          onClick={() => onValue(toggleBalanceSign(value))}
        >
          −
        </button>
        <input
          id={id}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          class={fieldStyles.input}
          placeholder="0"
          value={value}
          onInput={onInput}
          aria-describedby={hint ? `${id}-hint` : undefined}
        />
      </div>
      {hint && (
        <p id={`${id}-hint`} class={fieldStyles.hint}>
          {hint}
        </p>
      )}
    </div>
  );
}

/**
 * The form itself. `h` and `account` follow the household, so the "Was …" hint and the record
 * count stay current, while the fields show the draft. An undefined `account` means a new one: no
 * hint and no delete button.
 */
function Editor({
  h,
  account,
  nav,
}: {
  h: Household;
  account: Account | undefined;
  nav: ScreenProps['nav'];
}) {
  // The draft is taken once, when the editor opens; later changes of the household do not reset it.
  const [d, setD] = useState<AccountDraft>(() => draftFor(h, account));
  // For fields that affect no other: owner, bank, name, limit, due day and colour. Kind, currency,
  // rate and balance must go through their rule functions instead, or the balance text would no
  // longer fit its label or currency. The change is merged into the latest draft, so two changes
  // before a render are both kept.
  const set = (change: Partial<AccountDraft>) => setD((x) => ({ ...x, ...change }));
  const foreign = d.currency !== 'NZD';
  // Undefined unless the stored account has a balance other than zero, another currency is chosen
  // and no balance has been typed; the convert-or-keep chips appear just then.
  const asked = conversion(d);
  // Changes the balance label to what is owed and shows the limit and due day. Their texts stay in
  // the draft when another type is tapped, so tapping back brings them back; `saveDraft` stores
  // them for a card alone.
  const card = d.kind === 'credit';
  // Used in the rate placeholder; a currency missing from the table shows its code instead.
  const symbol = currencies.find((c) => c.code === d.currency)?.symbol.trim() ?? d.currency;
  // Built on each render, unlike the options above, because `ownerName` reads the household.
  const ownerOptions = (['me', 'partner', 'joint'] as const).map((o) => ({
    value: o,
    label: ownerName(h, o),
  }));

  function save() {
    // The same test that disables the button. Without it a nameless draft would leave the screen
    // with nothing saved, since `saveDraft` also returns early.
    if (!canSave(d)) return;
    // `saveDraft` changes `doc` in place. With an id it updates that account; without one it
    // appends a new account.
    householdStore.update((doc) => saveDraft(doc, d, account?.id));
    nav.back();
  }

  function remove() {
    // The delete button is rendered for a stored account alone; this check also lets the type
    // checker accept `account.id` below.
    if (!account) return;
    // Removes the account's records too, including transfers into it from other accounts, which is
    // why the armed button label counts them first.
    householdStore.update((doc) => deleteAccount(doc, account.id), { undo: 'Account deleted' });
    nav.tab('money');
  }

  return (
    <div class={styles.screen}>
      <BackHeader
        title={account ? 'Edit account' : 'New account'}
        sub={account ? accountLabel(account) : undefined}
        back={nav.back}
      />
      <Card>
        <LabelledChips
          label="Whose account"
          options={ownerOptions}
          value={d.owner}
          onChange={(owner) => set({ owner })}
        />
        <div class={styles.pair}>
          <TextField
            label="Bank"
            placeholder="Bank, e.g. ASB"
            value={d.bank}
            maxLength={80}
            onValue={(bank) => set({ bank })}
          />
          <TextField
            label="Account name"
            placeholder="Name, e.g. Everyday"
            value={d.name}
            maxLength={80}
            onValue={(name) => set({ name })}
          />
        </div>
        <LabelledChips<EditorKind>
          label="Type"
          options={kindOptions}
          value={d.kind}
          onChange={(kind) => setD((x) => chooseKind(x, kind))}
        />
        <LabelledChips
          label="Currency"
          options={currencyOptions}
          value={d.currency}
          onChange={(code) => setD((x) => chooseCurrency(x, code))}
          scroll
        />
        {foreign && (
          <div class={styles.spaced}>
            <AmountField
              label="Rate"
              placeholder={`${symbol} for $1 NZD`}
              value={d.rateText}
              hint={rateLine(d)}
              decimals={4}
              onValue={(rateText) => setD((x) => typeRate(x, rateText))}
            />
          </div>
        )}
      </Card>

      <Card class={styles.card}>
        <p class={styles.label} aria-hidden="true">
          {card ? 'How much you owe now' : 'Balance now'}
          {foreign ? ` (${d.currency})` : ''}
        </p>
        <BalanceField
          value={d.balanceText}
          onValue={(balanceText) => setD((x) => typeBalance(x, balanceText))}
          hint={account ? wasLine(h, account, d.kind) : undefined}
        />
        {asked && (
          <div class={styles.spaced}>
            <LabelledChips
              label={asked.question}
              options={[
                { value: 'convert', label: asked.convert },
                { value: 'keep', label: asked.keep },
              ]}
              value={d.convert ? 'convert' : 'keep'}
              onChange={(v) => setD((x) => chooseConversion(x, v === 'convert'))}
            />
          </div>
        )}
        {card && (
          <div class={`${styles.pair} ${styles.spaced}`}>
            <AmountField
              label="Card limit"
              placeholder="Card limit"
              value={d.limitText}
              onValue={(limitText) => set({ limitText })}
            />
            <DigitsField
              label="Due day"
              placeholder="Due day, e.g. 28"
              maxDigits={2}
              value={d.dueDayText}
              onValue={(dueDayText) => set({ dueDayText })}
            />
          </div>
        )}
      </Card>

      <Card class={styles.card}>
        <p class={styles.label}>Colour</p>
        <div class={styles.swatches}>
          {editorColours.map((c) => (
            <button
              key={c}
              type="button"
              class={`${styles.swatch} ${c === d.color ? styles.chosen : ''}`}
              style={{ background: c }}
              aria-label={`Colour ${c}`}
              aria-pressed={c === d.color}
              onClick={() => set({ color: c })}
            />
          ))}
        </div>
      </Card>

      <Button variant="primary" full class={styles.save} disabled={!canSave(d)} onClick={save}>
        {account ? 'Save changes' : 'Add account'}
      </Button>
      {account && (
        <TwoTapButton
          variant="text"
          full
          icon={Trash2}
          class={styles.delete}
          armedClass={styles.armed}
          label="Delete account"
          armedLabel={() =>
            `Tap again: delete it and its ${countText(touchingRecords(h, account.id), 'record')}`
          }
          onConfirm={remove}
        />
      )}
    </div>
  );
}

export function AccountEditor({ nav, route }: ScreenProps) {
  const h = useHousehold();
  // `Editor` must not mount before the household is there: its draft is built once, on mount, and
  // would not be rebuilt when the data arrived.
  if (!h) return <BackHeader title="New account" back={nav.back} />;
  // A route without an id means a new account. An id that matches no account also gives undefined.
  const account = route.id === undefined ? undefined : h.accounts.find((a) => a.id === route.id);
  return <Editor h={h} account={account} nav={nav} />;
}
