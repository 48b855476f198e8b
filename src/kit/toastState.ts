// The one short message line of the app. A new text replaces the one shown and gets the full
// 2,000 ms: an earlier text's timer never cuts it short.

export const toastMs = 2000;

/** A button beside the text, e.g. "Undo", shown for as long as the text is. */
export interface ToastAction {
  label: string;
  run: () => void;
}

export interface ToastOptions {
  action?: ToastAction;
  /** How long the text shows, when not the usual time. */
  ms?: number;
}

let text = '';
let action: ToastAction | undefined;
let serial = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

export function showToast(next: string, options: ToastOptions = {}): void {
  text = next;
  action = options.action;
  serial += 1;
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(
    () => {
      timer = undefined;
      text = '';
      action = undefined;
      notify();
    },
    Math.max(0, options.ms ?? toastMs),
  );
  notify();
}

export function toastText(): string {
  return text;
}

export function toastAction(): ToastAction | undefined {
  return action;
}

/** Counts the texts shown, so a replaced text can rise into place again. */
export function toastSerial(): number {
  return serial;
}

export function onToastChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A standing offer in the toast's place, shown while no message is: a text and one action. */
export interface ToastOffer {
  text: string;
  action: string;
  run(): void;
}

let offer: ToastOffer | null = null;

export const updateReadyText = 'A new version is ready';
export const updateReloadText = 'Reload';

/** A new release of the app is stored and waiting: the toast offers to reload into it. */
export function offerReload(reload: () => void): void {
  offer = { text: updateReadyText, action: updateReloadText, run: reload };
  notify();
}

export function toastOffer(): ToastOffer | null {
  return offer;
}
