import type { LucideIcon } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { Button, type ButtonProps } from './Button';

export interface TwoTapButtonProps extends Omit<ButtonProps, 'onClick' | 'children' | 'class' | 'icon'> {
  /** What the button says (and is named) before the first tap. */
  label: ComponentChildren;
  /** What it says once armed, naming what the second tap does; a function is only called once armed. */
  armedLabel: ComponentChildren | (() => ComponentChildren);
  /** The second tap. */
  onConfirm: () => void;
  class?: string;
  armedClass?: string;
  icon?: LucideIcon;
  /** The icon once armed; the unarmed icon when left out, none when null. */
  armedIcon?: LucideIcon | null;
}

/**
 * A button for what cannot be taken back by a slip: the first tap arms it and its text says what
 * the second tap will do; the second does it. It stays armed until it goes from the screen.
 */
export function TwoTapButton({
  label,
  armedLabel,
  onConfirm,
  class: plain,
  armedClass,
  icon,
  armedIcon,
  ...rest
}: TwoTapButtonProps) {
  const [armed, setArmed] = useState(false);
  return (
    <Button
      {...rest}
      icon={armed ? (armedIcon === null ? undefined : (armedIcon ?? icon)) : icon}
      class={armed ? armedClass : plain}
      onClick={() => (armed ? onConfirm() : setArmed(true))}
    >
      {armed ? (typeof armedLabel === 'function' ? armedLabel() : armedLabel) : label}
    </Button>
  );
}
