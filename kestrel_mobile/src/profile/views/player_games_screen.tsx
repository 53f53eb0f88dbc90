/*
 * Shows a player's games as a scrolling list that loads further pages on request. The screen gets
 * its controller by player id and chooses between spinner, empty note and list. The list draws
 * only the rows near the visible part and puts one extra row at the end for loading more. The page
 * frame and the centred note are exported, and the opponents screen builds on them too.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import type { PlayerProfileController } from '../player_profile_controller';
import { black, goldAccent, grey500 } from '../../palette';
import { Centered } from '../../ui/centered';
import { GameCard } from '../../feed/views';
import { PageTopBar } from './page_top_bar';
import { useProfileController } from './use_profile_controller';
import { VirtualRow, VirtualRows } from '../../ui/virtual_rows';

/**
 * A full-height column: the bar keeps its height and the child gets the rest. A child that scrolls
 * has to set `flex: 1` and `minHeight: 0` itself, as the lists here do.
 */
export function ProfileListPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <PageTopBar title={title} />
      {children}
    </Box>
  );
}

/** A list's loading or empty state: a spinner, or a quiet line of text. */
export function CenteredNote({ children }: { children: ReactNode }) {
  // Only a plain string is wrapped in grey text; any other node, such as a spinner, is centred as
  // it is.
  return <Centered>{typeof children === 'string' ? <Typography sx={{ color: grey500 }}>{children}</Typography> : children}</Centered>;
}

const GameRows = observer(function GameRows({ controller, playerId }: { controller: PlayerProfileController; playerId: string }) {
  // The scrolling box, which the virtualizer measures to find out which rows are visible.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { games } = controller;
  // One row more than the games: the spinner or "Load More" after the last one.
  const virtualizer = useVirtualizer({
    count: games.length + 1,
    // Read through a function because the ref is still null while the first render runs.
    getScrollElement: () => scrollRef.current,
    // A starting guess in pixels for rows not drawn yet; `measureElement` replaces it with the
    // real height once a row is on screen.
    estimateSize: () => 420,
    overscan: 2,
    // Keys follow the game, not the position, so a measured height stays with its card. The last
    // row keeps the key 'more' as it moves down, for example from index 40 to 80.
    getItemKey: (index) => (index < games.length ? games[index].id : 'more'),
  });
  // `minHeight: 0` lets this box be smaller than its content. Without it the box could grow with
  // the rows, and the virtualizer would take them all as visible.
  return (
    <Box ref={scrollRef} data-testid="player-games-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <VirtualRows height={virtualizer.getTotalSize()}>
        {virtualizer.getVirtualItems().map((item) => (
          <VirtualRow key={item.key} index={item.index} start={item.start} measure={virtualizer.measureElement}>
            {item.index < games.length ? (
              <GameCard game={games[item.index]} highlightedPlayerId={playerId} opensGame />
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2, minHeight: 72 }}>
                {controller.isLoadingMoreGames ? (
                  <CircularProgress aria-label="Loading more games" />
                ) : (
                  controller.hasMoreGames && (
                    <Button variant="contained" onClick={() => void controller.loadMoreGames()} sx={{ bgcolor: goldAccent, color: black }}>
                      Load More
                    </Button>
                  )
                )}
              </Box>
            )}
          </VirtualRow>
        ))}
      </VirtualRows>
    </Box>
  );
});

/** The games of a profile, 40 at a time, in a list that draws only what is on screen. */
export const PlayerGamesScreen = observer(function PlayerGamesScreen({ playerId }: { playerId: string }) {
  const controller = useProfileController(playerId, false);
  const { games } = controller;
  let body: ReactNode;
  // The spinner fills the page only while there are no games. During a later page the list stays
  // mounted and keeps its scroll position, with the spinner in its last row. Loading is tested
  // first so that "No games yet" does not appear before the answer.
  if (controller.isLoadingGames && games.length === 0) body = <CenteredNote><CircularProgress aria-label="Loading games" /></CenteredNote>;
  else if (games.length === 0) body = <CenteredNote>No games yet</CenteredNote>;
  else body = <GameRows controller={controller} playerId={playerId} />;
  return <ProfileListPage title="Games">{body}</ProfileListPage>;
});
