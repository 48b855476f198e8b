// The geometry lives in JSON so the icon script (scripts/icons.mjs) draws the very same mark.
import geometry from './logoMark.json';

export interface LogoMarkProps {
  /** Width and height in pixels. */
  size?: number;
  /** Draws the dark rounded tile behind the cards. */
  tile?: boolean;
  /** The accessible label; an empty label makes the mark decorative. */
  label?: string;
  class?: string;
}

const { size: units, tile: ground, cards, house } = geometry;

/** The app's mark: three fanned cards with a house cut into the front one, on a 120-unit square. */
export function LogoMark({ size = 64, tile = true, label = 'Nestwise', class: cls }: LogoMarkProps) {
  return (
    <svg
      class={cls}
      width={size}
      height={size}
      viewBox={`0 0 ${units} ${units}`}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : 'true'}
      xmlns="http://www.w3.org/2000/svg"
    >
      {tile && <rect {...ground} />}
      {cards.map((c) => (
        <rect key={c.fill} {...c} />
      ))}
      <polygon {...house} />
    </svg>
  );
}
