import { type Account, rateOf, roundCents } from '../core';
import { wholeDigits } from '../ui/amount';

/** The calculator's operator signs, as the keys show them. */
export const operators = ['+', '−', '×', '÷'] as const;
export type Operator = (typeof operators)[number];

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | Operator | 'delete';

export function isOperator(ch: string): ch is Operator {
  return (operators as readonly string[]).includes(ch);
}

/** The part of the text after its last operator: what the next key adds to. */
function currentOperand(text: string): string {
  for (let i = text.length - 1; i >= 0; i--) if (isOperator(text[i])) return text.slice(i + 1);
  return text;
}

/**
 * The amount text after one key. The text never starts with an operator, never holds two in a
 * row, and no operand holds two "." or more than two decimals.
 */
export function pressKey(text: string, key: KeypadKey): string {
  if (key === 'delete') return text.slice(0, -1);
  if (isOperator(key)) {
    if (text === '' || isOperator(text[text.length - 1])) return text;
    return text + key;
  }
  const operand = currentOperand(text);
  if (key === '.') {
    if (operand.includes('.')) return text;
    return operand === '' ? `${text}0.` : `${text}.`;
  }
  if (/\.\d{2,}$/.test(operand)) return text;
  // As in every amount field: at most nine digits before the point.
  if (!operand.includes('.') && operand.length >= wholeDigits) return text;
  return text === '0' ? key : text + key;
}

const tokenPattern = /\d+(?:\.\d+)?|[+−×÷]/g;

/**
 * Works the amount text out strictly left to right, with no precedence (2+3×4 is 20). A trailing
 * operator is ignored, a division by zero is skipped; the result is in cents and never below 0.
 */
export function evaluateAmount(text: string): number {
  const tokens = text.match(tokenPattern) ?? [];
  const first = tokens[0];
  if (first === undefined) return 0;
  let value = isOperator(first) ? 0 : Number(first);
  for (let i = 1; i + 1 < tokens.length; i += 2) {
    const op = tokens[i] ?? '';
    const next = tokens[i + 1] ?? '';
    if (!isOperator(op) || isOperator(next)) break;
    const n = Number(next);
    if (op === '+') value += n;
    else if (op === '−') value -= n;
    else if (op === '×') value *= n;
    else if (n !== 0) value /= n;
  }
  return Math.max(roundCents(value), 0);
}

/** Whole units, halves up, ignoring binary noise such as 20.499999999999996. */
function roundWhole(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

/**
 * What the destination receives for `amount` taken from `from`. Between two currencies the
 * amount goes through NZD and is rounded to whole units; in one currency it arrives unchanged.
 */
export function destinationAmount(amount: number, from: Account, to: Account): number {
  if (from.currency === to.currency) return amount;
  return roundWhole((amount / rateOf(from)) * rateOf(to));
}
