/*
 * Shows the household's to-do list and turns each tap into a change to the stored household. The
 * array read through the hook is ordered with open tasks first and drawn as rows, while the
 * subtitle counts the open ones. Adding, ticking and deleting go through `householdStore.update`
 * with a function that changes the household it is given, plus what undo needs, instead of
 * altering the arrays being drawn.
 */
import { householdStore, undoHistory } from '../app/household';
import { dayLabel, newId } from '../core';
import { undoByKeys } from '../core/undoHistory';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';

import { useAddedBy } from '../kit/useAddedBy';
import { useHousehold } from '../kit/useHousehold';
import { AddItemForm } from './AddItemForm';
import { CheckRow } from './CheckRow';
import { todosInOrder, todosSubtitle } from './lists';
import styles from './lists.module.css';

export function TodosScreen({ nav }: ScreenProps) {
  const h = useHousehold();
  // Without a household the list counts as empty: the subtitle says "All done" and the body "No
  // tasks yet."
  const todos = h?.todos ?? [];
  const ordered = todosInOrder(todos);
  const addedBy = useAddedBy(h);

  return (
    <div class={styles.screen}>
      <BackHeader title="To-do" sub={todosSubtitle(todos)} back={nav.back} />
      <AddItemForm
        placeholder="Add a task"
        onAdd={(title) =>
          householdStore.update(
            (d) => {
              d.todos.unshift({ id: newId(), title, done: false });
            },
            { undo: 'Added to to-do' },
          )
        }
      />
      {ordered.length === 0 ? (
        <p class={styles.empty}>No tasks yet.</p>
      ) : (
        <div class={styles.list}>
          {ordered.map((t) => (
            <CheckRow
              key={t.id}
              done={t.done}
              label={t.title}
              sub={
                [t.due ? dayLabel(t.due) : '', addedBy(t.by) ?? ''].filter(Boolean).join(' · ') || undefined
              }
              onToggle={() =>
                householdStore.update(
                  (d) => {
                    // Found again by id in the household being changed, as `t` belongs to the
                    // drawn one; if the task has gone, nothing changes.
                    const item = d.todos.find((x) => x.id === t.id);
                    if (item) item.done = !item.done;
                  },
                  { undo: undoByKeys },
                )
              }
              onDelete={() =>
                householdStore.update(
                  (d) => {
                    d.todos = d.todos.filter((x) => x.id !== t.id);
                  },
                  { undo: 'To-do deleted' },
                )
              }
            />
          ))}
        </div>
      )}
    </div>
  );
}
