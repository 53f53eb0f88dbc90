/*
 * Shows a player's games as a list of cards under a page frame with a title bar. The screen takes
 * its state from a profile controller for the given player and picks one of three bodies: a
 * spinner, a note that there are no games, or the cards followed by a footer that loads more. The
 * frame and the centred note are exported on their own and hold no state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { black, goldAccent, grey500 } from '../theme';
import { GameCard } from '../widgets/game_card';
import { PageTopBar } from '../widgets/page_top_bar';
import { useProfileController } from './use_profile_controller';

export function ProfileListPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <PageTopBar title={title} />
      {children}
    </Box>
  );
}

/**
 * A plain string gets the grey text style, while other content, such as the spinner, is rendered
 * as it is. The note fills the height left under the top bar only inside a flex column like the
 * page frame's.
 */
export function CenteredNote({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {typeof children === 'string' ? <Typography sx={{ color: grey500 }}>{children}</Typography> : children}
    </Box>
  );
}

/** The games of a profile, 40 at a time. */
export const PlayerGamesScreen = observer(function PlayerGamesScreen({ playerId }: { playerId: string }) {
  const controller = useProfileController(playerId, false);
  const { games } = controller;
  let body: ReactNode;
  // The spinner needs an empty list as well as a running load, so a load that starts while games
  // are listed leaves the cards on screen.
  if (controller.isLoadingGames && games.length === 0) body = <CenteredNote><CircularProgress aria-label="Loading games" /></CenteredNote>;
  else if (games.length === 0) body = <CenteredNote>No games yet</CenteredNote>;
  else
    body = (
      <Box sx={{ pb: 3 }}>
        {games.map((game) => (
          <GameCard key={game.id} game={game} highlightedPlayerId={playerId} />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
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
      </Box>
    );
  return <ProfileListPage title="Games">{body}</ProfileListPage>;
});
