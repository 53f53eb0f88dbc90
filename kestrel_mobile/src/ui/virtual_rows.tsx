import type { CSSProperties, ReactNode, Ref } from 'react';

/**
 * The frame and rows of a virtual list (only the rows near the screen are drawn). Their sizes and
 * places change with every scroll, so they are inline styles: a generated class's rule can arrive a
 * moment after the class, and a list without its height for that moment snaps back to the top.
 */
export function VirtualRows(props: { height: number; style?: CSSProperties; role?: string; label?: string; children: ReactNode }) {
  return (
    <div role={props.role} aria-label={props.label} style={{ position: 'relative', width: '100%', height: props.height, ...props.style }}>
      {props.children}
    </div>
  );
}

/** One row, at `start` from the list's top; `measure` tells the list its drawn height. */
export function VirtualRow(props: { index: number; start: number; measure: Ref<HTMLDivElement>; role?: string; children: ReactNode }) {
  return (
    <div
      role={props.role}
      data-index={props.index}
      ref={props.measure}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${props.start}px)` }}
    >
      {props.children}
    </div>
  );
}
