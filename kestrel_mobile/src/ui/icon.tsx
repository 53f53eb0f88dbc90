import type { CSSProperties } from 'react';

/**
 * A 24 × 24 icon drawn from one SVG path, for screens drawn without the component library (the
 * first screen and the table). It takes the text colour unless given one.
 */
export function Icon(props: { path: string; size?: number; color?: string; style?: CSSProperties; className?: string }) {
  const size = props.size ?? 24;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      className={props.className}
      style={{ display: 'inline-block', flexShrink: 0, fill: props.color ?? 'currentColor', ...props.style }}
    >
      <path d={props.path} />
    </svg>
  );
}

/** Paths of the icons those screens use (Material icons, 24 × 24). */
export const iconPaths = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
} as const;
