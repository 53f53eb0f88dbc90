import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { halfLayout, type LifeController, type LocalPlayer, type Radians } from '../..';
import { usePressGesture } from './press_gesture';

/** How long a touched half stays lit after the finger is lifted. */
export const highlightReleaseMs = 100;

export interface SeatProps {
  controller: LifeController;
  seat: LocalPlayer;
  playerIndex: number;
  rotation: Radians;
}

type Half = 'increment' | 'decrement';

/**
 * One touch half. Its light follows the seat's pressed flag by a style set on its layer directly: a
 * finger down repaints that layer and nothing else, without React going over the seat.
 */
function TouchHalf({ controller, seat, playerIndex, half, onLongPress }: SeatProps & { half: Half; onLongPress: () => void }) {
  const light = useRef<HTMLDivElement>(null);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelRelease = () => {
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    releaseTimer.current = null;
  };
  useEffect(() => cancelRelease, []);
  useLayoutEffect(
    () =>
      reaction(
        () => (half === 'increment' ? seat.incrementPressed : seat.decrementPressed),
        (pressed) => {
          if (light.current !== null) light.current.style.opacity = pressed ? '1' : '0';
        },
        { fireImmediately: true },
      ),
    [seat, half],
  );

  const gesture = usePressGesture({
    onDown: () => {
      cancelRelease();
      seat.setPressed(half, true);
    },
    onUp: () => {
      cancelRelease();
      releaseTimer.current = setTimeout(() => {
        releaseTimer.current = null;
        seat.setPressed(half, false);
      }, highlightReleaseMs);
    },
    onCancel: () => {
      cancelRelease();
      seat.setPressed(half, false);
    },
    onTap: () => (half === 'increment' ? controller.increment(playerIndex) : controller.decrement(playerIndex)),
    onLongPressStart: () => {
      seat.setPressed('both', true);
      onLongPress();
    },
  });
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={half === 'increment' ? 'Increase life' : 'Decrease life'}
      data-half={half}
      {...gesture}
      style={{ flex: 1, position: 'relative', outline: 'none' }}
    >
      {/* A layer of its own, so lighting a half up and down is a compositor change, not a repaint. */}
      <div ref={light} style={{ position: 'absolute', inset: 0, background: 'rgba(255, 255, 255, 0.15)', opacity: 0, willChange: 'opacity' }} />
    </div>
  );
}

/** The two halves of a seat that is playing; a conceded seat only opens its options on a long press. */
export const TouchLayer = observer(function TouchLayer(props: SeatProps & { seatCount: number; onLongPress: () => void }) {
  const { seat, playerIndex, seatCount, onLongPress } = props;
  const optionsOnly = usePressGesture({ onLongPressStart: onLongPress });
  if (seat.conceded) {
    // A conceded seat takes no life changes; only its options open.
    const { onKeyDown: _noTap, ...longPressOnly } = optionsOnly;
    const openFromKeys = (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onLongPress();
    };
    return <div role="button" tabIndex={0} aria-label="Seat options" {...longPressOnly} onKeyDown={openFromKeys} style={{ position: 'absolute', inset: 0, outline: 'none' }} />;
  }
  const { stacked, decrementFirst } = halfLayout(seatCount, playerIndex);
  const direction = stacked ? 'column' : 'row';
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: decrementFirst ? `${direction}-reverse` : direction }}>
      <TouchHalf {...props} half="increment" />
      <TouchHalf {...props} half="decrement" />
    </div>
  );
});
