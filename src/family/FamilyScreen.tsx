/*
 * Draws the household's people as rows that open a person, a row that opens insurance, and a form
 * that adds someone. The people come straight from what useHousehold gives, while the typed name
 * and picked role live here until they are submitted. Submitting writes through
 * householdStore.update; no copy of the people is kept, so the new row and the roles on offer
 * follow from the next household this screen is given.
 */
import { ChevronRight, Shield } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { type Household, sameIds } from '../core';
import { BackHeader, RootHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import { Button, Card, List, ListRow, nameMaxLength, SingleChoiceChips, TextField } from '../ui';
import styles from './family.module.css';
import {
  addPerson,
  addPersonHint,
  coverSummary,
  personLine,
  type RoleValue,
  rolesOffered,
} from './familyRules';

export function FamilyScreen({ nav, isRoot }: ScreenProps) {
  const h = useHousehold();
  const [name, setName] = useState('');
  const [role, setRole] = useState<RoleValue>('partner');
  const form = useRef<HTMLFormElement>(null);
  // The hooks above must run in the same order on each draw, so this return for a missing
  // household has to stay below them.
  if (!h) return null;
  // Worked out again on each draw, as adding a person can change which roles are left.
  const roleOptions = rolesOffered(h.people);
  // Once someone is "Me" that role is no longer offered; the choice falls back to the first default.
  const chosenRole: RoleValue = roleOptions.some((r) => r.value === role) ? role : 'partner';

  // Saves chosenRole rather than role: the state can still hold a role that is no longer offered,
  // while chosenRole has already fallen back to 'partner'. The picked role is not cleared, so it
  // stays for the next person if it is still on offer.
  function add() {
    // A name made of spaces counts as empty, the same test that disables the button.
    if (!name.trim()) return;
    householdStore.update((doc) => addPerson(doc, name, chosenRole));
    setName('');
    // The button is disabled again; the name field is ready for the next person.
    form.current?.querySelector('input')?.focus();
  }

  return (
    <div>
      {isRoot ? (
        <RootHeader title="Family" sub="Health, school, money and cover for each person" />
      ) : (
        <BackHeader title="Family" sub="Health, school and money for each person" back={nav.back} />
      )}
      <div class={styles.stack}>
        {h.people.length > 0 && (
          <List>
            {h.people.map((p) => (
              <ListRow
                key={p.id}
                onClick={() => nav.go({ name: 'person', id: p.id })}
                leading={
                  <span class={styles.badge} style={{ background: p.color }} aria-hidden="true">
                    {Array.from(p.name)[0]?.toUpperCase() ?? ''}
                  </span>
                }
                title={p.name}
                sub={personLine(h, p)}
                trailing={
                  <span class={styles.chevron}>
                    <ChevronRight size={20} aria-hidden="true" />
                  </span>
                }
              />
            ))}
          </List>
        )}
        <List>
          <ListRow
            onClick={() => nav.go({ name: 'insurance' })}
            leading={
              <span class={styles.iconDisc}>
                <Shield size={20} aria-hidden="true" />
              </span>
            }
            title="Insurance"
            sub={coverSummary(h.policies)}
            trailing={
              <span class={styles.chevron}>
                <ChevronRight size={20} aria-hidden="true" />
              </span>
            }
          />
        </List>
        <Card>
          <h2 class={styles.cardTitle}>Add a person</h2>
          <form
            ref={form}
            class={styles.form}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              add();
            }}
          >
            <TextField
              label="Name"
              hideLabel
              placeholder="Name, for example Priya"
              maxLength={nameMaxLength}
              value={name}
              onValue={setName}
            />
            <SingleChoiceChips label="Role" options={roleOptions} value={chosenRole} onChange={setRole} />
            <Button type="submit" variant="primary" full disabled={!name.trim()}>
              Add person
            </Button>
            <p class={styles.muted}>{addPersonHint(name)}</p>
          </form>
        </Card>
      </div>
    </div>
  );
}
