/*
 * Draws icons as inline SVG from a single path and holds the path strings to feed it. A caller
 * passes one of the `iconPaths` to `Icon`, which scales a fixed 24-unit view box to the size asked
 * for, so a path has to be drawn on that grid. No state is kept between renders.
 */
import type { CSSProperties } from 'react';

/**
 * A 24 × 24 icon drawn from one SVG path, for screens drawn without the component library (the
 * first screen and the table). It takes the text colour unless given one.
 */
export function Icon(props: { path: string; size?: number; color?: string; style?: CSSProperties; className?: string; label?: string }) {
  // One number sets width and height, so the icon stays square; at 48 the 24-unit drawing doubles.
  const size = props.size ?? 24;
  // Without a label the icon counts as decoration and is hidden from screen readers, so a button
  // around it must carry its own name.
  const named = props.label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': props.label };
  // `style` is spread last, so a `fill` given there wins over `color`.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      {...named}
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
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  notifications:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  login: 'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  flag: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z',
  infoOutlined: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  shield: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5z',
} as const;
