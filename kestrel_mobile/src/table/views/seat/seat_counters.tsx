/*
 * Draws one seat's counters as a strip of buttons pinned to one edge of the seat's box. The
 * component drops counters that stand below 1, cuts the rest into lines of `perLine` and hands
 * each button callbacks that go to the controller; `stripStyle` turns the strip's measures into
 * the absolute box around them. As a MobX observer it renders again when observable counts it has
 * read change, so a counter enters or leaves the strip as it crosses 1.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { LifeController, LocalPlayer, Radians } from '../..';
import { CounterButton, getCounterColor } from './counter_button';
import type { CounterStrip } from './counter_layout';

function stripStyle(strip: CounterStrip): CSSProperties {
  const along = strip.edge === 'top' || strip.edge === 'bottom';
  // `distance` is taken off on both sides of the strip: a thickness of 60 with a distance of 8
  // leaves 44 for the buttons.
  const depth = strip.thickness - 2 * strip.distance;
  // The strip lets touches through and each button's wrapper takes them back, so the gaps between
  // buttons do not block what lies beneath.
  const base: CSSProperties = {
    position: 'absolute',
    display: 'flex',
    // Lines of a top or bottom strip are rows stacked in a column, and the other way round.
    flexDirection: along ? 'column' : 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: strip.gap,
    pointerEvents: 'none',
  };
  // The computed key pins the box to its own edge, while the two insets stretch it along that edge
  // without a set length.
  return along
    ? { ...base, left: strip.startInset, right: strip.endInset, height: depth, [strip.edge]: strip.distance }
    : { ...base, top: strip.startInset, bottom: strip.endInset, width: depth, [strip.edge]: strip.distance };
}

/** The seat's counters above 0 along one edge of its box, in the seat's counter order. */
export const SeatCounters = observer(function SeatCounters(props: {
  controller: LifeController;
  seat: LocalPlayer;
  playerIndex: number;
  rotation: Radians;
  strip: CounterStrip;
}) {
  const { controller, seat, playerIndex, rotation, strip } = props;
  // Keeps each counter's index in the full list, since the controller is called with that index:
  // counts 0, 2, 1 show two buttons with indices 1 and 2, not 0 and 1.
  const shown = seat.counters.flatMap((counter, counterIndex) => (counter.count >= 1 ? [{ counter, counterIndex }] : []));
  const lines: (typeof shown)[] = [];
  // Seven counters at three per line give lines of 3, 3 and 1. `perLine` must be at least 1, or
  // the loop would not advance.
  for (let at = 0; at < shown.length; at += strip.perLine) lines.push(shown.slice(at, at + strip.perLine));
  const along = strip.edge === 'top' || strip.edge === 'bottom';
  return (
    <div data-testid="counter-strip" data-edge={strip.edge} style={stripStyle(strip)}>
      {lines.map((line, lineIndex) => (
        <div key={lineIndex} style={{ display: 'flex', flexDirection: along ? 'row' : 'column', gap: strip.gap }}>
          {line.map(({ counter, counterIndex }) => (
            <div key={counter.key} style={{ pointerEvents: 'auto' }}>
              <CounterButton
                emoji={counter.emoji}
                name={counter.name}
                counterKey={counter.key}
                count={counter.count}
                color={getCounterColor(counter.key)}
                size={strip.size}
                rotation={rotation}
                onIncrement={() => controller.incrementCounter(playerIndex, counterIndex)}
                onDecrement={() => controller.decrementCounter(playerIndex, counterIndex)}
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});
