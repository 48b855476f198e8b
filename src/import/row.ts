/** One usable row of the file. */
export interface ImportRow {
  account: string;
  category: string;
  /** Negative for money out, positive for money in; never 0. */
  amount: number;
  /** The type cell in lower case. */
  type: string;
  note: string;
  /** YYYY-MM-DD. */
  date: string;
  transfer: boolean;
  currency: string;
  /** Only in this app's own records file, which names these and is read without guessing. */
  bank?: string;
  person?: string;
  transferTo?: string;
  exact?: true;
}
