// The look of one wallet card, by account kind.

import type { Account } from '../core';

export interface CardLook {
  background: string;
  color: string;
  /** A thin inner edge for dark cards, and the soft drop shadow every card has. */
  boxShadow: string;
}

const dropShadow = '0 12px 24px rgba(0, 0, 0, 0.22)';

/** `#RRGGBB` at 80% opacity; a colour in another form is mixed with transparency instead. */
function at80(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}CC` : `color-mix(in srgb, ${color} 80%, transparent)`;
}

export function cardLook(account: Account): CardLook {
  if (account.kind === 'credit') {
    return {
      background: 'linear-gradient(150deg, #2A2733, #17151D)',
      color: '#E9E1FF',
      boxShadow: `inset 0 0 0 1px rgba(201,182,255,0.4), ${dropShadow}`,
    };
  }
  if (account.kind === 'cash') {
    return {
      background: 'repeating-linear-gradient(135deg, #ECE6D3 0 10px, #E4DDC7 10px 20px)',
      color: '#2A2618',
      boxShadow: dropShadow,
    };
  }
  return {
    background: `linear-gradient(150deg, ${account.color}, ${at80(account.color)})`,
    color: '#111611',
    boxShadow: dropShadow,
  };
}
