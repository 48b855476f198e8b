// "added by Sam" under an entry: who this phone's person is comes from the signed-in account.
import { useMemo } from 'preact/hooks';
import { addedByText, personOfAccount } from '../core/authorship';
import type { Household } from '../core/types';
import { useSync } from '../sync';

/** The line naming who added an entry, or null where it would not help. */
export function useAddedBy(h: Household | null): (by: string | undefined) => string | null {
  const account = useSync().person?.id;
  const people = h?.people;
  const me = h ? personOfAccount(h, account)?.id : undefined;
  return useMemo(() => (by) => (people ? addedByText(people, by, me) : null), [people, me]);
}
