import { Trash2 } from 'lucide-preact';
import type { Plan } from '../core';
import { updateWithUndo } from '../kit/undoOffer';
import { IconButton } from '../ui';

/** The bin at the end of a plan's row: deletes that plan. */
export function DeletePlanButton({ plan }: { plan: Plan }) {
  return (
    <IconButton
      icon={Trash2}
      label={`Delete ${plan.title}`}
      tone="bare"
      onClick={() =>
        updateWithUndo('Plan deleted', (d) => {
          d.plans = d.plans.filter((p) => p.id !== plan.id);
        })
      }
    />
  );
}
