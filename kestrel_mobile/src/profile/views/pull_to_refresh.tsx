/*
 * Adds a pull-to-refresh gesture to the content it wraps. A touch that begins at the top of the
 * surrounding scroll area records its start, moves turn the distance into a growing spinner, and
 * the release either starts the refresh or drops the pull.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far a pull must go before it refreshes. */
const pullThreshold = 70;

/** Nearest element above `node` that scrolls vertically. */
function scrollParent(node: HTMLElement | null): HTMLElement | null {
  for (let at = node?.parentElement ?? null; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

/** Pulling the content down from its top runs `onRefresh`, with a spinner until it settles. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Without a scrolling ancestor the position counts as 0, so the gesture works there too. `<= 0`
  // also accepts the negative offsets of elastic overscrolling.
  const atTop = () => (scrollParent(box.current)?.scrollTop ?? 0) <= 0;
  const onStart = (event: TouchEvent) => {
    start.current = !refreshing && atTop() ? event.touches[0].clientY : null;
  };
  const onMove = (event: TouchEvent) => {
    if (start.current === null) return;
    // Clamped to 0 to 120 pixels: an upward move gives 0, and a pull of 70 draws a full circle in
    // a 35 pixel strip.
    setPull(Math.max(0, Math.min(120, event.touches[0].clientY - start.current)));
  };
  const onEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < pullThreshold) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <Box ref={box} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd}>
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} aria-label="Refreshing" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / pullThreshold) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
