import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import './plain.css';

/**
 * Controls for the screens drawn without the component library: the first screen (loading, login,
 * bottom bar) and the table. They look like the themed ones and are styled by plain.css.
 */

/** A turning gold ring, named for screen readers. */
export function Spinner({ size = 40, label = 'Loading', style }: { size?: number; label?: string; style?: CSSProperties }) {
  const border = Math.max(2, Math.round(size / 10));
  return <span role="progressbar" aria-label={label} className="cairn-spinner" style={{ width: size, height: size, borderWidth: border, ...style }} />;
}

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> & {
  variant?: 'text' | 'contained' | 'outlined';
  fullWidth?: boolean;
  startIcon?: ReactNode;
};

/** A text, gold (`contained`) or outlined button. */
export function PlainButton({ variant = 'text', fullWidth = false, startIcon, children, type = 'button', ...rest }: ButtonProps) {
  const className = ['cairn-button', variant === 'text' ? '' : variant, fullWidth ? 'full-width' : ''].filter(Boolean).join(' ');
  return (
    <button type={type} className={className} {...rest}>
      {startIcon}
      {children}
    </button>
  );
}

/** A round 48 × 48 button around an icon; it needs an accessible name. */
export function PlainIconButton({ children, type = 'button', ...rest }: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> & { 'aria-label': string }) {
  return (
    <button type={type} className="cairn-icon-button" {...rest}>
      {children}
    </button>
  );
}
