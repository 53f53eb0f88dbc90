/*
 * Draws the controls with which one seat records commander damage: a round button that asks for
 * the panel, and the panel with its grid of tiles. Both are laid out upright inside a frame that
 * is then turned towards the player, so left, right, width and height mean the player's own view.
 * No state is held here: the caller decides whether the panel is open, and a step on a tile goes
 * to the controller, after which the tile reads its total from the seat again. Callers pass boxes
 * as measured on the screen, because the sides are swapped here.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { commanderDamageFrom, commandersOf, isLethal, isSideways, lethalCommanderDamage, type LifeController, type LocalPlayer, type Radians } from '../..';
import { lethalColor } from './change_style';
import { damageGrid, tileGap } from './damage_grid';
import type { Size } from './life_display';
import { useRepeatingPress } from './press_gesture';
import { ownerLabel } from './seat_names';
import { Icon, iconPaths } from '../../../ui/icon';

/** How often a held + or − repeats. */
export const damageRepeatMs = 150;
/** The button that opens a seat's commander damage, and the room kept for it beside the life total. */
export const damageButtonSize = 40;
/**
 * Button plus 8 of clearance, 48 in all. The seat's box takes this off both ends of the player's
 * width (96 together), so the life total stays centred although the button sits at one end.
 */
export const damageButtonReach = damageButtonSize + 8;
/**
 * Serves both as the height of the panel's title row and as the diameter of its close button; it
 * is also subtracted before the tiles are sized, so the three stay in step.
 */
const headerHeight = 30;
/**
 * Applied on all four sides of the panel, hence counted twice per axis in the grid calculation.
 */
const panelPadding = 4;

/** A frame over the box in its player's own view: turned a quarter, its width runs along the box's height. */
export function TurnedSeatFrame({ box, rotation, style, children }: { box: Size; rotation: Radians; style?: CSSProperties; children: ReactNode }) {
  // A CSS rotation leaves the layout size as it was, so the sides are swapped beforehand. A box
  // 300 wide and 200 high gets a frame 200 wide and 300 high, which covers exactly 300 by 200 once
  // turned about the shared centre.
  const sideways = isSideways(rotation);
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: sideways ? box.height : box.width,
        height: sideways ? box.width : box.height,
        transform: `translate(-50%, -50%) rotate(${rotation}rad)`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The way into a seat's commander damage, one tap: at the end of the line between its halves, on
 * its player's right (on the left for a seat turned anticlockwise, whose right end lies by the
 * screen's corner buttons).
 */
export function DamageButton({ area, rotation, onOpen }: { area: Size; rotation: Radians; onOpen: () => void }) {
  // Positive CSS angles turn clockwise, so a negative one is the anticlockwise seat. The side is
  // chosen inside the turned frame: at −π/2 its `left` edge comes to lie along the bottom of the
  // area on the screen.
  const side = rotation < 0 ? 'left' : 'right';
  // The frame spans the whole area, so it lets pointers through to the touch halves beneath, and
  // the button takes them back for itself with `pointerEvents: 'auto'`. Without that pair either
  // the halves or the button would be dead.
  return (
    <TurnedSeatFrame box={area} rotation={rotation} style={{ pointerEvents: 'none' }}>
      <button
        type="button"
        aria-label="Commander damage"
        onClick={onOpen}
        style={{
          position: 'absolute',
          top: '50%',
          [side]: 4,
          width: damageButtonSize,
          height: damageButtonSize,
          transform: 'translateY(-50%)',
          borderRadius: '50%',
          border: '1px solid rgba(255, 255, 255, 0.5)',
          background: 'rgba(0, 0, 0, 0.6)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          pointerEvents: 'auto',
          touchAction: 'manipulation',
        }}
      >
        <Icon path={iconPaths.shield} size={22} color="#fff" />
      </button>
    </TurnedSeatFrame>
  );
}

/** A + or − of a tile: a tap changes the damage by one, holding repeats it. */
function RepeatButton({ label, disabled, size, onStep, children }: { label: string; disabled: boolean; size: number; onStep: () => void; children: ReactNode }) {
  // The hook supplies the press handlers, spread onto the button below; there is no separate
  // `onClick`, which could count the same tap a second time.
  const gesture = useRepeatingPress(onStep, damageRepeatMs);
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      {...gesture}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 8,
        border: 0,
        background: disabled ? '#333333' : '#4A4A4A',
        color: disabled ? '#9E9E9E' : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.6,
        fontWeight: 700,
        lineHeight: 1,
        padding: 0,
        touchAction: 'manipulation',
      }}
    >
      {children}
    </button>
  );
}

interface TileProps {
  controller: LifeController;
  /**
   * The seat that takes the damage.
   */
  seat: LocalPlayer;
  /**
   * Index of `seat` at the table, which the controller needs for a change; `sourceIndex` is used
   * just for the label.
   */
  playerIndex: number;
  /**
   * The seat whose commander deals the damage.
   */
  source: LocalPlayer;
  sourceIndex: number;
  /**
   * May be empty for a seat that has named no commander. The empty string is still passed on as
   * the key when reading and changing the damage, while the label falls back to the owner.
   */
  commander: string;
  /**
   * Multiplies the fonts, padding and buttons of the tile; the panel never passes less than 0.75.
   */
  scale: number;
  /**
   * How many lines the name may take before it is cut.
   */
  lines: number;
}

/** Damage from one commander of another seat: its name and its player's, − total +, and the lethal mark at 21. */
const DamageTile = observer(function DamageTile({ controller, seat, playerIndex, source, sourceIndex, commander, scale, lines }: TileProps) {
  const damage = commanderDamageFrom(seat, source, commander);
  const owner = ownerLabel(source, sourceIndex);
  // With no commander named, the owner's label becomes the title. The second line then holds a
  // space instead of repeating it, which keeps the row in place so the buttons line up with those
  // of neighbouring tiles.
  const name = commander !== '' ? commander : owner;
  const lethal = damage >= lethalCommanderDamage;
  // Rounded to whole pixels: at the smallest scale, 34 × 0.75 = 25.5 gives 26.
  const button = Math.round(34 * scale);
  const clamp: CSSProperties = { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
  return (
    <div
      data-testid="damage-tile"
      style={{
        minWidth: 0,
        minHeight: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: 3 * scale,
        borderRadius: 8,
        background: '#2A2A2A',
        border: `${lethal ? 2 : 1}px solid ${lethal ? lethalColor : '#4A4A4A'}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ ...clamp, fontSize: 12 * scale, fontWeight: 700, lineHeight: 1.2, color: '#fff' }}>{name}</div>
      <div style={{ fontSize: 10.5 * scale, lineHeight: 1.2, color: lethal ? lethalColor : '#BDBDBD', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: lethal ? 800 : 400 }}>
        {lethal ? '☠ LETHAL' : name === owner ? ' ' : owner}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 4 }}>
        <RepeatButton label={`Less damage from ${name}`} disabled={damage <= 0} size={button} onStep={() => controller.changeCommanderDamage(playerIndex, source, commander, -1)}>
          −
        </RepeatButton>
        <span role="status" aria-label={`Commander damage from ${name}`} style={{ flex: 1, textAlign: 'center', fontSize: 22 * scale, fontWeight: 800, color: lethal ? lethalColor : '#fff', fontVariantNumeric: 'tabular-nums' }}>
          {damage}
        </span>
        <RepeatButton label={`More damage from ${name}`} disabled={false} size={button} onStep={() => controller.changeCommanderDamage(playerIndex, source, commander, 1)}>
          +
        </RepeatButton>
      </div>
    </div>
  );
});

/**
 * A seat's commander damage, on the seat itself and facing its player: one tile per commander of
 * every other seat (a partner or background apart), all within the box. Each point also comes off
 * the seat's life, through the table's batch.
 */
export const SeatDamage = observer(function SeatDamage(props: { controller: LifeController; seat: LocalPlayer; playerIndex: number; rotation: Radians; box: Size; onClose: () => void }) {
  const { controller, seat, playerIndex, rotation, box, onClose } = props;
  // `sourceIndex` is the seat's place at the table, not its place in this list, so labels such as
  // "Seat 4" stay right after the player's own seat is left out. With four seats and one partner
  // pair among the other three, the list has four entries.
  const sources = controller.players.flatMap((source, sourceIndex) => (source === seat ? [] : commandersOf(source).map((commander) => ({ source, sourceIndex, commander }))));
  // The same swap as in the frame, needed here in numbers because the grid is worked out before
  // anything is laid out.
  const view = isSideways(rotation) ? { width: box.height, height: box.width } : box;
  // What is left for tiles: the width less both paddings, the height less the title row, both
  // paddings and the gap beneath the title. For a view 200 wide and 300 high that is 192 by 262
  // less `tileGap`. Any change to the panel's padding, title or gap must be repeated here, or the
  // chosen grid no longer matches the real room.
  const grid = damageGrid(sources.length, view.width - 2 * panelPadding, view.height - headerHeight - 2 * panelPadding - tileGap);
  // A second line for the name is granted from a tile height of 92 upwards, for all tiles alike;
  // below that it would take room from the total and its buttons.
  const lines = grid.tileHeight >= 92 ? 2 : 1;
  return (
    <TurnedSeatFrame box={box} rotation={rotation} style={{ zIndex: 2 }}>
      <div
        role="group"
        aria-label="Commander damage taken"
        data-testid="seat-damage"
        style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', padding: panelPadding, background: '#1E1E1E', display: 'flex', flexDirection: 'column', gap: tileGap }}
      >
        <div style={{ height: headerHeight, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, color: '#fff' }}>
          <Icon path={iconPaths.shield} size={18} color="#BDBDBD" />
          <span style={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, letterSpacing: 0.5, textTransform: 'uppercase', color: '#E0E0E0', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            Commander damage
          </span>
          {isLethal(seat) && !seat.conceded && (
            <span data-testid="lethal-note" style={{ fontSize: 12, fontWeight: 800, color: lethalColor }}>
              Lethal
            </span>
          )}
          <span style={{ fontSize: 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>Life {seat.life}</span>
          <button
            type="button"
            aria-label="Close commander damage"
            onClick={onClose}
            style={{ width: headerHeight, height: headerHeight, flex: 'none', borderRadius: '50%', border: 0, background: '#4A4A4A', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
          >
            <Icon path={iconPaths.close} size={18} color="#fff" />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'grid', gap: tileGap, gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gridTemplateRows: `repeat(${grid.rows}, minmax(0, 1fr))` }}>
          {sources.map(({ source, sourceIndex, commander }) => (
            <DamageTile key={`${source.id}-${commander}`} {...{ controller, seat, playerIndex, source, sourceIndex, commander, lines }} scale={Math.max(0.75, grid.scale)} />
          ))}
        </div>
      </div>
    </TurnedSeatFrame>
  );
});
