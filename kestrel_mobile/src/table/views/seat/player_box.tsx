import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { isSideways, type LocalPlayer, type Radians } from '../..';
import { useTable } from '../../../app_context';
import { showDialog } from '../../../platform/dialogs';
import { darkSurface } from '../../../palette';
import { TurnedDialogFrame } from '../turned_dialog_frame';
import { counterStrip, remainingArea, type BoxSize } from './counter_layout';
import { DamageButton, damageButtonReach, SeatDamage } from './damage_mode';
import { guestColorOf } from './guest_colors';
import { LifeDisplay, type Size } from './life_display';
import { SeatCounters } from './seat_counters';
import { TouchLayer, type SeatProps } from './touch_layer';
import { Icon, iconPaths } from '../../../ui/icon';

export { CounterButton, counterRepeatMs, getCounterColor } from './counter_button';
export { formatPendingDelta } from './change_style';
export { highlightReleaseMs } from './touch_layer';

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

/** Opens the seat's options turned towards its player; the seat's highlight goes when it closes. */
function openPlayerOptions(seat: LocalPlayer, playerIndex: number, rotation: Radians): void {
  // Loaded on first use: the table paints without it.
  void import('../../../session/views/player_options').then(({ PlayerOptions }) => {
    const titleId = `seat-options-title-${playerIndex}`;
    const handle = showDialog((dialog) => (
      <TurnedDialogFrame rotation={rotation} title={`Seat ${playerIndex + 1} options`} titleId={titleId}>
        <PlayerOptions playerIndex={playerIndex} onDone={() => dialog.close()} />
      </TurnedDialogFrame>
    ), { transparent: true, labelledBy: titleId });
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
      <Icon path={iconPaths.flag} label="Conceded" size={48} color="rgba(255, 255, 255, 0.8)" style={{ transform: `rotate(${rotation}rad)` }} />
    </div>
  );
});

/**
 * The counters along one edge, and the life display and touch halves in the space they leave, so
 * a button never lies over the life total, the name or the middle of a half. The way into the
 * seat's commander damage keeps its room at one end of the line between the halves.
 */
const SeatBody = observer(function SeatBody(props: SeatProps & { seatCount: number; box: BoxSize; onDamage: () => void }) {
  const { controller, seat, playerIndex, rotation, seatCount, box, onDamage } = props;
  const shown = seat.showsCounters ? seat.counters.filter((counter) => counter.count >= 1).length : 0;
  const strip = counterStrip(seatCount, playerIndex, box, shown);
  const insets = remainingArea(strip);
  const area = { width: box.width - insets.left - insets.right, height: box.height - insets.top - insets.bottom };
  const damage = !seat.conceded;
  // The life display keeps clear of the button at both ends of its player's width, so it stays centred.
  const lifeArea = !damage ? area : isSideways(rotation) ? { ...area, height: area.height - 2 * damageButtonReach } : { ...area, width: area.width - 2 * damageButtonReach };
  const seatProps = { controller, seat, playerIndex, rotation };
  return (
    <>
      <div data-testid="seat-body" style={{ position: 'absolute', ...insets }}>
        <LifeDisplay {...seatProps} box={box} area={lifeArea} />
        <TouchLayer {...seatProps} seatCount={seatCount} onLongPress={() => openPlayerOptions(seat, playerIndex, rotation)} />
        {damage && <DamageButton area={area} rotation={rotation} onOpen={onDamage} />}
      </div>
      {strip && <SeatCounters {...seatProps} strip={strip} />}
    </>
  );
});

const BoxSurface = observer(function BoxSurface({ seat }: { seat: LocalPlayer }) {
  const color = guestColorOf(seat.color);
  // The card colour, more transparent once the seat has conceded; a guest's colour along its edge.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: darkSurface,
        opacity: seat.conceded ? 0.3 : 0.6,
        // A faint edge so neighbouring seats without art stay apart.
        boxShadow: color === null ? 'inset 0 0 0 1px rgba(0, 0, 0, 0.6)' : `inset 0 0 0 3px ${color.value}`,
      }}
    />
  );
});

/**
 * One seat's box: the commander's art, the name, the life total with the change not yet reported,
 * the two touch halves, the counters, and the seat's commander damage one tap away. Each layer
 * observes only what it shows; a tap writes its number straight into the life line of this seat.
 */
export const PlayerBox = observer(function PlayerBox({ playerIndex }: { playerIndex: number }) {
  const controller = useTable();
  const boxRef = useRef<HTMLDivElement>(null);
  const box = useElementSize(boxRef);
  const [damageOpen, setDamageOpen] = useState(false);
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
      // Open, its commander damage lies over the table's middle and corner buttons: every control of it stays free.
      style={{ position: 'relative', flex: '1 1 0', overflow: 'hidden', width: '100%', height: '100%', minWidth: 0, minHeight: 0, contain: 'strict', zIndex: damageOpen ? 4 : undefined }}
    >
      {seat && (
        <>
          <BoxSurface seat={seat} />
          <BoxArt seat={seat} rotation={rotation} wide={wide} />
          <ConcededShade seat={seat} rotation={rotation} />
          <SeatBody controller={controller} seat={seat} playerIndex={playerIndex} rotation={rotation} seatCount={seatCount} box={box} onDamage={() => setDamageOpen(true)} />
          {damageOpen && !seat.conceded && <SeatDamage controller={controller} seat={seat} playerIndex={playerIndex} rotation={rotation} box={box} onClose={() => setDamageOpen(false)} />}
        </>
      )}
    </div>
  );
});
