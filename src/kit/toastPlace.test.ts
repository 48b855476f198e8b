/*
 * Checks where a message goes, as a distance from the window's bottom edge, with null meaning it
 * stays put. Plain boxes stand in for elements, so no layout is needed. The first table tries one
 * pressed control, the second a whole set with the pressed one as last resort.
 */
import { describe, expect, it } from 'vitest';
import { type Box, clearOfControl, placeMessage } from './toastPlace';

// A 700 px high window; the message pill is 44 px high, 92 px above the bottom edge.
const message: Box = { left: 100, right: 290, top: 564, bottom: 608 };
/**
 * By default wide enough to overlap the message across, so a row need only vary the heights.
 */
const control = (top: number, bottom: number, left = 20, right = 370): Box => ({ left, right, top, bottom });

describe('a message making way for the control just used', () => {
  // For the control at 10 to 600, rising would need 44 + 8 px above it; below, 700 - 600 - 8 - 44
  // leaves 48. At 690 that sum is -42, hence null.
  it.each([
    ['stays where it is when the control is well above', control(300, 348), null],
    ['stays beside a control that is not under it', control(560, 608, 300, 380), null],
    ['rises above a control under it', control(560, 608), 700 - 560 + 8],
    ['rises above a control just touching its edge', control(610, 650), 700 - 610 + 8],
    ['goes below a control with no room above it', control(10, 600), 700 - 600 - 8 - 44],
    ['stays when it can clear the control neither way', control(10, 690), null],
  ] as const)('%s', (_, used, bottom) => {
    expect(clearOfControl(message, used, 700)).toBe(bottom);
  });
});

describe('a message finding room among the controls', () => {
  const h = 700;
  // In the stack, the message first rises to bottom 552, meets the control at 500, then settles at
  // 492, clear of the one ending at 348.
  it.each([
    ['stands where it is over no control', [control(300, 348)], null, null],
    ['rises just above the control in its way', [control(560, 620)], null, h - 552],
    [
      'rises past a stack of controls to the first gap wide enough',
      [control(560, 620), control(500, 552), control(300, 348)],
      null,
      h - 492,
    ],
    [
      'with no gap anywhere, makes way for the control just used alone',
      [control(8, 300), control(300, 560), control(560, 700)],
      control(560, 608),
      h - 560 + 8,
    ],
    ['with no gap and nothing just used, stays', [control(8, 300), control(300, 700)], null, null],
  ] as const)('%s', (_, controls, used, bottom) => {
    expect(placeMessage(message, controls, used, h)).toBe(bottom);
  });
});
