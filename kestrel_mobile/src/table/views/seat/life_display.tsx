import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { isLethal, isSideways, type LifeController, type LocalPlayer, type Radians } from '../..';
import { changeLook, formatPendingDelta, lethalColor } from './change_style';
import { guestColorOf } from './guest_colors';

export interface Size {
  width: number;
  height: number;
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

interface LifeDisplayProps {
  controller: LifeController;
  seat: LocalPlayer;
  playerIndex: number;
  rotation: Radians;
  box: Size;
  area: Size;
}

/**
 * The seat's life and its pending change, written straight into their elements as they change: a
 * tap paints its number without React going over the seat. Only the layout (font sizes, a
 * concession) renders the column again.
 */
function useLiveNumbers(props: LifeDisplayProps, life: RefObject<HTMLSpanElement | null>, pending: RefObject<HTMLSpanElement | null>): void {
  const { controller, seat, playerIndex } = props;
  useLayoutEffect(
    () =>
      autorun(() => {
        const lifeElement = life.current;
        const pendingElement = pending.current;
        if (lifeElement === null || pendingElement === null) return;
        lifeElement.textContent = seat.conceded ? '' : String(seat.life);
        const delta = controller.getPendingDelta(playerIndex) + controller.pendingCommanderLife(playerIndex);
        const look = changeLook(controller.preferences.palette, delta);
        pendingElement.textContent = formatPendingDelta(delta);
        pendingElement.style.display = delta === 0 ? 'none' : '';
        pendingElement.style.color = look.color;
        pendingElement.style.fontWeight = String(look.fontWeight);
      }),
    [controller, seat, playerIndex, life, pending],
  );
}

/** The player's name, with the colour a guest seat was given beneath it. */
const SeatName = observer(function SeatName({ seat, compact }: { seat: LocalPlayer; compact: boolean }) {
  const color = guestColorOf(seat.color);
  return (
    <div
      data-testid="player-name"
      style={{
        marginTop: compact ? 8 : 12,
        fontSize: compact ? 12 : 14,
        fontWeight: 700,
        color: seat.conceded ? '#BDBDBD' : '#fff',
        // Takes the column's width without widening it, so a long name is cut, not shrinking the life.
        width: 0,
        minWidth: '100%',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        borderBottom: color === null ? undefined : `3px solid ${color.value}`,
      }}
    >
      {seat.name}
    </div>
  );
});

export const LifeDisplay = observer(function LifeDisplay(props: LifeDisplayProps) {
  const { seat, rotation, box, area } = props;
  const fitRef = useRef<HTMLDivElement>(null);
  const lifeRef = useRef<HTMLSpanElement>(null);
  const pendingRef = useRef<HTMLSpanElement>(null);
  const compact = box.height < 200 || box.width < 200;
  const lifeSize = seat.showsCounters ? (compact ? 48 : 64) : compact ? 56 : 72;

  useFitScale(fitRef, area, rotation);
  useLiveNumbers(props, lifeRef, pendingRef);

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
      <SeatName seat={seat} compact={compact} />
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: compact ? 6 : 10, whiteSpace: 'nowrap' }}>
        <span ref={lifeRef} role="status" aria-label="Life" style={{ fontSize: lifeSize, lineHeight: 1, fontVariantNumeric: 'tabular-nums' }} />
        <span ref={pendingRef} data-testid="pending-change" style={{ display: 'none', marginLeft: 8, fontSize: lifeSize / 2 }} />
      </div>
      <LethalMark seat={seat} compact={compact} />
    </div>
  );
});

/** 21 commander damage from one commander or 10 poison: the seat is out unless it concedes or heals. */
const LethalMark = observer(function LethalMark({ seat, compact }: { seat: LocalPlayer; compact: boolean }) {
  if (seat.conceded || !isLethal(seat)) return null;
  return (
    <div data-testid="lethal" style={{ marginTop: -4, marginBottom: 4, fontSize: compact ? 12 : 14, fontWeight: 800, color: lethalColor, letterSpacing: 1 }}>
      ☠ LETHAL
    </div>
  );
});
