// The look (light, dark or the phone's) and the next payday.
import { householdStore } from '../app/household';
import type { Household } from '../core';
import { DateField, SectionHeading, SingleChoiceChips } from '../ui';

const lookOptions = [
  { value: 'auto', label: 'Same as phone' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;
type LookValue = (typeof lookOptions)[number]['value'];

function lookOf(h: Household): LookValue {
  return h.theme === 'light' || h.theme === 'dark' ? h.theme : 'auto';
}

/** Set once and seldom changed: how the app looks and when the next pay comes. */
export function LookAndPayday({ household }: { household: Household }) {
  return (
    <>
      <SectionHeading>Look</SectionHeading>
      <SingleChoiceChips
        label="Look"
        options={lookOptions}
        value={lookOf(household)}
        onChange={(value) =>
          householdStore.update((h) => {
            h.theme = value;
          })
        }
      />
      <SectionHeading>Payday</SectionHeading>
      <DateField
        label="Next payday"
        hideLabel
        value={household.payday ?? ''}
        onValue={(value) =>
          householdStore.update((h) => {
            if (value) h.payday = value;
            else delete h.payday;
          })
        }
      />
    </>
  );
}
