import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Game } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { useApi } from '../../../app_context';
import { GameDetailsController, gameScreenTag } from '../../game_details_controller';
import { navigation, PageContext } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { darkBackground, goldAccent, grey500, white } from '../../../palette';
import { GameCard } from '../game_card';
import { showLeaveGameDialog } from '../../../ui/leave_game_dialog';
import { LoadErrorState } from '../../../ui/load_error_state';
import { Centered } from '../../../ui/centered';

interface Highlight {
  playerId?: string | null;
  rankingId?: string;
}

/** The player to mark: the one named, else the one seated in the named ranking. */
function highlightedPlayerOf(game: Game, highlight: Highlight): string | null {
  if (highlight.playerId != null) return highlight.playerId;
  if (highlight.rankingId === undefined) return null;
  return game.rankings.find((ranking) => String(ranking.id) === highlight.rankingId)?.playerId ?? null;
}

const GameScreenBody = observer(function GameScreenBody({ controller, highlight }: { controller: GameDetailsController; highlight: Highlight }) {
  if (controller.errorMessage !== '') {
    return <LoadErrorState title="Error loading game" message={controller.errorMessage} onRetry={() => void controller.loadGameDetails()} />;
  }
  // A reload (after a seat edit, "Not me") keeps the game on screen until the new one is in.
  if (controller.game === null && controller.isLoading) {
    return (
      <Centered>
        <CircularProgress aria-label="Loading game" />
      </Centered>
    );
  }
  if (controller.game === null) {
    return (
      <Centered>
        <Typography sx={{ color: grey500 }}>No game data available</Typography>
      </Centered>
    );
  }
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', pb: 4 }}>
      <GameCard game={controller.game} details={controller} highlightedPlayerId={highlightedPlayerOf(controller.game, highlight)} />
    </Box>
  );
});

/** Offered to a player whom someone else seated: asks first, as leaving from a notification does. */
const NotMeButton = observer(function NotMeButton({ controller }: { controller: GameDetailsController }) {
  if (!controller.canSayNotMe) return null;
  return (
    <Button sx={{ color: goldAccent }} onClick={() => showLeaveGameDialog(() => void controller.notMe())}>
      Not me
    </Button>
  );
});

export interface GameScreenProps {
  /** The game's id in decimal, as page parameters carry it. */
  gameId: string;
  /** The seat whose commander card is marked. */
  highlightRankingId?: string;
  /** A player of the game whose commander card is marked. */
  highlightedPlayerId?: string | null;
}

/** One stored game on a page of its own, under a bar with Back (opened from a card or a notification). */
export function GameScreen(props: GameScreenProps) {
  const gameId = Number(props.gameId);
  const pageId = useContext(PageContext);
  const api = useApi();
  const [controller, setController] = useState<GameDetailsController | null>(null);
  useEffect(() => {
    const tag = gameScreenTag(gameId);
    // Registered under the game's tag, so a seat edit made on this screen reloads the game here.
    const registered = registry.putIfAbsentOnPage(GameDetailsController, () => new GameDetailsController({ api }), { tag }, pageId);
    registered.initialize(gameId);
    void registered.loadMyPlayer();
    setController(registered);
    return () => {
      registry.delete(GameDetailsController, tag);
    };
  }, [gameId, pageId, api]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: darkBackground }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: darkBackground, pt: 'var(--cairn-safe-top, 0px)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigation.pop()}>
            <ArrowBackIcon htmlColor={white} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, color: goldAccent, fontWeight: 700 }}>
            Game
          </Typography>
          {controller !== null && <NotMeButton controller={controller} />}
        </Toolbar>
      </AppBar>
      {controller === null ? (
        <Centered>
          <CircularProgress aria-label="Loading game" />
        </Centered>
      ) : (
        <GameScreenBody controller={controller} highlight={{ playerId: props.highlightedPlayerId, rankingId: props.highlightRankingId }} />
      )}
    </Box>
  );
}
