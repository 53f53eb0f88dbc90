/*
 * Draws a list of notifications as cards that can be swiped to the right, or an empty state when
 * there are none. The gesture itself lives in NotificationSwipeState: a card reads its offset and
 * leaving phase from there and, being a MobX observer, redraws when they change. Sliding is a CSS
 * transform driven by the offset. Closing the gap is a height transition that starts once the
 * phase turns to "collapsing", using the same durations as the state's timers.
 */
import CheckIcon from '@mui/icons-material/Check';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import type { MtgNotification } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { goldAccent, grey500, white } from '../../palette';
import { NotificationCard, type NotificationCardHandlers } from './notification_card';
import { collapseMs, slideOutMs, type NotificationSwipeState } from './notification_swipe_state';

/** The list's look when there is nothing to show. */
export function NotificationsEmptyState() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: 'rgba(212, 175, 55, 0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1,
        }}
      >
        <NotificationsIcon htmlColor={goldAccent} sx={{ fontSize: 48 }} />
      </Box>
      <Typography sx={{ color: white, fontWeight: 'bold', fontSize: 18 }}>No notifications</Typography>
      <Typography sx={{ color: grey500 }}>You&apos;ll see notifications here.</Typography>
    </Box>
  );
}

/** One card with the green, checked background that its swipe uncovers; its space closes once it has left. */
const SwipeableCard = observer(function SwipeableCard(props: {
  notification: MtgNotification;
  /**
   * Shared by the cards of the list and only read here; changes to it come from outside this
   * component.
   */
  swipe: NotificationSwipeState;
  nowMs: number;
  handlers: NotificationCardHandlers;
}) {
  const { notification, swipe, nowMs, handlers } = props;
  const id = notification.id;
  // A card that was never dragged, or has been forgotten after leaving, has no entry and rests at
  // 0.
  const offset = swipe.cardOffsets.get(id) ?? 0;
  const phase = swipe.phaseOf(id);
  // While true, the transform has no transition, so the card keeps up with the finger. On release
  // the 200 ms transition returns and eases it to its new offset, be that 0 or the full width.
  const dragging = swipe.draggingCard === id;
  const outer = useRef<HTMLDivElement | null>(null);
  const [collapseHeight, setCollapseHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the measured height is in place before the
  // animation begins. A card 140 pixels high gets height 140 first, then 0 on the next frame, and
  // CSS animates between the two.
  useLayoutEffect(() => {
    if (phase !== 'collapsing' || outer.current === null) return;
    // From the card's own height to 0: a height of "auto" would not animate.
    setCollapseHeight(outer.current.offsetHeight);
    const frame = requestAnimationFrame(() => setCollapseHeight(0));
    // Drops a pending frame if the phase changes or the card is unmounted first.
    return () => cancelAnimationFrame(frame);
  }, [phase]);
  const collapsing = phase === 'collapsing';
  // data-swipe-id is present on unread cards and on cards still leaving, and absent on a read card
  // at rest. The green layer is drawn only while the offset is above 0, so a resting card has
  // nothing behind it.
  return (
    <Box
      ref={outer}
      data-testid={`notification_${id}`}
      data-swipe-id={notification.read && phase === null ? undefined : id}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 3,
        mb: collapsing && collapseHeight === 0 ? 0 : 1.5,
        transition: `height ${collapseMs}ms ease, margin ${collapseMs}ms ease`,
      }}
      style={collapsing && collapseHeight !== null ? { height: collapseHeight } : undefined}
    >
      {offset > 0 && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: green[600], display: 'flex', alignItems: 'center', pl: 2.5 }}>
          <CheckIcon htmlColor={white} />
        </Box>
      )}
      <Box
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : `transform ${slideOutMs}ms ease-out`,
        }}
      >
        <NotificationCard notification={notification} nowMs={nowMs} onTap={handlers.onTap} onAction={handlers.onAction} onJoin={handlers.onJoin} />
      </Box>
    </Box>
  );
});

export interface NotificationListProps {
  notifications: readonly MtgNotification[];
  swipe: NotificationSwipeState;
  nowMs: number;
  handlers: NotificationCardHandlers;
}

export const NotificationList = observer(function NotificationList({ notifications, swipe, nowMs, handlers }: NotificationListProps) {
  if (notifications.length === 0) return <NotificationsEmptyState />;
  // Keys come from the id, not the position, so a card keeps its element and its running animation
  // when its neighbours come or go.
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 3 }}>
      {notifications.map((notification) => (
        <SwipeableCard key={`notification_${notification.id}`} notification={notification} swipe={swipe} nowMs={nowMs} handlers={handlers} />
      ))}
    </Box>
  );
});
