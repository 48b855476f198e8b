/*
 * Shows the shared grocery list, with a form to add items, a tick and a delete on each row, and a
 * chip that clears what has been bought. The household is read through a hook, and each change
 * goes through `householdStore.update`, which edits a draft of the household and carries an undo
 * entry. The button at the foot leads from shopping to adding the bill as an expense.
 */
import { householdStore, undoHistory } from '../app/household';
import { newId } from '../core';
import { undoByKeys } from '../core/undoHistory';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';

import { useAddedBy } from '../kit/useAddedBy';
import { useHousehold } from '../kit/useHousehold';
import { Button, Chip } from '../ui';
import { AddItemForm } from './AddItemForm';
import { CheckRow } from './CheckRow';
import { groceriesInOrder, groceriesSubtitle, groceryNames, toBuy, withNewGroceries } from './lists';
import styles from './lists.module.css';

export function GroceriesScreen({ nav }: ScreenProps) {
  const h = useHousehold();
  // With no household at hand the screen draws as an empty list.
  const items = h?.groceries ?? [];
  const ordered = groceriesInOrder(items);
  // Whatever is not left to buy has been got: 5 items with 3 to buy give 2, and the chip reads
  // "Clear 2 got". At 0 the chip is not drawn.
  const got = items.length - toBuy(items);
  const addedBy = useAddedBy(h);

  return (
    <div class={styles.screen}>
      <BackHeader
        title="Groceries"
        sub={groceriesSubtitle(items)}
        back={nav.back}
        right={
          got > 0 ? (
            <Chip
              onClick={() =>
                householdStore.update(
                  (d) => {
                    // Filters the draft's own list, not the `items` of this render, so an item
                    // added since is kept.
                    d.groceries = d.groceries.filter((g) => !g.got);
                  },
                  { undo: 'Cleared from groceries' },
                )
              }
            >
              {`Clear ${got} got`}
            </Chip>
          ) : undefined
        }
      />
      <AddItemForm
        placeholder="Add an item"
        onAdd={(text) => {
          // One typed line can hold several names, or none that count.
          const names = groceryNames(text);
          // Returns undefined, not false, so the form still empties its field although nothing is
          // stored.
          if (names.length === 0) return;
          householdStore.update(
            (d) => {
              // Passes `newId` itself, not an id, so that ids can be made as items need them.
              d.groceries = withNewGroceries(d.groceries, names, newId);
            },
            { undo: 'Added to groceries' },
          );
        }}
      />
      {ordered.length === 0 ? (
        <p class={styles.empty}>The list is empty.</p>
      ) : (
        <div class={styles.list}>
          {ordered.map((g) => (
            <CheckRow
              key={g.id}
              done={g.got}
              label={g.name}
              sub={addedBy(g.by) ?? undefined}
              onToggle={() =>
                householdStore.update(
                  (d) => {
                    // `g` belongs to this render, so the item is looked up again in the draft. It
                    // may be gone by then, and the tick then does nothing. Flipping the draft's
                    // own value also keeps two quick taps right.
                    const item = d.groceries.find((x) => x.id === g.id);
                    if (item) item.got = !item.got;
                  },
                  { undo: undoByKeys },
                )
              }
              onDelete={() =>
                householdStore.update(
                  (d) => {
                    // Matches by id, so another item with the same name stays.
                    d.groceries = d.groceries.filter((x) => x.id !== g.id);
                  },
                  { undo: 'Removed from groceries' },
                )
              }
            />
          ))}
        </div>
      )}
      <div class={styles.footer}>
        <Button variant="primary" full onClick={() => nav.openAdd({ type: 'expense' })}>
          Done shopping · add the bill
        </Button>
      </div>
    </div>
  );
}
