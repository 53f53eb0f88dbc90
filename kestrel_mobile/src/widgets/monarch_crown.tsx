import { useGesture } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { obtainLifeController } from '../controllers/life_controller';

/**
 * The monarch marker floating over the table: one finger moves it, two fingers scale it (within
 * 32 ... 128) and turn it.
 */
export const MonarchCrown = observer(function MonarchCrown() {
  const controller = obtainLifeController();
  const bind = useGesture(
    {
      onDrag: ({ xy: [x, y], pinching, touches, first }) => {
        // Not on touch down: the crown moves with the finger, it does not jump to it (nor when a
        // second finger follows to pinch).
        if (first || pinching || touches > 1) return;
        controller.setMonarchPosition({ x, y });
      },
      onPinchStart: () => controller.beginMonarchGesture(),
      onPinch: ({ movement: [scale, angleDegrees] }) => controller.updateMonarchGesture(scale, (angleDegrees * Math.PI) / 180),
    },
    { drag: { filterTaps: false }, pinch: { pinchOnWheel: false } },
  );
  const { x, y } = controller.monarchPosition;
  return (
    <div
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
        transform: `rotate(${controller.monarchRotation}rad)`,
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
