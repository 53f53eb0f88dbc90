import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isSideways, type Radians } from '..';

export interface FrameSize {
  width: number;
  height: number;
}

/** The turned dialogs' surface: opaque. */
export const turnedFrameSurface = '#1E1E1E';

/** Space kept between a turned dialog and the screen's edges. */
export const turnedFrameMargin = 16;
const maxFrameWidth = 600;
const maxFrameHeight = 700;

/**
 * The dialog's width and greatest height in its player's own view: at most 600 by 700, within the
 * screen minus a margin, measured along the turned axes.
 */
export function turnedFrameLimits(rotation: Radians, screen: FrameSize): { width: number; maxHeight: number } {
  const sideways = isSideways(rotation);
  const along = (sideways ? screen.height : screen.width) - 2 * turnedFrameMargin;
  const across = (sideways ? screen.width : screen.height) - 2 * turnedFrameMargin;
  return { width: Math.max(0, Math.min(maxFrameWidth, along)), maxHeight: Math.max(0, Math.min(maxFrameHeight, across)) };
}

function screenSize(): FrameSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useScreenSize(): FrameSize {
  const [size, setSize] = useState(screenSize);
  useLayoutEffect(() => {
    const update = () => setSize((old) => {
      const now = screenSize();
      return old.width === now.width && old.height === now.height ? old : now;
    });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * Dialog content turned to face a seat's player, named by `title` (not drawn) under `titleId`. It scrolls inside when it is taller than its frame;
 * the outer box takes the turned content's bounds, so the dialog around it fits what is drawn.
 */
/** Hidden from sight, read by screen readers: the name of a dialog whose content draws no title. */
const readOnly = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

export function TurnedDialogFrame({ rotation, title, titleId, children }: { rotation: Radians; title?: string; titleId?: string; children: ReactNode }) {
  const innerRef = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<FrameSize | null>(null);
  const limits = turnedFrameLimits(rotation, useScreenSize());
  useLayoutEffect(() => {
    const element = innerRef.current;
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setDrawn((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const outer = drawn && (isSideways(rotation) ? { width: drawn.height, height: drawn.width } : drawn);
  return (
    <div style={{ position: 'relative', flex: 'none', width: outer?.width ?? 0, height: outer?.height ?? 0 }}>
      <div
        ref={innerRef}
        data-testid="seat-options"
        data-rotation={rotation}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: limits.width,
          maxHeight: limits.maxHeight,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          transform: `translate(-50%, -50%) rotate(${rotation}rad)`,
          // A solid surface: the seats' large numbers must not show through its rows.
          background: turnedFrameSurface,
          border: '1px solid #4A4A4A',
          borderRadius: 12,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.6)',
          color: '#fff',
        }}
      >
        {title !== undefined && (
          <span id={titleId} style={readOnly}>
            {title}
          </span>
        )}
        {children}
      </div>
    </div>
  );
}
