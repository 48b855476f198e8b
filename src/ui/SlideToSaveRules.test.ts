/*
 * Checks the slider's rules as plain functions, with no component drawn: tables feed in pointer
 * places, releases and keys, and compare the resulting position or decision to save.
 */
import { expect, test } from 'vitest';
import { keyedPosition, releaseSaves, slidePosition, startZone } from './SlideToSaveRules';

// A track 356 px wide from x = 20: the knob's centre travels from x = 48 to x = 348.
test.each<[number, number]>([
  [48, 0],
  [20, 0],
  [198, 0.5],
  [348, 1],
  [500, 1],
  [48 + 0.19 * 300, 0.19],
])('a pointer at x = %d stands at %d', (x, position) => {
  expect(slidePosition(x, 20, 356)).toBeCloseTo(position, 10);
});

test('a track no wider than the knob never moves', () => {
  // The travel here is 56 - 2 * 28 = 0; without the early return the division would give Infinity,
  // clamped to 1.
  expect(slidePosition(100, 0, 56)).toBe(0);
  expect(slidePosition(100, 0, 40)).toBe(0);
});

// The larger of the two positions decides, and exactly 0.8 does not save.
test.each<[number, number, boolean]>([
  [0.81, 0.81, true],
  [0.9, 0.3, true],
  [0.3, 0.85, true],
  [0.8, 0.8, false],
  [0.5, 0.79, false],
])('last %d, at release %d: saves %s', (last, atRelease, saves) => {
  expect(releaseSaves(last, atRelease)).toBe(saves);
});

test('the start zone is the first fifth of the travel', () => {
  expect(startZone).toBe(0.2);
});

test.each<[string, number, number | undefined]>([
  ['ArrowRight', 0, 0.25],
  ['ArrowUp', 0.5, 0.75],
  ['ArrowLeft', 0.5, 0.25],
  ['ArrowDown', 0, 0],
  ['ArrowRight', 0.75, 1],
  ['ArrowRight', 1, 1],
  ['PageUp', 0, 0.5],
  ['PageDown', 0.75, 0.25],
  ['Home', 0.75, 0],
  ['End', 0, 1],
  [' ', 0, 1],
  ['Enter', 0.25, 1],
  ['a', 0.5, undefined],
  ['Tab', 0, undefined],
])('the key %j at %d moves the knob to %s', (key, from, to) => {
  // Quarter steps are exact in binary, so toBe needs no tolerance.
  expect(keyedPosition(key, from)).toBe(to);
});
