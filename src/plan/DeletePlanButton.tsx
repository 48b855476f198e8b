import { Trash2 } from 'lucide-preact';
import { householdStore } from '../app/household';
import type { Plan } from '../core';
import { IconButton } from '../ui';

/** The bin at the end of a plan's row: deletes that plan. */
export function DeletePlanButton({ plan }: { plan: Plan }) {
  return (
    <IconButton
      icon={Trash2}
      label={`Delete ${plan.title}`}
      tone="bare"
      onClick={() =>
        householdStore.update(
          (d) => {
            d.plans = d.plans.filter((p) => p.id !== plan.id);
          },
          { undo: 'Plan deleted' },
        )
      }
    />
  );
}
