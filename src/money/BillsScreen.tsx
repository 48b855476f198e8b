/*
 * Draws the household's regular payments with three totals above them, and lets the user filter,
 * add, pay and delete them. Each render works its figures and rows out from the current household,
 * and nothing derived is held in state. Adding and deleting go through householdStore.update,
 * while the add and pay sheets open and close on local state.
 */
import { Plus, Trash2 } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { accountsById, type DueItem, daysFromToday, formatMoney } from '../core';
import { AddToCalendar } from '../kit/AddToCalendar';
import { BackHeader } from '../kit/BackHeader';
import { closeOnBack } from '../kit/context';
import type { ScreenProps } from '../kit/screen';
import { offerUndo } from '../kit/undoOffer';
import { useHousehold } from '../kit/useHousehold';
import { Button, IconButton, List, SingleChoiceChips } from '../ui';
import styles from './BillsScreen.module.css';
import {
  type BillFilter,
  type BillForm,
  billAccounts,
  billDetail,
  billFilters,
  billFromForm,
  billsFigures,
  defaultBillAccount,
  filterBills,
} from './bills';
import { amountText, paidLabel } from './billsDue';
import { firstRows, usePastFirstFrame } from './billsFrame';
import { PaySheet } from './PaySheet';
import { RegularPaymentSheet } from './RegularPaymentSheet';

/**
 * A blank monthly bill, first due a week from today. The store may hold no household yet, in which
 * case the default account is picked from an empty list. Amount and left are kept as typed text
 * until billFromForm turns the form into a bill.
 */
function startForm(): BillForm {
  const h = householdStore.current();
  return {
    kind: 'bill',
    name: '',
    amount: '',
    next: daysFromToday(7),
    every: 1,
    unit: 'month',
    accountId: defaultBillAccount(h?.accounts ?? []),
    left: '',
  };
}

export function BillsScreen({ nav }: ScreenProps) {
  const household = useHousehold();
  const [filter, setFilter] = useState<BillFilter>('all');
  const [adding, setAdding] = useState(false);
  // Holds the due item itself, not a flag, so it says both that the pay sheet is open and what it
  // pays. The sheet is keyed by the item, so another item starts it afresh.
  const [paying, setPaying] = useState<DueItem | null>(null);
  // Taken when the screen opens; kept while it stays, so the next entry starts from the last one.
  const [form, setForm] = useState(startForm);
  const pastFirstFrame = usePastFirstFrame();
  const closeAdd = () => setAdding(false);
  // Stays above the early return along with the state hooks, so they run in the same order whether
  // or not there is a household.
  closeOnBack(adding, closeAdd);

  if (!household)
    return <BackHeader title="Bills and payments" sub="Rent, loans, subscriptions" back={nav.back} />;
  const figures = billsFigures(household);
  const accounts = accountsById(household);
  const shown = filterBills(figures.sorted, filter);
  // Until the first frame has passed only the first rows are drawn, which keeps opening a long
  // list quick. The empty message goes by shown, the whole filtered list.
  const rows = pastFirstFrame ? shown : shown.slice(0, firstRows);

  function add() {
    const bill = billFromForm(form);
    // A form that does not make a bill changes nothing: the sheet stays open with what was typed.
    if (!bill) return;
    householdStore.update((h) => {
      // A household may come without a bills list, and the push below would throw on undefined.
      h.bills = h.bills ?? [];
      h.bills.push(bill);
    });
    setAdding(false);
    // Clears what belongs to one bill and keeps the kind, date, rhythm and account, so several
    // similar bills can be entered in a row.
    setForm((f) => ({ ...f, name: '', amount: '', left: '' }));
  }

  // Deletes at once without asking; the undo label passed with the update is what names the change
  // to the user.
  function remove(id: string) {
    householdStore.update(
      (h) => {
        h.bills = h.bills.filter((b) => b.id !== id);
      },
      { undo: 'Bill deleted' },
    );
  }

  return (
    <div class={styles.screen}>
      <BackHeader
        title="Bills and payments"
        sub="Rent, loans, subscriptions"
        back={nav.back}
        right={<IconButton icon={Plus} label="Add a bill" tone="gold" onClick={() => setAdding(true)} />}
      />
      <div class={styles.tiles}>
        <Tile label="Due this week" note={withCover} value={figures.dueThisWeek} />
        <Tile label="Each month" note={withCover} value={figures.eachMonth} />
        <Tile label="Loans left" value={figures.loansLeft} />
      </div>
      <div class={styles.filters}>
        <SingleChoiceChips label="Show" options={billFilters} value={filter} onChange={setFilter} scroll />
      </div>
      {shown.length === 0 ? (
        <p class={styles.empty}>Nothing here yet. Tap + to add rent, a loan or a subscription.</p>
      ) : (
        <List>
          {rows.map((bill) => {
            // Bills without an entry in payable get no Paid button.
            const due = figures.payable.get(bill.id);
            return (
              <div key={bill.id} class={styles.billRow}>
                <span class={styles.billName}>{bill.name}</span>
                <span class={styles.billSide}>
                  <span class={styles.amount}>{amountText(bill.amount)}</span>
                  {due && (
                    <Button class={styles.paid} aria-label={paidLabel(due)} onClick={() => setPaying(due)}>
                      Paid
                    </Button>
                  )}
                  <AddToCalendar
                    name={bill.name}
                    item={() => {
                      // Looked up when the calendar item is asked for, not for each row drawn. A
                      // bill with no account, or whose account is no longer in the household,
                      // gives an item without the account key.
                      const account = bill.accountId ? accounts.get(bill.accountId) : undefined;
                      return account ? { kind: 'bill', bill, account } : { kind: 'bill', bill };
                    }}
                  />
                  <IconButton
                    icon={Trash2}
                    label={`Delete ${bill.name}`}
                    tone="bare"
                    size={40}
                    onClick={() => remove(bill.id)}
                  />
                </span>
                <span class={styles.billDetail}>{billDetail(bill, accounts)}</span>
              </div>
            );
          })}
        </List>
      )}
      <p class={styles.footer}>Insurance and credit card fees show on Home under Coming up too.</p>
      {adding && (
        <RegularPaymentSheet
          form={form}
          onForm={(change) => setForm((f) => ({ ...f, ...change }))}
          accounts={billAccounts(household.accounts)}
          onAdd={add}
          onClose={closeAdd}
        />
      )}
      {paying && <PaySheet key={paying.key} item={paying} onClose={() => setPaying(null)} />}
    </div>
  );
}

// Both figures count every regular payment, not only the bills listed here, and say so.
const withCover = 'with cover and card fees';

/**
 * The stylesheet receives the length of the formatted text as --chars, for example 6 for "$1,250",
 * so it can size the figure to the tile. Amounts are shown without cents, and the length must come
 * from the same formatting as the text.
 */
function Tile({ label, note, value }: { label: string; note?: string; value: number }) {
  return (
    <div class={styles.tile}>
      <span class={styles.tileLabel}>
        {label}
        {note && <span class={styles.tileNote}> {note}</span>}
      </span>
      <span class={styles.tileValue} style={{ '--chars': formatMoney(value, 'NZD', false).length }}>
        {formatMoney(value, 'NZD', false)}
      </span>
    </div>
  );
}
