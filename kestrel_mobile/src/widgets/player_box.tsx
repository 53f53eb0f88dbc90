/*
 * Draws one seat of the life table and turns touches on it into calls on the life controller. The
 * box measures itself, looks up its seat and stacks absolutely placed layers, the later ones lying
 * above the earlier: surface, art, conceded shade, life text, touch areas, counters. A tap on a
 * half changes the life total, a long press opens the options dialog turned to the seat's
 * rotation, and a held counter button repeats. The layers share the observed controller and seat,
 * while timers, measured sizes and failed images stay local to their component.
 */
import FlagIcon from '@mui/icons-material/Flag';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { obtainLifeController, type LifeController } from '../controllers/life_controller';
import type { LocalPlayer } from '../models/local_game';
import { showDialog } from '../platform/dialogs';
import { darkSurface } from '../theme';
import { usePressGesture } from './press_gesture';

/** How long a touched half stays lit after the finger is lifted. */
export const highlightReleaseMs = 100;
/** How often a held counter button repeats its change. */
export const counterRepeatMs = 150;

const positiveGreen = '#4CAF50';
const negativeRed = '#F44336';

/** Fill colour of a counter kind, by its emoji. */
export function getCounterColor(emoji: string): string {
  // Matching is by exact string, so an emoji that is not listed, or is encoded differently, gets
  // the default blue.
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

/** The pending change as shown: "" for none, "+2", "-3". */
export function formatPendingDelta(delta: number): string {
  // Zero gives an empty string, which the life display tests for to leave the pending change out.
  // Negative numbers bring their own minus sign, so only the plus has to be added.
  if (delta === 0) return '';
  return delta > 0 ? `+${delta}` : String(delta);
}

interface Size {
  width: number;
  height: number;
}

/**
 * Reports the element's inner size and keeps it current. The first render still sees 0 by 0,
 * because measuring happens in the layout effect after it, so callers must be able to handle a
 * zero size.
 */
function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Handing back the old object when nothing changed lets React skip the render that a new but
      // equal object would cause.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Where ResizeObserver does not exist, the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

interface SeatProps {
  controller: LifeController;
  seat: LocalPlayer;
  playerIndex: number;
  /**
   * In radians, as the rotate() transforms expect.
   */
  rotation: number;
}

/** Opens the seat's options turned towards its player; the seat's highlight goes when it closes. */
function openPlayerOptions(seat: LocalPlayer, playerIndex: number, rotation: number): void {
  // Loaded on first use: the table paints without it.
  void import('./player_options').then(({ PlayerOptions }) => {
    const handle = showDialog((dialog) => (
      <RotatedFrame rotation={rotation}>
        <PlayerOptions playerIndex={playerIndex} onDone={() => dialog.close()} />
      </RotatedFrame>
    ));
    // Runs however the dialog ends, so the highlight set by the long press cannot outlast it, even
    // if the result is rejected.
    void handle.result.finally(() => seat.setPressed('both', false));
  });
}

/**
 * Dialog content turned to face a seat's player, at most 600 by 700 as that player sees it. The
 * outer box takes the turned content's bounds, so the dialog around it fits what is drawn.
 */
function RotatedFrame({ rotation, children }: { rotation: number; children: ReactNode }) {
  const innerRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  // The content can be measured while the outer box is still 0 by 0, since its width and height
  // limit come from the viewport and not from its parent. The second render then gives the outer
  // box its real size before the browser paints.
  useLayoutEffect(() => {
    const element = innerRef.current;
    if (!element) return;
    const measure = () => {
      // Offset sizes ignore transforms, so this is the size before turning, and the rotation does
      // not feed back into the measurement.
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // True for a quarter turn either way, with a small tolerance for rounding: -π/2 gives a
  // difference of 0, while 0 and π both give about 1.57. A quarter turn must arrive as plus or
  // minus π/2, since 3π/2 would count as upright.
  const sideways = Math.abs(Math.abs(rotation) - Math.PI / 2) < 0.01;
  // Turned a quarter, the content's width runs along the screen's height.
  const along = sideways ? '100dvh - 96px' : '100vw - 64px';
  const across = sideways ? '100vw - 64px' : '100dvh - 96px';
  // A quarter turn swaps the bounds: content measured at 600 by 400 needs an outer box of 400 by
  // 600. Until the first measurement this is null and the box takes no space.
  const outer = size && (sideways ? { width: size.height, height: size.width } : size);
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
          width: `min(600px, calc(${along}))`,
          maxHeight: `min(700px, calc(${across}))`,
          overflowY: 'auto',
          boxSizing: 'border-box',
          transform: `translate(-50%, -50%) rotate(${rotation}rad)`,
          background: 'rgba(0, 0, 0, 0.92)',
          color: '#fff',
        }}
      >
        {children}
      </div>
    </div>
  );
}

const BoxArt = observer(function BoxArt({ seat, rotation, wide }: { seat: LocalPlayer; rotation: number; wide: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const crop = seat.crop;
  // The failed address itself is remembered, not just a flag, so a seat that gets different art is
  // tried again while the broken image stays hidden.
  if (crop === '' || failed === crop) return null;
  const conceded = seat.conceded;
  // The wide box is filled by a cropped image. In the others the image keeps its own proportions
  // at full width and is enlarged 2.2 times about its centre, with the seat box cutting off what
  // sticks out. The brightness follows from 158 / 255 = 0.62: 1 - 0.9 × 0.38 = 0.658 and 1 - 0.7 ×
  // 0.38 = 0.734.
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: '50%',
    width: '100%',
    height: wide ? '100%' : 'auto',
    objectFit: wide ? 'cover' : undefined,
    transform: `translateY(-50%) rotate(${rotation}rad) scale(${wide ? 1 : 2.2})`,
    opacity: conceded ? 0.15 : 0.7,
    // The art multiplied with grey: 0x9E of 0xFF at 90 % (conceded) or 70 %.
    filter: `brightness(${conceded ? 0.658 : 0.734})`,
    pointerEvents: 'none',
  };
  return <img src={crop} alt="" draggable={false} style={style} onError={() => setFailed(crop)} />;
});

const ConcededShade = observer(function ConcededShade({ seat, rotation }: { seat: LocalPlayer; rotation: number }) {
  if (!seat.conceded) return null;
  return (
    <div
      data-testid="conceded"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <FlagIcon aria-label="Conceded" style={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.8)', transform: `rotate(${rotation}rad)` }} />
    </div>
  );
});

const LifeDisplay = observer(function LifeDisplay({ controller, seat, playerIndex, rotation, box }: SeatProps & { box: Size }) {
  const fitRef = useRef<HTMLDivElement>(null);
  // Either side under 200 px is enough for the smaller measures. The unmeasured 0 by 0 box counts
  // as compact too.
  const compact = box.height < 200 || box.width < 200;
  const conceded = seat.conceded;
  // Visible counters take room, so the number shrinks by 8: 72 becomes 64 in a large box, and 56
  // becomes 48 in a compact one. A box of 150 by 300 with counters therefore uses 48.
  const lifeSize = seat.showsCounters ? (compact ? 48 : 64) : compact ? 56 : 72;
  const pending = controller.getPendingDelta(playerIndex);
  const pendingText = formatPendingDelta(pending);

  // Scale the content as a whole to fit the box (up or down), then turn it.
  useLayoutEffect(() => {
    const element = fitRef.current;
    // An unmeasured box would give a scale of 0 and make the text vanish.
    if (!element || box.width === 0 || box.height === 0) return;
    // The effect has no dependency list, because any render may change the content's width, as
    // when the life total goes from 9 to 10. Offset sizes leave out the scale set last time, so
    // repeated runs do not add up. An upright 300 by 200 box with 120 by 120 content gives
    // min(2.5, 1.67) = 1.67.
    const scale = Math.min(box.width / element.offsetWidth, box.height / element.offsetHeight);
    element.style.transform = `translate(-50%, -50%) rotate(${rotation}rad) scale(${scale})`;
  });

  return (
    <div
      ref={fitRef}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: `translate(-50%, -50%) rotate(${rotation}rad)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 120,
        minHeight: 120,
        padding: compact ? 4 : 8,
        boxSizing: 'border-box',
        pointerEvents: 'none',
        color: '#fff',
      }}
    >
      <div
        data-testid="player-name"
        style={{
          marginTop: compact ? 8 : 12,
          fontSize: compact ? 12 : 14,
          fontWeight: 700,
          color: conceded ? '#9E9E9E' : '#fff',
          // Takes the column's width without widening it, so a long name is cut, not shrinking the life.
          width: 0,
          minWidth: '100%',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {seat.name}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: compact ? 6 : 10, whiteSpace: 'nowrap' }}>
        <span role="status" aria-label="Life" style={{ fontSize: lifeSize, lineHeight: 1, fontVariantNumeric: 'tabular-nums' }}>
          {conceded ? '' : String(seat.life)}
        </span>
        {pendingText !== '' && (
          <span
            data-testid="pending-change"
            style={{ marginLeft: 8, fontSize: lifeSize / 2, fontWeight: 700, color: pending > 0 ? positiveGreen : negativeRed }}
          >
            {pendingText}
          </span>
        )}
      </div>
    </div>
  );
});

type Half = 'increment' | 'decrement';

const TouchHalf = observer(function TouchHalf({ controller, seat, playerIndex, rotation, half }: SeatProps & { half: Half }) {
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelRelease = () => {
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    releaseTimer.current = null;
  };
  // Stops a pending release from firing after the half has been unmounted.
  useEffect(() => cancelRelease, []);

  const gesture = usePressGesture({
    onDown: () => {
      // Without this, the timer of the previous tap would put out the light under a finger that is
      // down again: lifted at 0 ms and pressed at 60 ms, the half would go dark at 100 ms.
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
    // A cancelled press goes dark at once, without the delay that keeps a quick tap visible.
    onCancel: () => {
      cancelRelease();
      seat.setPressed(half, false);
    },
    onTap: () => (half === 'increment' ? controller.increment(playerIndex) : controller.decrement(playerIndex)),
    // Lights the whole seat for as long as its options are open; closing the dialog clears both
    // halves.
    onLongPressStart: () => {
      seat.setPressed('both', true);
      openPlayerOptions(seat, playerIndex, rotation);
    },
  });
  const pressed = half === 'increment' ? seat.incrementPressed : seat.decrementPressed;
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
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(255, 255, 255, 0.15)', opacity: pressed ? 1 : 0, willChange: 'opacity' }} />
    </div>
  );
});

/** Whether the halves are stacked (vs side by side) and whether the decrement half comes first. */
export function halfLayout(seatCount: number, playerIndex: number): { stacked: boolean; decrementFirst: boolean } {
  const wide = seatCount === 3 && playerIndex === 0;
  // With two seats, and for the first of three, the halves are stacked; otherwise they lie side by
  // side. Of three seats, seat 0 has decrement on top, seat 1 has it on the left and seat 2 on the
  // right. Of four, the even seats have it on the left and the odd ones on the right.
  return {
    stacked: seatCount === 2 || wide,
    decrementFirst:
      (seatCount === 2 && playerIndex === 0) ||
      (seatCount === 4 && playerIndex % 2 === 0) ||
      (seatCount === 3 && (playerIndex === 0 || playerIndex === 1)),
  };
}

const TouchLayer = observer(function TouchLayer(props: SeatProps & { seatCount: number }) {
  const { seat, playerIndex, rotation, seatCount } = props;
  // Has to stay above the early return for conceded seats, since React hooks must run in the same
  // order on every render and a seat can concede between two of them.
  const optionsOnly = usePressGesture({ onLongPressStart: () => openPlayerOptions(seat, playerIndex, rotation) });
  if (seat.conceded) {
    // A conceded seat takes no life changes; only its options open.
    const { onKeyDown: _noTap, ...longPressOnly } = optionsOnly;
    return <div aria-label="Seat options" {...longPressOnly} style={{ position: 'absolute', inset: 0 }} />;
  }
  const { stacked, decrementFirst } = halfLayout(seatCount, playerIndex);
  // Increment comes first in the DOM for every seat, and only the "-reverse" suffix swaps the
  // halves on screen. Seat 0 of two gets column-reverse, which puts decrement on top.
  const direction = stacked ? 'column' : 'row';
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: decrementFirst ? `${direction}-reverse` : direction }}>
      <TouchHalf {...props} half="increment" />
      <TouchHalf {...props} half="decrement" />
    </div>
  );
});

interface CounterButtonProps {
  emoji: string;
  count: number;
  color: string;
  onIncrement: () => void;
  onDecrement: () => void;
  size: number;
  rotation: number;
}

function CounterHalf({ action, label, top }: { action: () => void; label: string; top: boolean }) {
  const repeatTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const actionRef = useRef(action);
  // Refreshed on every render, so a repeat that is already running calls the newest action instead
  // of the one from when the hold began.
  actionRef.current = action;
  const stopRepeat = () => {
    if (repeatTimer.current !== null) clearInterval(repeatTimer.current);
    repeatTimer.current = null;
  };
  // Acts at once and then every 150 ms: a repeat that runs for 500 ms makes four changes, at 0,
  // 150, 300 and 450. Clearing first means two intervals can never run side by side, which would
  // leave one that nothing could stop.
  const startRepeat = () => {
    actionRef.current();
    stopRepeat();
    repeatTimer.current = setInterval(() => actionRef.current(), counterRepeatMs);
  };
  // A counter that drops below 1 is taken off the screen, possibly while its lower half is still
  // held, so unmounting has to end the repeat.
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
  // The two halves sit inside the turned element, so "upper" means upper as the seat's player sees
  // it. They cover the emoji and count, which take no touches themselves. Corners and text scale
  // with the size: 80 gives a radius of 16 and a font size of 22.4.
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

function counterEdgeStyle(seatCount: number, playerIndex: number, distance: number): CSSProperties {
  const base: CSSProperties = { position: 'absolute', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };
  // Four seats place their counters along a side edge, the right one for even seats and the left
  // one for odd seats. In the other layouts they run along the bottom, except for seat 0 of two or
  // three, which has them at the top.
  if (seatCount === 4) {
    return playerIndex % 2 === 0
      ? { ...base, top: 4, bottom: 4, right: distance }
      : { ...base, top: 4, bottom: 4, left: distance };
  }
  if ((seatCount === 2 || seatCount === 3) && playerIndex === 0) return { ...base, left: 4, right: 4, top: distance };
  return { ...base, left: 4, right: 4, bottom: distance };
}

const CounterColumn = observer(function CounterColumn(props: SeatProps & { seatCount: number; box: Size }) {
  const { controller, seat, playerIndex, rotation, seatCount, box } = props;
  if (!seat.showsCounters) return null;
  const compact = box.width < 200 || box.height < 200;
  const size = compact ? 60 : 80;
  // The column lets touches through, so the space around the buttons still reaches the life halves
  // below; each button's wrapper turns touches back on. Counters under 1 are skipped inside the
  // map rather than filtered out first, because the controller needs the index in the full list:
  // with counts 0 and 2, the one button shown must pass index 1.
  return (
    <div style={{ ...counterEdgeStyle(seatCount, playerIndex, compact ? 4 : 8), gap: compact ? 8 : 12, pointerEvents: 'none' }}>
      {seat.counters.map((counter, counterIndex) =>
        counter.count >= 1 ? (
          <div key={counterIndex} style={{ pointerEvents: 'auto' }}>
            <CounterButton
              emoji={counter.emoji}
              count={counter.count}
              color={getCounterColor(counter.emoji)}
              size={size}
              rotation={rotation}
              onIncrement={() => controller.incrementCounter(playerIndex, counterIndex)}
              onDecrement={() => controller.decrementCounter(playerIndex, counterIndex)}
            />
          </div>
        ) : null,
      )}
    </div>
  );
});

const BoxSurface = observer(function BoxSurface({ seat }: { seat: LocalPlayer }) {
  // The card colour, more transparent once the seat has conceded.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: darkSurface,
        opacity: seat.conceded ? 0.3 : 0.6,
        // A faint edge so neighbouring seats without art stay apart.
        boxShadow: 'inset 0 0 0 1px rgba(0, 0, 0, 0.6)',
      }}
    />
  );
});

/**
 * One seat's box: the commander's art, the name, the life total with the change not yet reported,
 * the two touch halves and the counters. Each layer observes only what it shows, so a tap
 * re-renders the life line of this seat alone.
 */
export const PlayerBox = observer(function PlayerBox({ playerIndex }: { playerIndex: number }) {
  const controller = obtainLifeController();
  const boxRef = useRef<HTMLDivElement>(null);
  const box = useElementSize(boxRef);
  // The cast admits that the index may lie past the end of the list, in which case the box keeps
  // its place in the layout but stays empty.
  const seat = controller.players[playerIndex] as LocalPlayer | undefined;
  const seatCount = controller.players.length;
  const rotation = controller.calculateRotation(playerIndex);
  // Must agree with the same test in `halfLayout`, so that art and touch halves treat the first of
  // three seats alike.
  const wide = seatCount === 3 && playerIndex === 0;
  return (
    <div
      ref={boxRef}
      role="region"
      aria-label={`Seat ${playerIndex + 1}`}
      data-rotation={rotation}
      // Its size comes from the layout, never its content: a change inside is laid out and painted inside.
      style={{ position: 'relative', flex: '1 1 0', overflow: 'hidden', width: '100%', height: '100%', minWidth: 0, minHeight: 0, contain: 'strict' }}
    >
      {seat && (
        <>
          <BoxSurface seat={seat} />
          <BoxArt seat={seat} rotation={rotation} wide={wide} />
          <ConcededShade seat={seat} rotation={rotation} />
          <LifeDisplay controller={controller} seat={seat} playerIndex={playerIndex} rotation={rotation} box={box} />
          <TouchLayer controller={controller} seat={seat} playerIndex={playerIndex} rotation={rotation} seatCount={seatCount} />
          <CounterColumn controller={controller} seat={seat} playerIndex={playerIndex} rotation={rotation} seatCount={seatCount} box={box} />
        </>
      )}
    </div>
  );
});
