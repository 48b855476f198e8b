// The device's file picker, as a promise. The input is put in the page only while it is open, so the
// browser treats it as an ordinary file field (and browser tests can answer its chooser).

export interface PickFileOptions {
  /** The input's accept list, e.g. ".csv,text/csv" or "application/json". */
  accept: string;
}

/** Opens the picker; gives the chosen file, or null when the user closes it without one. */
export function pickFile({ accept }: PickFileOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
