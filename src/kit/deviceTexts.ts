// What the app says about the device's storage, on Home's message line and in Settings.

export const storageRefusedText =
  "This device's storage is full or blocked: your latest changes are kept only while the app is open.";

/**
 * "1 entry could not be read and was kept aside.", counted; said in records when every piece is
 * one ("1,024 records could not be read and were kept aside.").
 */
export function setAsideText(count: number, records = 0): string {
  const noun = records === count ? ['record', 'records'] : ['entry', 'entries'];
  return count === 1
    ? `1 ${noun[0]} could not be read and was kept aside.`
    : `${count.toLocaleString('en-NZ')} ${noun[1]} could not be read and were kept aside.`;
}

export const storageWaitTexts = {
  blocked: 'Close Nestwise in your other tabs to finish updating.',
  silent: "This device's storage is not answering.",
} as const;
