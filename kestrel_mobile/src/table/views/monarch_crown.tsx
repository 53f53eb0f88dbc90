import { useGesture } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { useTable } from '../../app_context';
import { fromDegrees, type Offset } from '..';

/** Reach of the round options button from the middle of the screen, and a little room beside it. */
const logoClearance = 48;

/**
 * Where the crown goes: first in the middle of the table, just above the options button there; a
 * position from before (another screen size) is pulled back so that the crown lies fully on screen.
 */
export function crownPlace(placed: Offset | null, crown: { width: number; height: number }, table: { width: number; height: number }): Offset {
  const wanted = placed ?? { x: (table.width - crown.width) / 2, y: table.height / 2 - logoClearance - crown.height };
  const clamp = (value: number, room: number) => Math.min(Math.max(0, room), Math.max(0, value));
  return { x: clamp(wanted.x, table.width - crown.width), y: clamp(wanted.y, table.height - crown.height) };
}

/**
 * The monarch marker floating over the table: one finger moves it, two fingers scale it (within
 * 32 ... 128) and turn it.
 */
export const MonarchCrown = observer(function MonarchCrown() {
  const controller = useTable();
  const bind = useGesture(
    {
      onDrag: ({ xy: [x, y], pinching, touches, first }) => {
        // Not on touch down: the crown moves with the finger, it does not jump to it (nor when a
        // second finger follows to pinch).
        if (first || pinching || touches > 1) return;
        controller.setMonarchPosition({ x, y });
      },
      onPinchStart: () => controller.crown.beginGesture(),
      onPinch: ({ movement: [scale, angleDegrees] }) => controller.crown.updateGesture(scale, fromDegrees(angleDegrees)),
    },
    { drag: { filterTaps: false }, pinch: { pinchOnWheel: false } },
  );
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const crown = ref.current;
    const table = crown?.offsetParent;
    if (!crown || !(table instanceof HTMLElement)) return;
    const before = controller.crown.placed ? controller.crown.position : null;
    const place = crownPlace(before, { width: crown.offsetWidth, height: crown.offsetHeight }, { width: table.clientWidth, height: table.clientHeight });
    if (before === null || place.x !== before.x || place.y !== before.y) controller.setMonarchPosition(place);
  }, [controller]);
  const { x, y } = controller.crown.position;
  return (
    <div
      ref={ref}
      {...bind()}
      role="img"
      aria-label="Monarch crown"
      data-testid="monarch-crown"
      style={{
        position: 'absolute',
        left: x,
        top: y,
        fontSize: controller.monarchSize,
        lineHeight: 1,
        transform: `rotate(${controller.crown.rotation}rad)`,
        transformOrigin: 'center',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        zIndex: 2,
      }}
    >
      👑
    </div>
  );
});

export default MonarchCrown;
