import type { LucideIcon } from 'lucide-preact';
import { type ComponentChildren, h, type VNode } from 'preact';

// lucide-preact rebuilds an icon's attributes (defaults merged, class names split and joined,
// the stroke worked out) on every draw, which is a large share of drawing a list with an icon
// per row. This draws the same svg from attributes built once per icon and set of props.

/** An icon's drawing, as lucide ships it beside each component (`lucide-preact/icons/…`). */
export interface IconData {
  name?: string;
  aliases?: (string | { name: string })[];
  size?: number;
  node: [string, Record<string, string | number>][];
}

type Props = Record<string, unknown> & { children?: ComponentChildren };

const plain = new Set(['size', 'strokeWidth', 'color', 'class']);
// Props lucide treats in ways not reproduced here: those draws go to lucide itself.
const lucideOnly = new Set([
  'children',
  'className',
  'width',
  'height',
  'absoluteStrokeWidth',
  'nonScalingStroke',
  'icon',
  'iconNode',
]);
const drawn = new WeakMap<LucideIcon | IconData, LucideIcon>();

function iconData(glyph: LucideIcon): IconData | undefined {
  // A lucide component is a plain function that hands its icon data to lucide's own Icon.
  const vnode = (glyph as unknown as (p: object) => VNode<{ icon?: IconData }> | null)({});
  const data = vnode?.props?.icon;
  return data && Array.isArray(data.node) ? data : undefined;
}

function classes(...names: string[]): string {
  return names
    .filter((n, i, all) => Boolean(n) && n.trim() !== '' && all.indexOf(n) === i)
    .join(' ')
    .trim();
}

function svgAttributes(data: IconData, props: Props): Record<string, unknown> {
  const size = (props.size as number | undefined) ?? 24;
  const rest: Record<string, unknown> = {};
  let a11y = false;
  for (const k in props) {
    if (plain.has(k)) continue;
    rest[k] = props[k];
    if (k.startsWith('aria-') || k === 'role' || k === 'title') a11y = true;
  }
  const aliases = (data.aliases ?? [])
    .filter((a): a is string => typeof a === 'string' && a.trim() !== '')
    .map((a) => `lucide-${a}`);
  const own = ((props.class as string | undefined) ?? '').split(' ').filter(Boolean);
  const className = classes('lucide', ...(data.name ? [`lucide-${data.name}`] : []), ...aliases, ...own);
  const box = data.size ?? 24;
  return {
    xmlns: 'http://www.w3.org/2000/svg',
    width: size,
    height: size,
    viewBox: `0 0 ${box} ${box}`,
    fill: 'none',
    stroke: (props.color as string | undefined) ?? 'currentColor',
    'stroke-width': (props.strokeWidth as number | undefined) ?? 2,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...(className && { class: className }),
    ...(a11y ? {} : { 'aria-hidden': 'true' }),
    ...rest,
  };
}

/**
 * The same icon as `glyph`, drawn from attributes worked out once per set of props. Given only an
 * icon's drawing (the first screen's icons, which leave lucide's own code out), it is drawn the
 * same way whatever the props.
 */
export function drawnIcon(glyph: LucideIcon | IconData): LucideIcon {
  const known = drawn.get(glyph);
  if (known) return known;
  const data = typeof glyph === 'function' ? iconData(glyph) : glyph;
  if (!data) return glyph as LucideIcon;
  const lucide = typeof glyph === 'function' ? glyph : null;
  const byProps = new Map<string, Record<string, unknown>>();
  const Drawn = (props: Props) => {
    let key = '';
    for (const k in props) {
      const v = props[k];
      if (lucide && lucideOnly.has(k)) return h(lucide, props);
      if (v !== undefined && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
        if (lucide) return h(lucide, props); // handlers, refs, children: leave those to lucide
        return h(
          'svg',
          svgAttributes(data, props),
          data.node.map(([tag, a]) => h(tag, a)),
        );
      }
      key += `${k}=${String(v)};`;
    }
    let attrs = byProps.get(key);
    if (!attrs) {
      attrs = svgAttributes(data, props);
      byProps.set(key, attrs);
    }
    return h(
      'svg',
      attrs,
      data.node.map(([tag, a]) => h(tag, a)),
    );
  };
  const result = Drawn as unknown as LucideIcon;
  drawn.set(glyph, result);
  return result;
}
