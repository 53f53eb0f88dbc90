import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import type { GameController } from '../../session/game_controller';
import { useApp, useSession } from '../../app_context';
import { darkBackground, goldAccent, goldAccent20 } from '../../palette';
import { Centered } from '../../ui/centered';
import { GameCard } from './game_card';
import { PlayerSearchBar } from './player_search_bar';
import { showAboutDialog } from './about_dialog';
import { VirtualRow, VirtualRows } from '../../ui/virtual_rows';

/** Kept in the accessibility tree, off the screen. */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', m: '-1px', p: 0, border: 0 } as const;

/** Distance from the end of the list at which the next page starts loading. */
export const loadMoreThreshold = 200;
/** Free space under the last game, covered by the fading band. */
const bottomSpace = 100;
/** How far the list must be pulled down to refresh. */
const pullToRefreshDistance = 64;

/** The notification list's reload, once the signed-in player's notifications have loaded. */
export type NotificationRefresh = () => { fetchNotifications(): Promise<unknown> } | undefined;

/** Reloads the feed from its first page, then the notifications (not awaited). */
export async function refreshFeed(controller: Pick<GameController, 'fetchGames'>, notifications: NotificationRefresh): Promise<void> {
  await controller.fetchGames({ refresh: true });
  try {
    void notifications()
      ?.fetchNotifications()
      .catch(() => undefined);
  } catch {
    // The notifications refresh on their own later.
  }
}

const GameList = observer(function GameList({ controller }: { controller: GameController }) {
  const app = useApp();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const games = controller.games;
  const count = games.length + (controller.isLoadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 420,
    overscan: 2,
    paddingEnd: bottomSpace,
    getItemKey: (index) => (index < games.length ? games[index].id : 'loading-more'),
  });

  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (element === null) return;
    // Not debounced: the controller itself loads one page at a time.
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - loadMoreThreshold) void controller.loadMoreGames();
  }, [controller]);

  const bind = useDrag(
    ({ movement: [, dy], last, cancel, first, memo }) => {
      const atTop = first ? (scrollRef.current?.scrollTop ?? 0) <= 0 : (memo as boolean);
      if (!atTop || refreshing) {
        if (first) cancel();
        return atTop;
      }
      if (last) {
        setPull(0);
        if (dy >= pullToRefreshDistance) {
          setRefreshing(true);
          void refreshFeed(controller, () => app.notifications ?? undefined).finally(() => setRefreshing(false));
        }
      } else setPull(Math.max(0, Math.min(dy, pullToRefreshDistance * 1.5)));
      return atTop;
    },
    { axis: 'y', filterTaps: true, pointer: { touch: true } },
  );

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {(pull > 0 || refreshing) && (
        <Box data-testid="pull-to-refresh" sx={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}>
          <CircularProgress size={28} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / pullToRefreshDistance) * 100)} aria-label="Refresh" />
        </Box>
      )}
      <Box
        ref={scrollRef}
        {...bind()}
        data-testid="feed-list"
        onScroll={onScroll}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-x pan-y' }}
      >
        <VirtualRows height={virtualizer.getTotalSize()} style={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>
          {virtualizer.getVirtualItems().map((item) => (
            <VirtualRow key={item.key} index={item.index} start={item.start} measure={virtualizer.measureElement}>
              {item.index < games.length ? (
                <GameCard game={games[item.index]} opensGame />
              ) : (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                  <CircularProgress size={28} aria-label="Loading more games" />
                </Box>
              )}
            </VirtualRow>
          ))}
        </VirtualRows>
      </Box>
      <Box
        aria-hidden
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: bottomSpace, pointerEvents: 'none', background: `linear-gradient(to bottom, rgba(26, 26, 26, 0), ${darkBackground})` }}
      />
    </Box>
  );
});

const FeedContent = observer(function FeedContent({ controller }: { controller: GameController }) {
  if (controller.isLoading) {
    return (
      <Centered padding={0}>
        <CircularProgress aria-label="Loading games" />
      </Centered>
    );
  }
  if (controller.games.length > 0) return <GameList controller={controller} />;
  return (
    <Centered padding={0}>
      <Box data-testid="feed-empty" sx={{ width: 120, height: 120, borderRadius: '50%', bgcolor: goldAccent20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SportsEsportsIcon htmlColor={goldAccent} sx={{ fontSize: 56, opacity: 0.7 }} />
      </Box>
    </Centered>
  );
});

/**
 * Page 0: the player search and About in a header, and the stored games of the signed-in player's
 * session, which the app's root builds (a spinner for the moment it takes to load).
 */
export const FeedScreen = observer(function FeedScreen() {
  const controller = useSession();
  return (
    <Box component="main" aria-label="Feed" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        {/* Names the page for screen readers; the header has no room for a visible title. */}
        <Typography component="h1" sx={visuallyHidden}>
          Feed
        </Typography>
        {/* The player search bar takes the free width. */}
        <PlayerSearchBar />
        <IconButton aria-label="About" onClick={showAboutDialog}>
          <InfoOutlinedIcon htmlColor={goldAccent} />
        </IconButton>
      </Box>
      {controller === null ? (
        <Centered padding={0}>
          <CircularProgress aria-label="Loading games" />
        </Centered>
      ) : (
        <FeedContent controller={controller} />
      )}
    </Box>
  );
});
