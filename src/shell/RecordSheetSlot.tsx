import { BottomSheet } from '../ui';
import type { RecordPreset } from './nav';

const titles = { expense: 'Spend', income: 'Income', transfer: 'Move' } as const;

export interface RecordSheetSlotProps {
  preset: RecordPreset;
  onClose: () => void;
}

/** Where the record sheet opens over the content and the navigation. */
export function RecordSheetSlot({ preset, onClose }: RecordSheetSlotProps) {
  return <BottomSheet title={titles[preset.type ?? 'expense']} onClose={onClose} />;
}
