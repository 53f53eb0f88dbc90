import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { formatElapsed, type GameTimer } from '../game_timer';

/**
 * The game's time, small, in the middle of the table and upright for no seat in particular. It
 * writes its text once a second straight into its element: the seats never render for it.
 */
export const GameClock = observer(function GameClock({ timer }: { timer: GameTimer }) {
  const text = useRef<HTMLSpanElement>(null);
  const { running, paused, startedAt, pausedMs } = timer;
  useEffect(() => {
    const paint = () => {
      if (text.current !== null) text.current.textContent = formatElapsed(timer.elapsedMs());
    };
    paint();
    if (!running) return;
    const tick = setInterval(paint, 1000);
    return () => clearInterval(tick);
  }, [timer, running, startedAt, pausedMs]);
  if (startedAt === null) return null;
  return (
    <span
      style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 12, fontWeight: 700, lineHeight: 1, color: paused ? '#FFB74D' : '#FFFFFF', fontVariantNumeric: 'tabular-nums' }}
    >
      {paused && <span aria-hidden>❚❚</span>}
      <span ref={text} role="timer" aria-label={paused ? 'Game time, paused' : 'Game time'} />
    </span>
  );
});
