import type { FunctionComponent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';

import { recordsPending } from '../core/lazyRecords';
import { loadOnce } from '../core/loadOnce';
import type { RecordPreset } from '../kit/nav';
import { showToast } from '../kit/toastState';
import { useHousehold } from '../kit/useHousehold';
import type { RecordSheetProps } from '../money/RecordSheet';
import { whenIdle } from '../platform/idle';
import { BottomSheet } from '../ui/BottomSheet';

const titles = { expense: 'Spend', income: 'Income', transfer: 'Move' } as const;
const editTitles = { expense: 'Edit spending', income: 'Edit income', transfer: 'Edit move' } as const;

export const sheetLoadFailedText = 'Could not open the record sheet. Check your connection and try again.';

type Sheet = FunctionComponent<RecordSheetProps>;

// The sheet is its own chunk, fetched once the page is idle so a tap on Add rarely waits.
let loaded: Sheet | null = null;

export const loadRecordSheet = loadOnce(() =>
  import('../money/RecordSheet').then((m): Sheet => {
    loaded = m.RecordSheet;
    return m.RecordSheet;
  }),
);

whenIdle(() => void loadRecordSheet().catch(() => undefined));

export interface RecordSheetSlotProps {
  preset: RecordPreset;
  onClose: () => void;
}

/** Where the record sheet opens over the content and the navigation; its frame shows at once. */
export function RecordSheetSlot({ preset, onClose }: RecordSheetSlotProps) {
  const [Body, setBody] = useState<Sheet | null>(() => loaded);
  // Opened in the first moments after start-up, the records may still be on their way: the frame
  // shows until they are there, as the sheet reads them (a record to change, the figures).
  const household = useHousehold();
  const waiting = household !== null && recordsPending(household);
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void householdStore.recordsRead().then(() => live && redraw((n) => n + 1));
    return () => {
      live = false;
    };
  }, [waiting]);
  const shown = Body !== null && !waiting;
  // Keys typed while the sheet's code is still on its way are kept for it, so none is lost.
  const early = useRef<string[]>([]);
  // A layout effect, so keys typed as soon as the sheet shows (before effects run) are kept too.
  useLayoutEffect(() => {
    if (shown) return;
    const keep = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || !/^([0-9.+\-*/x×÷−]|Backspace)$/.test(e.key)) return;
      if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
      e.preventDefault();
      early.current.push(e.key);
    };
    document.addEventListener('keydown', keep);
    return () => document.removeEventListener('keydown', keep);
  }, [shown]);

  useEffect(() => {
    if (Body) return;
    let live = true;
    loadRecordSheet().then(
      (sheet) => live && setBody(() => sheet),
      () => {
        if (!live) return;
        showToast(sheetLoadFailedText);
        onClose();
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (Body && shown) return <Body preset={preset} onClose={onClose} typed={early.current} />;
  return (
    <BottomSheet
      title={preset.recordId ? editTitles[preset.type ?? 'expense'] : undefined}
      label={titles[preset.type ?? 'expense']}
      onClose={onClose}
    />
  );
}
