import type { LucideIcon } from 'lucide-preact';

export interface IconProps {
  icon: LucideIcon;
  size?: number;
  /** When given, the icon is announced as an image with this label; otherwise it is decorative. */
  label?: string;
  strokeWidth?: number;
  color?: string;
}

export function Icon({ icon: Glyph, size = 20, label, strokeWidth = 2, color }: IconProps) {
  return label ? (
    <Glyph size={size} strokeWidth={strokeWidth} color={color} role="img" aria-label={label} />
  ) : (
    <Glyph size={size} strokeWidth={strokeWidth} color={color} aria-hidden="true" />
  );
}
