import type { LucideIcon } from 'lucide-preact';
import { drawnIcon } from './drawnIcon';

export interface IconProps {
  icon: LucideIcon;
  size?: number;
  /** When given, the icon is announced as an image with this label; otherwise it is decorative. */
  label?: string;
  strokeWidth?: number;
  color?: string;
}

export function Icon({ icon, size = 20, label, strokeWidth = 2, color }: IconProps) {
  const Glyph = drawnIcon(icon);
  return label ? (
    <Glyph size={size} strokeWidth={strokeWidth} color={color} role="img" aria-label={label} />
  ) : (
    <Glyph size={size} strokeWidth={strokeWidth} color={color} aria-hidden="true" />
  );
}
