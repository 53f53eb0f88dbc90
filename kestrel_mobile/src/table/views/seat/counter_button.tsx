import type { Radians } from '../..';
import { useRepeatingPress } from './press_gesture';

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

/** White or black, whichever reads better on a counter's fill (at least 4.5:1 on every fill above). */
export function counterTextColor(fill: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(fill.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? '#000000' : '#FFFFFF';
}

/** The short label a counter button has room for: a built-in kind's own, else its name (cut by the button). */
const shortLabels: Record<string, string> = { '⚔️': 'Cmdr', '🤯': 'Exp.' };

/** Buttons this wide and wider carry their counter's label under the count. */
export const labelledCounterSize = 56;

interface CounterButtonProps {
  emoji: string;
  /** The counter's name: the buttons' names, and the label where the button has room. */
  name?: string;
  /** What the counter is kept by (its emoji, or a players' own counter's emoji and name). */
  counterKey?: string;
  count: number;
  color: string;
  onIncrement: () => void;
  onDecrement: () => void;
  size: number;
  rotation: Radians;
}

function CounterHalf({ action, label, top }: { action: () => void; label: string; top: boolean }) {
  const gesture = useRepeatingPress(action, counterRepeatMs);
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
export function CounterButton({ emoji, name = emoji, counterKey = emoji, count, color, onIncrement, onDecrement, size, rotation }: CounterButtonProps) {
  const text = counterTextColor(color);
  const label = size >= labelledCounterSize ? (shortLabels[counterKey] ?? name) : null;
  return (
    <div
      data-testid="counter"
      data-emoji={emoji}
      data-counter={counterKey}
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
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: text,
          fontWeight: 700,
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: size * 0.28 }}>
          <span aria-hidden>{emoji}</span>
          <span data-testid="counter-count">{count}</span>
        </div>
        {label !== null && (
          <span data-testid="counter-label" style={{ maxWidth: size - 8, fontSize: Math.max(9, size * 0.15), lineHeight: 1.1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {label}
          </span>
        )}
      </div>
      <CounterHalf action={onIncrement} label={`Increase ${name} counter`} top />
      <CounterHalf action={onDecrement} label={`Decrease ${name} counter`} top={false} />
    </div>
  );
}
