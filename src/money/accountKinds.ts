// Account kinds as lists show them and as the account editor offers them.

export const accountKindLabels: { readonly [kind: string]: string } = {
  bank: 'Bank',
  savings: 'Savings',
  credit: 'Credit card',
  cash: 'Cash',
  foreign: 'India ₹',
};

/** The kinds the editor offers, in order; "foreign" opens as "bank". */
export const editorAccountKinds = ['bank', 'savings', 'credit', 'cash'] as const;

/** A kind's label; a kind the table does not know (or an inherited name) reads "Bank". */
export function accountKindLabel(kind: string): string {
  return Object.hasOwn(accountKindLabels, kind) ? accountKindLabels[kind] : 'Bank';
}
