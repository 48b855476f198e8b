import type { LucideIcon } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import styles from './Button.module.css';
import { drawnIcon, type IconData } from './drawnIcon';

export type ButtonVariant = 'primary' | 'plain' | 'text';

type NativeButton = Omit<JSX.IntrinsicElements['button'], 'class' | 'className' | 'icon' | 'ref'>;

export interface ButtonProps extends NativeButton {
  /** "primary" is the gold main action, "plain" a card-coloured one, "text" a quiet text button. */
  variant?: ButtonVariant;
  icon?: LucideIcon | IconData;
  /** Fills the width of its container. */
  full?: boolean;
  class?: string;
  children?: ComponentChildren;
}

export function Button({
  variant = 'plain',
  icon: Icon,
  full,
  class: extra,
  children,
  type,
  ...rest
}: ButtonProps) {
  const Glyph = Icon && drawnIcon(Icon);
  const cls = [styles.button, styles[variant], full ? styles.full : '', extra ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type ?? 'button'} class={cls} {...rest}>
      {Glyph && <Glyph size={18} strokeWidth={2.2} aria-hidden="true" />}
      {children}
    </button>
  );
}

export interface IconButtonProps extends NativeButton {
  icon: LucideIcon | IconData;
  /** The accessible label; the button shows no text. */
  label: string;
  /** "gold" for a main action drawn as a circle in the accent. */
  tone?: 'plain' | 'gold' | 'bare';
  size?: number;
  class?: string;
}

export function IconButton({
  icon: Icon,
  label,
  tone = 'plain',
  size = 44,
  class: extra,
  type,
  ...rest
}: IconButtonProps) {
  const Glyph = drawnIcon(Icon);
  const cls = [styles.iconButton, styles[`icon_${tone}`], extra ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type={type ?? 'button'}
      class={cls}
      aria-label={label}
      title={label}
      style={{ width: `${size}px`, height: `${size}px` }}
      {...rest}
    >
      <Glyph size={Math.round(size * 0.45)} strokeWidth={2.2} aria-hidden="true" />
    </button>
  );
}
