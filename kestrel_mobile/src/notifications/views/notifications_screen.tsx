/*
 * Draws the notifications page: a bar with buttons and two tabs above two side-by-side lists that
 * answer sideways swipes and a pull from the top. The controller supplies the lists, the counts
 * and the selected tab, while one NotificationSwipeState per mounted screen holds the drag state
 * of cards and pages. TabPages settles what a drag means when it starts, feeds the swipe state or
 * its own pull distance while the finger moves, and acts on the controller only at release. The
 * components are observers, so changes in either object redraw them without results being passed
 * back.
 */
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import { useDrag } from '@use-gesture/react';
import { NotificationAction, type MtgNotification } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { NotificationController } from '../notification_controller';
import { useApp } from '../../app_context';
import { navigation } from '../../platform/navigation';
import type { GameController } from '../../session/game_controller';
import { goldAccent, grey500 } from '../../palette';
import { showLeaveGameDialog } from '../../ui/leave_game_dialog';
import type { NotificationCardHandlers } from './notification_card';
import { NotificationList } from './notification_list';
import { dismissThreshold, NotificationSwipeState } from './notification_swipe_state';
import { showPushNotificationDialog } from './push_notification_dialog';
import { Centered } from '../../ui/centered';
import { LoadErrorState } from '../../ui/load_error_state';

/** How far a list must be pulled down at its top to refetch. */
const pullToRefreshDistance = 64;
/** Share of the page width a swipe must cover to change tabs. */
const pageSwipeThreshold = 0.25;
/** The "ago" texts move on while the page is open. */
const clockTickMs = 30_000;

/**
 * The session arrives as a function and is read at tap time, because the handlers are built once
 * and must not hold on to the session of the first render.
 */
function handlersFor(controller: NotificationController, currentSession: () => GameController | null): NotificationCardHandlers {
  const markIfUnread = (notification: MtgNotification) => {
    // Skips the request for a notification that is already read, so a tap in the read tab costs
    // nothing.
    if (!notification.read) void controller.markAsRead(notification.id);
  };
  return {
    onTap: (notification) => {
      markIfUnread(notification);
      // Compared with null rather than tested for truthiness, so a game id of 0 would still open.
      // Without a game the tap only marks the notification as read.
      if (notification.gameId !== null) {
        void navigation.open('gameScreen', {
          gameId: String(notification.gameId),
          highlightedPlayerId: notification.referredPlayer?.id ?? null,
        });
      }
    },
    onJoin: (notification) => {
      markIfUnread(notification);
      const session = currentSession();
      // Comes after the marking: without a session or a game nothing is joined and no page is
      // popped, yet the notification still counts as read.
      if (session === null || notification.gameId === null) return;
      // The table is a page of the bottom bar: whatever was pushed above it goes.
      while (navigation.canPop) navigation.pop();
      void session.joinGame(notification.gameId).catch(() => undefined); // It says itself what went wrong.
    },
    onAction: (notification, action) => {
      if (action === NotificationAction.deleteRanking) {
        // The deletion is passed as a callback, so it runs only when the dialog calls it.
        showLeaveGameDialog(() => void controller.deleteRanking(notification));
      } else if (action === NotificationAction.addImageGameEvent) {
        // The controller call may hand back a function, which is then run at once; a null or
        // undefined result ends quietly through the optional call.
        void controller.addImageGameEvent(notification)?.();
      } else if (action === NotificationAction.addGameDescription) {
        void controller.addGameDescription(notification)?.();
      }
      // Runs for whichever action came in, and right away: after deleteRanking it does not wait
      // for the dialog to be answered.
      markIfUnread(notification);
    },
  };
}

const PushButton = observer(function PushButton({ controller }: { controller: NotificationController }) {
  // Stays hidden while the tokens load, so a player who already has one doesn't see the button
  // flash up first.
  if (controller.isLoadingTokens || controller.pushTokens.length > 0) return null;
  return (
    <IconButton
      edge="start"
      aria-label="Enable push notifications"
      onClick={() => showPushNotificationDialog((token, platform) => controller.registerPushToken(token, platform))}
    >
      <NotificationsNoneIcon htmlColor={goldAccent} />
    </IconButton>
  );
});

const MarkAllReadButton = observer(function MarkAllReadButton({ controller }: { controller: NotificationController }) {
  // Offered on the unread tab (index 0) only, and only while there is something left to mark.
  if (controller.notifications.length === 0 || controller.unreadCount <= 0 || controller.selectedTabIndex !== 0) return null;
  return (
    <Button variant="text" sx={{ color: goldAccent }} onClick={() => void controller.markAllAsRead()}>
      Mark all read
    </Button>
  );
});

const TabBar = observer(function TabBar({ controller }: { controller: NotificationController }) {
  return (
    <Tabs
      value={controller.tabController.index}
      onChange={(_event, index: number) => controller.tabController.animateTo(index)}
      variant="fullWidth"
      textColor="inherit"
      // Unselected tabs at full strength: the toolkit's faded ones are too faint to read.
      sx={{ '& .MuiTab-root': { color: grey500, opacity: 1 }, '& .MuiTab-root.Mui-selected': { color: goldAccent }, '& .MuiTabs-indicator': { bgcolor: goldAccent } }}
    >
      <Tab id="notifications-tab-0" aria-controls="notifications-page-0" label={`Unread (${controller.unreadCount})`} />
      <Tab id="notifications-tab-1" aria-controls="notifications-page-1" label="Read" />
    </Tabs>
  );
});

/**
 * What one drag does from start to finish. The width is measured at the start, so the release
 * threshold is checked against the size the drag began with.
 */
type GestureMode =
  | { kind: 'card'; notification: MtgNotification; index: number; width: number }
  | { kind: 'page'; width: number }
  | { kind: 'pull' }
  | { kind: 'none' };

/** The two tab pages side by side, swiped between; unread cards swipe away to the right. */
const TabPages = observer(function TabPages({ controller, swipe }: { controller: NotificationController; swipe: NotificationSwipeState }) {
  const host = useRef<HTMLDivElement | null>(null);
  // Two hook calls in a fixed order; the array is new on each render, but the refs inside it stay
  // the same.
  const pages = [useRef<HTMLDivElement | null>(null), useRef<HTMLDivElement | null>(null)];
  const [pull, setPull] = useState(0);
  const [nowMs, setNowMs] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNowMs(Date.now()), clockTickMs);
    return () => clearInterval(timer);
  }, []);
  const app = useApp();
  const [handlers] = useState(() => handlersFor(controller, () => app.session));
  const index = controller.tabController.index;
  // The list as drawn, which the swipe state may make differ from the controller's. Card indexes
  // in decide refer to this one, so they match the screen.
  const unread = swipe.displayed(controller.unreadNotifications);
  const lists = [unread, controller.readNotifications];

  // A drag is sideways only if it moves strictly further across than down: 12 by 5 is a card or
  // page swipe, while 10 by 10 counts as vertical.
  const decide = (target: EventTarget | null, mx: number, my: number): GestureMode => {
    if (Math.abs(mx) > Math.abs(my)) {
      const card = target instanceof Element ? target.closest<HTMLElement>('[data-swipe-id]') : null;
      // Outside a card this becomes NaN, which equals no id, so the search below yields -1.
      const id = Number(card?.dataset.swipeId);
      const at = unread.findIndex((notification) => notification.id === id);
      // A card moves only to the right, on the unread tab, while still unread and not already in a
      // swipe phase. Other sideways drags fall through to the page, so swiping left across a card
      // still changes the tab.
      if (card !== null && mx > 0 && index === 0 && at >= 0 && !unread[at].read && swipe.phaseOf(id) === null) {
        return { kind: 'card', notification: unread[at], index: at, width: card.clientWidth };
      }
      return { kind: 'page', width: host.current?.clientWidth ?? 1 };
    }
    const page = pages[index].current;
    // Pulling starts only with the list at its very top; elsewhere a downward drag has to remain
    // ordinary scrolling.
    if (my > 0 && page !== null && page.scrollTop <= 0 && lists[index].length > 0) return { kind: 'pull' };
    return { kind: 'none' };
  };

  const bind = useDrag(
    ({ first, last, movement: [mx, my], event, memo }) => {
      // Decided on the first event and then carried along in memo. Deciding anew on each event
      // could turn a card swipe into a page swipe halfway.
      const mode: GestureMode = first || memo === undefined ? decide(event.target, mx, my) : (memo as GestureMode);
      // A sideways swipe is ours: left to the browser, it would go back in the history.
      if ((mode.kind === 'card' || mode.kind === 'page') && event.cancelable) event.preventDefault();
      if (mode.kind === 'card') {
        if (!last) swipe.dragCard(mode.notification.id, mx);
        else if (mx >= mode.width * dismissThreshold) {
          // The callback reports success by looking the notification up again after the request:
          // it gives true only if the entry is still listed and now read, and false if it is gone
          // or unread.
          void swipe.dismiss(mode.notification, mode.index, mode.width, async () => {
            await controller.markAsRead(mode.notification.id);
            return controller.notifications.find((entry) => entry.id === mode.notification.id)?.read === true;
          });
        } else swipe.resetCard(mode.notification.id);
      } else if (mode.kind === 'page') {
        // Past the first or the last page the swipe only gives a little.
        const beyond = (index === 0 && mx > 0) || (index === 1 && mx < 0);
        // A drag of 100 px past the end moves the pages by just 20 px.
        if (!last) swipe.dragPage(beyond ? mx * 0.2 : mx);
        else {
          // Ends the drag for both outcomes; the tab index then decides where the pages settle.
          swipe.releasePage();
          // On a 400 px page 100 px are enough: -120 on tab 0 goes to tab 1, while -80 stays. The
          // check on beyond keeps the index within 0 and 1.
          if (!beyond && Math.abs(mx) >= mode.width * pageSwipeThreshold) controller.tabController.animateTo(index + (mx < 0 ? 1 : -1));
        }
      } else if (mode.kind === 'pull') {
        // Limited to 0 to 96 px, so a pull of 200 moves no further than one of 96, and pushing
        // back up can't go negative.
        if (!last) setPull(Math.max(0, Math.min(my, pullToRefreshDistance * 1.5)));
        else {
          setPull(0);
          // Uses the raw distance, not the state, so 64 px at the moment of release is what
          // counts; pulling back before letting go cancels the refetch.
          if (my >= pullToRefreshDistance) void controller.fetchNotifications();
        }
      }
      // The gesture library passes this back as memo with the next event of the same drag.
      return mode;
    },
    { filterTaps: true, threshold: 8, pointer: { touch: true }, eventOptions: { passive: false } },
  );

  // The strip is two pages wide, so -50% of its own width shows the second one, and the drag
  // offset is added in pixels. The transition is off during a drag, as the pages would otherwise
  // lag behind the finger.
  return (
    <Box ref={host} {...bind()} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}>
      {pull > 0 && (
        <Box data-testid="pull-to-refresh" sx={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}>
          <CircularProgress size={28} variant="determinate" value={Math.min(100, (pull / pullToRefreshDistance) * 100)} aria-label="Refresh" />
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: `translateX(calc(${-50 * index}% + ${swipe.pageOffset}px))`,
          transition: swipe.draggingPage ? 'none' : 'transform 250ms ease-out',
        }}
      >
        {lists.map((list, page) => (
          <Box
            key={page}
            ref={pages[page]}
            id={`notifications-page-${page}`}
            role="tabpanel"
            aria-labelledby={`notifications-tab-${page}`}
            aria-hidden={page !== index}
            inert={page !== index}
            sx={{ width: '50%', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', transform: pull > 0 && page === index ? `translateY(${pull / 2}px)` : undefined }}
          >
            <NotificationList notifications={list} swipe={swipe} nowMs={nowMs} handlers={handlers} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * Loading wins over an error, and an empty message means there is none. Either state unmounts
 * TabPages, which resets its pull, clock and scroll positions.
 */
const Body = observer(function Body({ controller, swipe }: { controller: NotificationController; swipe: NotificationSwipeState }) {
  if (controller.isLoading) {
    return (
      <Centered>
        <CircularProgress aria-label="Loading notifications" />
      </Centered>
    );
  }
  if (controller.errorMessage !== '') {
    return <LoadErrorState title="Error loading notifications" message={controller.errorMessage} onRetry={() => void controller.fetchNotifications()} />;
  }
  return <TabPages controller={controller} swipe={swipe} />;
});

/** Page 3 of the scaffold: the signed-in user's notifications in an unread and a read tab. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const controller = useApp().notifications;
  if (controller === null) {
    // Their code loads with the sign-in; this page is shown only to a signed-in player.
    return (
      <Centered>
        <CircularProgress aria-label="Loading notifications" />
      </Centered>
    );
  }
  return <NotificationsOf controller={controller} />;
});

/**
 * Kept apart from NotificationsScreen because its state and effects need a controller that isn't
 * null, and hooks may not follow an early return.
 */
const NotificationsOf = observer(function NotificationsOf({ controller }: { controller: NotificationController }) {
  const [swipe] = useState(() => new NotificationSwipeState());
  // What attach returns goes to React as the cleanup for unmounting.
  useEffect(() => swipe.attach(), [swipe]);
  // The void matters: React would otherwise take the returned value for a cleanup function.
  useEffect(() => void controller.openOnTabWithItems(), [controller]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', backgroundImage: 'none' }}>
        <Toolbar variant="dense" sx={{ minHeight: 48 }}>
          <PushButton controller={controller} />
          <Box sx={{ flex: 1 }} />
          <MarkAllReadButton controller={controller} />
        </Toolbar>
        <TabBar controller={controller} />
      </AppBar>
      <Body controller={controller} swipe={swipe} />
    </Box>
  );
});
