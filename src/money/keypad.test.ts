/*
 * Pins down the amount keypad in three steps: how keys build up a text, what number that text is
 * worth, and how much of it arrives in another account. The text may be half typed, as in "12+" or
 * "5.", and must still have a value. Results are compared exactly, so rounding is part of what is
 * checked.
 */
import { describe, expect, test } from 'vitest';
import type { Account } from '../core';
import { destinationAmount, evaluateAmount, type KeypadKey, pressKey } from './keypad';

const nines = (n: number): KeypadKey[] => Array<KeypadKey>(n).fill('9');

/**
 * Each key works on the text the previous one returned: "0" then "7" goes from "" to "0" to "7".
 * `reduce` also passes an index and the array, so an optional third parameter on `pressKey` would
 * receive the index.
 */
function press(keys: readonly KeypadKey[], start = ''): string {
  return keys.reduce(pressKey, start);
}

describe('pressKey', () => {
  // Limits apply to each operand, not to the whole text. In the last case the 0 uses up one of the
  // nine digits, so only eight of the nine 9s are kept.
  test.each<[string, KeypadKey[], string]>([
    ['digits append', ['1', '2', '3'], '123'],
    ['a leading 0 is replaced by the next digit', ['0', '7'], '7'],
    ['0 then 0 stays one 0', ['0', '0'], '0'],
    ['"." on an empty text gives "0."', ['.', '5'], '0.5'],
    ['"." after 0 keeps the 0', ['0', '.', '5'], '0.5'],
    ['a second "." in one operand is ignored', ['1', '.', '2', '.', '3'], '1.23'],
    ['a third decimal is ignored', ['1', '.', '2', '3', '4'], '1.23'],
    ['an operator cannot start the text', ['+', '5'], '5'],
    ['two operators in a row keep the first', ['5', '+', '×', '2'], '5+2'],
    ['an operator may follow "."', ['5', '.', '+'], '5.+'],
    ['"." after an operator starts "0."', ['5', '+', '.', '5'], '5+0.5'],
    ['a later operand keeps its leading 0', ['5', '+', '0', '7'], '5+07'],
    ['decimals are counted per operand', ['1', '.', '2', '3', '÷', '4', '.', '5', '6', '7'], '1.23÷4.56'],
    ['a "." is allowed again after an operator', ['1', '.', '5', '−', '2', '.', '5'], '1.5−2.5'],
    ['delete drops the last character', ['1', '2', '+', 'delete'], '12'],
    ['delete on an empty text does nothing', ['delete'], ''],
    ['deleting back to "0" lets a digit replace it', ['0', '.', 'delete', '4'], '4'],
    ['after deleting decimals more may be typed', ['1', '.', '2', '3', 'delete', '9'], '1.29'],
    ['a tenth digit before the point is ignored', [...nines(10)], '999999999'],
    ['decimals still follow nine whole digits', [...nines(9), '.', '9', '9', '9'], '999999999.99'],
    ['each operand has its own nine digits', [...nines(9), '×', ...nines(10)], '999999999×999999999'],
    ['a leading 0 of a later operand counts', ['1', '+', '0', ...nines(9)], '1+099999999'],
  ])('%s', (_name, keys, expected) => {
    expect(press(keys)).toBe(expected);
  });
});

describe('evaluateAmount', () => {
  // Operators apply strictly left to right, without precedence: 2+3×4 is 5×4 = 20. Dividing by 0
  // leaves the value as it was, and a negative result becomes 0. 1.005 is stored slightly below
  // its written value, so plain `Math.round(x * 100) / 100` would give 1 instead of 1.01.
  test.each<[string, number]>([
    ['', 0],
    ['12', 12],
    ['12+3.5', 15.5],
    ['2+3×4', 20],
    ['5−8', 0],
    ['10÷0', 10],
    ['10÷0+1', 11],
    ['7÷2', 3.5],
    ['1÷3', 0.33],
    ['2÷3', 0.67],
    ['12+', 12],
    ['5+07', 12],
    ['0.1+0.2', 0.3],
    ['1.005', 1.01],
    ['5.', 5],
    ['0.', 0],
    ['100−50×2', 100],
    ['abc', 0],
  ])('%j gives %d', (text, expected) => {
    expect(evaluateAmount(text)).toBe(expected);
  });
});

function account(currency: string, rate?: number): Account {
  return {
    id: currency,
    name: currency,
    owner: 'me',
    kind: 'bank',
    currency,
    rate,
    color: '#000',
    opening: 0,
  };
}

describe('destinationAmount', () => {
  // A rate is units per one NZD: 1000 INR at 50 is 20 NZD, which at 0.6 is 12 USD. Converted
  // amounts arrive in whole units, while an equal currency keeps its cents. Cases without a rate
  // of their own rest on the currency table, so changing its rates changes these results.
  test.each<[string, number, Account, Account, number]>([
    ['INR at 50 into NZD', 1000, account('INR', 50), account('NZD'), 20],
    ['whole units, rounded up from .6', 1030, account('INR', 50), account('NZD'), 21],
    ['halves go up', 1025, account('INR', 50), account('NZD'), 21],
    ['NZD into INR at 50', 40, account('NZD'), account('INR', 50), 2000],
    ['same currency arrives unchanged, cents kept', 12.34, account('NZD'), account('NZD'), 12.34],
    ['two INR accounts need no rate', 999.5, account('INR'), account('INR', 40), 999.5],
    ['a USD account without a rate takes the table rate', 100, account('NZD'), account('USD'), 58],
    ['a rate of 0 counts as no rate', 100, account('NZD'), account('USD', 0), 58],
    ['an unknown currency without a rate counts 1', 100, account('NZD'), account('XYZ'), 100],
    ['USD into NZD through the table rate', 58, account('USD'), account('NZD'), 100],
    ['foreign to foreign goes through NZD', 1000, account('INR', 50), account('USD', 0.6), 12],
    ['foreign to foreign with table rates', 500, account('INR'), account('AUD'), 9],
  ])('%s', (_name, amount, from, to, expected) => {
    expect(destinationAmount(amount, from, to)).toBe(expected);
  });
});
