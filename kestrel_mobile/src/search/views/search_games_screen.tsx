/*
 * Draws a game search page as a header above one of three bodies: a spinner, a hint or a
 * virtualized list of the games found. One controller, created with the screen, is handed to all
 * of them, and as MobX observers the components here render again when the fields they read from
 * it change. In the list, the scroll position flows back to the controller through `onScroll`;
 * results that arrive later change the list's length, which triggers another check of the
 * position.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SearchGamesController } from '../search_games_controller';
import { gamesFoundText } from '../search_games_request';
import { useApi } from '../../app_context';
import { grey500 } from '../../palette';
import { GameCard } from '../../feed/views';
import { SearchGamesHeader } from './search_games_header';
import { VirtualRow, VirtualRows } from '../../ui/virtual_rows';

/** Page 1: stored games found by commanders, players and a date range. */
export const SearchGamesScreen = observer(function SearchGamesScreen() {
  const api = useApi();
  // The initializer runs on the first render only, so later renders keep the same controller and
  // its results.
  const [search] = useState(() => new SearchGamesController({ api }));
  useEffect(() => () => search.dispose(), [search]);
  return (
    <Box component="main" aria-label="Search Games" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchGamesHeader search={search} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SearchResults search={search} />
      </Box>
    </Box>
  );
});

const SearchResults = observer(function SearchResults({ search }: { search: SearchGamesController }) {
  // Tested before the results: a new load replaces even a filled list with the spinner, which
  // unmounts the list and drops its scroll position.
  if (search.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Searching games" />
      </Box>
    );
  }
  if (search.results.length > 0) return <ResultList search={search} />;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <SearchIcon sx={{ fontSize: 80, color: grey500 }} />
      <Typography sx={{ color: grey500 }}>
        {search.hasAnyFilter ? 'No games found' : 'Search for games by commander, players, or date'}
      </Typography>
    </Box>
  );
});

/** The games found, drawn only where they are on screen; the next page is asked for near the end. */
const ResultList = observer(function ResultList({ search }: { search: SearchGamesController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const games = search.results;
  // One extra row holds the spinner while a page loads: with 20 games the count is 21, and index
  // 20 finds no game below.
  const count = games.length + (search.isLoadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    // Pixels assumed for a row until it is measured: 10 unmeasured games give 4200, plus the end
    // padding of 16, 4216 in total.
    estimateSize: () => 420,
    overscan: 2,
    paddingEnd: 16,
  });
  const checkEnd = useCallback(() => {
    const element = scrollRef.current;
    // The second argument is the largest possible scrollTop: 5000 of content in an 800 high box
    // gives 4200, or 0 when everything fits.
    if (element !== null) search.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  }, [search]);
  // A page that does not fill the list leaves nothing to scroll: ask for the next one at once.
  useEffect(() => {
    checkEnd();
  }, [checkEnd, games.length]);
  return (
    <>
      <Typography variant="body2" sx={{ color: grey500, px: 2, py: 1 }} role="status">
        {gamesFoundText(search.totalCount)}
      </Typography>
      <Box ref={scrollRef} onScroll={checkEnd} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <VirtualRows role="list" label="Games found" height={virtualizer.getTotalSize()}>
          {virtualizer.getVirtualItems().map((item) => {
            const game = games[item.index];
            return (
              <VirtualRow key={game === undefined ? 'loading' : game.id} role="listitem" index={item.index} start={item.start} measure={virtualizer.measureElement}>
                {game === undefined ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                    <CircularProgress size={28} aria-label="Loading more games" />
                  </Box>
                ) : (
                  <GameCard game={game} opensGame />
                )}
              </VirtualRow>
            );
          })}
        </VirtualRows>
      </Box>
    </>
  );
});
