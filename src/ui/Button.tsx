/*
 * Renders a native button with the app's tone and size classes. Props that the component manages
 * itself are taken out by name, and the rest pass through to the element. Taps reach the caller's
 * handler only while the button is enabled.
 */
import type { ButtonHTMLAttributes, MouseEvent, ReactNode } from 'react';
import { cx } from './cx';
import type { Tone } from './tones';
import './Button.css';

export type ButtonSize = 'sm' | 'md' | 'lg' | 'hero';

/**
 * Removes the native props that ButtonProps declares in its own form, so the accessible name is
 * given as ariaLabel.
 */
type NativeExtras = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'children' | 'onClick' | 'disabled' | 'className' | 'type' | 'aria-label'
>;

export interface ButtonProps extends NativeExtras {
  children?: ReactNode;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  tone?: Tone;
  size?: ButtonSize;
  disabled?: boolean;
  full?: boolean;
  className?: string;
  type?: 'button' | 'submit';
  ariaLabel?: string;
  /** Stable hooks for the tour and tests (`data-tour`, `data-testid`, ...). */
  [dataAttribute: `data-${string}`]: string | number | boolean | undefined;
}

export function Button({
  children,
  onClick,
  tone = 'sun',
  size = 'md',
  disabled = false,
  full = false,
  className,
  type = 'button',
  ariaLabel,
  ...rest
}: ButtonProps) {
  // The rest props are spread first, so the attributes set after them win over anything of the
  // same name.
  return (
    <button
      {...rest}
      type={type}
      className={cx(
        'tlr-btn',
        `tlr-btn--${tone}`,
        `tlr-btn--${size}`,
        full && 'tlr-btn--full',
        className,
      )}
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={(event) => {
        // Repeats the native disabled state in code, so the handler stays silent even if a click
        // event gets through.
        if (disabled) return;
        onClick?.(event);
      }}
    >
      {children}
    </button>
  );
}
