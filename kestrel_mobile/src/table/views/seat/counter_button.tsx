import { useEffect, useRef } from 'react';
import type { Radians } from '../..';
import { usePressGesture } from './press_gesture';

/** How often a held counter button repeats its change. */
export const counterRepeatMs = 150;

/** Fill colour of a counter kind, by its emoji. */
export function getCounterColor(emoji: string): string {
  switch (emoji) {
    case '⚔️':
      return '#FF9800';
    case '🐍':
      return '#4CAF50';
    case '🤯':
      return '#9C27B0';
    case '🍺':
      return '#FFC107';
    default:
      return '#2196F3';
  }
}

interface CounterButtonProps {
  emoji: string;
  count: number;
  color: string;
  onIncrement: () => void;
  onDecrement: () => void;
  size: number;
  rotation: Radians;
}

function CounterHalf({ action, label, top }: { action: () => void; label: string; top: boolean }) {
  const repeatTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const actionRef = useRef(action);
  actionRef.current = action;
  const stopRepeat = () => {
    if (repeatTimer.current !== null) clearInterval(repeatTimer.current);
    repeatTimer.current = null;
  };
  const startRepeat = () => {
    actionRef.current();
    stopRepeat();
    repeatTimer.current = setInterval(() => actionRef.current(), counterRepeatMs);
  };
  useEffect(() => stopRepeat, []);
  const gesture = usePressGesture({ onTap: () => actionRef.current(), onLongPressStart: startRepeat, onLongPressEnd: stopRepeat });
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      {...gesture}
      style={{ position: 'absolute', left: 0, right: 0, top: top ? 0 : '50%', height: '50%', outline: 'none' }}
    />
  );
}

/** One counter of one seat: the upper half raises it, the lower half lowers it, both repeat while held. */
export function CounterButton({ emoji, count, color, onIncrement, onDecrement, size, rotation }: CounterButtonProps) {
  return (
    <div
      data-testid="counter"
      data-emoji={emoji}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size * 0.2,
        background: color,
        transform: rotation === 0 ? undefined : `rotate(${rotation}rad)`,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.4)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          color: '#fff',
          fontWeight: 700,
          fontSize: size * 0.28,
          pointerEvents: 'none',
        }}
      >
        <span>{emoji}</span>
        <span data-testid="counter-count">{count}</span>
      </div>
      <CounterHalf action={onIncrement} label={`Increase ${emoji} counter`} top />
      <CounterHalf action={onDecrement} label={`Decrease ${emoji} counter`} top={false} />
    </div>
  );
}
