/*
 * Renders each icon twice over, once with lucide's own component and once with what drawnIcon
 * makes of it, and compares the markup as strings. An attribute that differs, or only stands in
 * another order, therefore fails a case. The later cases hand in bare icon data in place of a
 * component.
 */
import { render } from '@testing-library/preact';
import { ChevronRight, CircleAlert, type LucideIcon, Plus, Trash2 } from 'lucide-preact';
import { __iconData as chevronRight } from 'lucide-preact/icons/chevron-right';
import { __iconData as trash } from 'lucide-preact/icons/trash';
import { describe, expect, it } from 'vitest';
import { drawnIcon } from './drawnIcon';

/**
 * Unmounts before returning, so a second call is a fresh mount and not a re-render of the first.
 */
function html(Glyph: LucideIcon, props: Record<string, unknown>): string {
  const { container, unmount } = render(<Glyph {...props} />);
  const out = container.innerHTML;
  unmount();
  return out;
}

describe('drawnIcon', () => {
  const cases: [LucideIcon, Record<string, unknown>][] = [
    [Plus, {}],
    [Trash2, { size: 16, strokeWidth: 2.2, 'aria-hidden': 'true' }],
    [ChevronRight, { size: 18, class: 'chev other', 'aria-hidden': 'true' }],
    [CircleAlert, { size: 20, strokeWidth: 2, color: '#f00', role: 'img', 'aria-label': 'Overdue' }],
    [Plus, { size: 22, title: 'Add' }],
    [Trash2, { className: 'x', size: 12 }],
  ];
  it.each(cases)('draws %o exactly as lucide does', (Glyph, props) => {
    const Drawn = drawnIcon(Glyph);
    // drawnIcon hands back the glyph itself when it finds no icon data in it. Without this check
    // lucide would then be compared with itself and pass.
    expect(Drawn).not.toBe(Glyph);
    const expected = html(Glyph, props);
    expect(expected).toContain('<svg');
    // twice: the second draw comes from the attributes kept from the first
    expect(html(Drawn, props)).toBe(expected);
    expect(html(Drawn, props)).toBe(expected);
  });

  // The first screen's icons come as drawings alone, without lucide's code.
  it.each([
    [chevronRight, ChevronRight, { size: 22, strokeWidth: 2.4, 'aria-hidden': 'true' }],
    [trash, Trash2, {}],
    [trash, Trash2, { size: 18, class: 'a b', role: 'img', 'aria-label': 'Delete' }],
  ] as const)('draws an icon from its drawing alone exactly as lucide does (%#)', (data, Glyph, props) => {
    const expected = html(Glyph, props);
    expect(html(drawnIcon(data), props)).toBe(expected);
    // Drawn components are remembered by the data object's identity, so this call gets the same
    // component and its kept attributes.
    expect(html(drawnIcon(data), props)).toBe(expected);
  });

  it('gives one drawn component per icon', () => {
    expect(drawnIcon(Plus)).toBe(drawnIcon(Plus));
  });
});
