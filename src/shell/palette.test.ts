/*
 * Reads the stylesheet as text, extracts the custom properties of the dark and light looks, and
 * checks their contrast with the WCAG formulas. Translucent colours are first blended onto the
 * surface below them, since the contrast calculation ignores alpha.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(resolve(import.meta.dirname, 'palette.css'), 'utf8');

/** The custom properties of the first rule whose selector starts with `selector`. */
function tokens(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector}`);
  // Takes the text up to the first closing brace, so the rule must not contain nested blocks.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return new Map([...body.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

type Rgba = [number, number, number, number];

/**
 * Accepts six-digit hex and comma-separated rgb() or rgba(); other notations throw, so a token
 * rewritten in another form fails loudly. For #ff8000 the shifts give 255, 128 and 0, with alpha
 * 1.
 */
function colour(text: string): Rgba {
  const hex = text.match(/^#([0-9a-f]{6})$/i);
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = text.match(/^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/);
  if (!m) throw new Error(`unreadable colour ${text}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

/**
 * Blends a translucent colour onto an opaque one: white at alpha 0.1 over black gives 25.5 in each
 * channel.
 */
const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
  r * a + R * (1 - a),
  g * a + G * (1 - a),
  b * a + B * (1 - a),
  1,
];

/**
 * Relative luminance from 0 (black) to 1 (white). Each channel is made linear before weighting,
 * because sRGB values are not proportional to light.
 */
function luminance([r, g, b]: Rgba): number {
  const f = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

/**
 * Sorting puts the lighter colour first, so argument order does not matter and the result is at
 * least 1. White against black gives 1.05 / 0.05 = 21.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The brace is part of the selector, so the search cannot stop at `:root[data-look=...]`.
 */
const dark = tokens(':root {');
/**
 * Later entries win in a Map, so the light look overrides the dark one and inherits each token it
 * does not restate, as the cascade does.
 */
const light = new Map([...dark, ...tokens(':root[data-look="light"]')]);

describe('the focus ring', () => {
  for (const [look, t] of [
    ['dark', dark],
    ['light', light],
  ] as const) {
    it(`stands out at 3:1 or more against every surface of the ${look} look`, () => {
      const ring = colour(t.get('focus-ring')!);
      const bg = colour(t.get('bg')!);
      const surfaces: [string, Rgba][] = [
        ['bg', bg],
        ['card', colour(t.get('card')!)],
        ['raised', colour(t.get('raised')!)],
        ['chip on card', over(colour(t.get('chip')!), colour(t.get('card')!))],
        ['scrim-strong on bg', over(colour(t.get('scrim-strong')!), bg)],
      ];
      // Gold buttons keep a gap of the surface between them and the ring, so the ring is never
      // their edge; in the light look it stands out against the gold as well.
      if (look === 'light') surfaces.push(['gold', colour(t.get('gold')!)]);
      // Keeps the failing pairs with their ratios, so a failed comparison with the empty list
      // names the surfaces at fault.
      const low = surfaces
        .map(([name, c]) => [name, Math.round(contrast(ring, c) * 100) / 100] as const)
        .filter(([, ratio]) => ratio < 3);
      expect(low).toEqual([]);
    });
  }

  it('is drawn in the ring token, not the gold accent', () => {
    const rule = css.slice(
      css.indexOf(':focus-visible {'),
      css.indexOf('}', css.indexOf(':focus-visible {')),
    );
    expect(rule).toContain('var(--focus-ring)');
    expect(rule).not.toContain('--gold');
  });
});

describe('a disabled control', () => {
  for (const [look, t] of [
    ['dark', dark],
    ['light', light],
  ] as const) {
    it(`is a neutral fill, far from the gold, with a label at 3:1 or more in the ${look} look`, () => {
      const fill = colour(t.get('disabled-bg')!);
      const label = colour(t.get('disabled-text')!);
      const [r, g, b] = fill;
      // Neutral: no hint of the accent that marks an action the user can take.
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(24);
      expect(contrast(label, fill)).toBeGreaterThanOrEqual(3);
      // Set apart from the surfaces it stands on, so its shape still shows.
      expect(fill).not.toEqual(colour(t.get('card')!));
      expect(fill).not.toEqual(colour(t.get('bg')!));
    });
  }
});

describe('accents as small text', () => {
  for (const [look, t] of [
    ['dark', dark],
    ['light', light],
  ] as const) {
    it(`read at 4.5:1 or more on the page, cards and raised boxes in the ${look} look`, () => {
      // Failures are gathered over all 18 pairs of accent and surface, so one run reports them
      // together.
      const low: string[] = [];
      for (const accent of ['gold-text', 'mint-text', 'coral-text', 'sky-text', 'lilac-text', 'muted'])
        for (const surface of ['bg', 'card', 'raised']) {
          const ratio = contrast(colour(t.get(accent)!), colour(t.get(surface)!));
          if (ratio < 4.5) low.push(`${accent} on ${surface}: ${ratio.toFixed(2)}`);
        }
      expect(low).toEqual([]);
    });
  }
});
