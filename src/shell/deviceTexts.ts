// What the app says about the device's storage, on Home's message line and in Settings.

export const storageRefusedText =
  "This device's storage is full or blocked: your latest changes are kept only while the app is open.";

/** "1 entry could not be read and was kept aside.", counted. */
export function setAsideText(count: number): string {
  return count === 1
    ? '1 entry could not be read and was kept aside.'
    : `${count.toLocaleString('en-NZ')} entries could not be read and were kept aside.`;
}

export const storageWaitTexts = {
  blocked: 'Close Nestwise in your other tabs to finish updating.',
  silent: "This device's storage is not answering.",
} as const;
