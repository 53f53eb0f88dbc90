import FlagIcon from '@mui/icons-material/Flag';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { halfLayout, isLethal, isSideways, type LifeController, type LocalPlayer, type Radians } from '../..';
import { useTable } from '../../../app_context';
import { showDialog } from '../../../platform/dialogs';
import { darkSurface } from '../../../theme';
import { counterStrip, remainingArea, type BoxSize } from './counter_layout';
import { usePressGesture } from './press_gesture';
import { SeatCounters } from './seat_counters';
import { TurnedDialogFrame } from '../turned_dialog_frame';

export { CounterButton, counterRepeatMs, getCounterColor } from './counter_button';

/** How long a touched half stays lit after the finger is lifted. */
export const highlightReleaseMs = 100;

const positiveGreen = '#4CAF50';
const negativeRed = '#F44336';

/** The pending change as shown: "" for none, "+2", "-3". */
export function formatPendingDelta(delta: number): string {
  if (delta === 0) return '';
  return delta > 0 ? `+${delta}` : String(delta);
}

interface Size {
  width: number;
  height: number;
}

function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Scales the element as a whole (through `--fit`) to fill `area` up or down, turned by `rotation`:
 * turned a quarter, its width runs along the area's height. Its own size is taken from a
 * ResizeObserver, after the browser's layout, so a new number of the same width costs no reading of
 * the layout and no work here; only a change of its size or of the area fits it again.
 */
function useFitScale(ref: RefObject<HTMLElement | null>, area: Size, rotation: Radians): void {
  const natural = useRef<Size | null>(null);
  const target = useRef({ area, rotation });
  target.current = { area, rotation };

  const fit = useCallback(() => {
    const element = ref.current;
    const own = natural.current;
    const { area: space, rotation: turn } = target.current;
    if (!element || !own || own.width <= 0 || own.height <= 0 || space.width <= 0 || space.height <= 0) return;
    const [across, down] = isSideways(turn) ? [space.height, space.width] : [space.width, space.height];
    element.style.setProperty('--fit', String(Math.min(across / own.width, down / own.height)));
  }, [ref]);

  useLayoutEffect(fit, [fit, area.width, area.height, rotation]);

  const observed = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    observed.current = true;
    const observer = new ResizeObserver(([entry]) => {
      const border = entry.borderBoxSize?.[0];
      natural.current = border ? { width: border.inlineSize, height: border.blockSize } : { width: element.offsetWidth, height: element.offsetHeight };
      fit();
    });
    observer.observe(element, { box: 'border-box' });
    return () => {
      observed.current = false;
      observer.disconnect();
    };
  }, [ref, fit]);

  // Without a ResizeObserver, measure after every render.
  useLayoutEffect(() => {
    const element = ref.current;
    if (observed.current || !element) return;
    natural.current = { width: element.offsetWidth, height: element.offsetHeight };
    fit();
  });
}

interface SeatProps {
  controller: LifeController;
  seat: LocalPlayer;
  playerIndex: number;
  rotation: Radians;
}

/** Opens the seat's options turned towards its player; the seat's highlight goes when it closes. */
function openPlayerOptions(seat: LocalPlayer, playerIndex: number, rotation: Radians): void {
  // Loaded on first use: the table paints without it.
  void import('../../../session/views/player_options').then(({ PlayerOptions }) => {
    const handle = showDialog((dialog) => (
      <TurnedDialogFrame rotation={rotation}>
        <PlayerOptions playerIndex={playerIndex} onDone={() => dialog.close()} />
      </TurnedDialogFrame>
    ), { transparent: true });
    void handle.result.finally(() => seat.setPressed('both', false));
  });
}

const BoxArt = observer(function BoxArt({ seat, rotation, wide }: { seat: LocalPlayer; rotation: Radians; wide: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const crop = seat.crop;
  if (crop === '' || failed === crop) return null;
  const conceded = seat.conceded;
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

const ConcededShade = observer(function ConcededShade({ seat, rotation }: { seat: LocalPlayer; rotation: Radians }) {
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

const LifeDisplay = observer(function LifeDisplay({ controller, seat, playerIndex, rotation, box, area }: SeatProps & { box: Size; area: Size }) {
  const fitRef = useRef<HTMLDivElement>(null);
  const compact = box.height < 200 || box.width < 200;
  const conceded = seat.conceded;
  const lifeSize = seat.showsCounters ? (compact ? 48 : 64) : compact ? 56 : 72;
  const pending = controller.getPendingDelta(playerIndex) + controller.pendingCommanderLife(playerIndex);
  const pendingText = formatPendingDelta(pending);

  useFitScale(fitRef, area, rotation);

  return (
    <div
      ref={fitRef}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: `translate(-50%, -50%) rotate(${rotation}rad) scale(var(--fit, 1))`,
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
      <LethalMark seat={seat} compact={compact} />
    </div>
  );
});

/** 21 commander damage from one commander or 10 poison: the seat is out unless it concedes or heals. */
const LethalMark = observer(function LethalMark({ seat, compact }: { seat: LocalPlayer; compact: boolean }) {
  if (seat.conceded || !isLethal(seat)) return null;
  return (
    <div data-testid="lethal" style={{ marginTop: -4, marginBottom: 4, fontSize: compact ? 12 : 14, fontWeight: 800, color: negativeRed, letterSpacing: 1 }}>
      ☠ LETHAL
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
  useEffect(() => cancelRelease, []);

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

const TouchLayer = observer(function TouchLayer(props: SeatProps & { seatCount: number }) {
  const { seat, playerIndex, rotation, seatCount } = props;
  const optionsOnly = usePressGesture({ onLongPressStart: () => openPlayerOptions(seat, playerIndex, rotation) });
  if (seat.conceded) {
    // A conceded seat takes no life changes; only its options open.
    const { onKeyDown: _noTap, ...longPressOnly } = optionsOnly;
    return <div aria-label="Seat options" {...longPressOnly} style={{ position: 'absolute', inset: 0 }} />;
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

/**
 * The counters along one edge, and the life display and touch halves in the space they leave, so
 * a button never lies over the life total, the name or the middle of a half.
 */
const SeatBody = observer(function SeatBody(props: SeatProps & { seatCount: number; box: BoxSize }) {
  const { controller, seat, playerIndex, rotation, seatCount, box } = props;
  const shown = seat.showsCounters ? seat.counters.filter((counter) => counter.count >= 1).length : 0;
  const strip = counterStrip(seatCount, playerIndex, box, shown);
  const insets = remainingArea(strip);
  const area = { width: box.width - insets.left - insets.right, height: box.height - insets.top - insets.bottom };
  const seatProps = { controller, seat, playerIndex, rotation };
  return (
    <>
      <div data-testid="seat-body" style={{ position: 'absolute', ...insets }}>
        <LifeDisplay {...seatProps} box={box} area={area} />
        <TouchLayer {...seatProps} seatCount={seatCount} />
      </div>
      {strip && <SeatCounters {...seatProps} strip={strip} />}
    </>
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
  const controller = useTable();
  const boxRef = useRef<HTMLDivElement>(null);
  const box = useElementSize(boxRef);
  const seat = controller.players[playerIndex] as LocalPlayer | undefined;
  const seatCount = controller.players.length;
  const rotation = controller.calculateRotation(playerIndex);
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
          <SeatBody controller={controller} seat={seat} playerIndex={playerIndex} rotation={rotation} seatCount={seatCount} box={box} />
        </>
      )}
    </div>
  );
});
