export interface LogoMarkProps {
  /** Width and height in pixels. */
  size?: number;
  /** Draws the dark rounded tile behind the cards. */
  tile?: boolean;
  /** The accessible label; an empty label makes the mark decorative. */
  label?: string;
  class?: string;
}

/** The app's mark: three fanned cards with a house cut into the front one, on a 120-unit square. */
export function LogoMark({ size = 64, tile = true, label = 'Nestwise', class: cls }: LogoMarkProps) {
  return (
    <svg
      class={cls}
      width={size}
      height={size}
      viewBox="0 0 120 120"
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : 'true'}
      xmlns="http://www.w3.org/2000/svg"
    >
      {tile && <rect x="0" y="0" width="120" height="120" rx="28" fill="#0E1411" />}
      <rect x="34" y="22" width="52" height="34" rx="8" fill="#C9B6FF" />
      <rect x="28" y="32" width="64" height="40" rx="9" fill="#6CB8F5" />
      <rect x="22" y="44" width="76" height="52" rx="11" fill="#F2A541" />
      <polygon points="48,82 48,72 60,62 72,72 72,82" fill="#0E1411" />
    </svg>
  );
}
