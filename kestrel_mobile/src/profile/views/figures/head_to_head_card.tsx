/*
 * Loads and shows what the signed-in player and the profile's player did in their games together.
 * The card creates one controller, starts its load after mounting and closes it on unmounting. An
 * observing body reads the controller and picks one view: spinner, failure with a retry, a line
 * for no games, or the figures with the latest games. Retry goes through the same load call as the
 * first attempt.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { HeadToHead } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApi } from '../../../app_context';
import { formatGameDate, openGameScreen } from '../../../feed/views';
import { goldAccent, grey400, white } from '../../../palette';
import { HeadToHeadController, winnerText } from '../../head_to_head_controller';
import { figureTableSx, ProfileSection } from './profile_section';

/** The figures side by side: the signed-in player's, what they count, the other player's. */
function Figures({ figures, name }: { figures: HeadToHead; name: string }) {
  // Each row is label, own figure, other player's figure. The other's column is the mirrored
  // count: eliminations suffered by the signed-in player are the other's eliminations, and damage
  // received is the other's damage dealt. Swapping a pair would credit the wrong player. The label
  // is also the row's key.
  const rows: [string, number, number][] = [
    ['Wins', figures.wins, figures.opponentWins],
    ['Eliminated the other', figures.eliminatedOpponent, figures.eliminatedByOpponent],
    ['Commander damage dealt', figures.commanderDamageDealt, figures.commanderDamageReceived],
  ];
  return (
    <Box component="table" data-testid="head-to-head-figures" sx={figureTableSx}>
      <thead>
        <tr>
          <td />
          <th scope="col">You</th>
          <th scope="col">{name}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map(([label, mine, theirs]) => (
          <tr key={label}>
            <th scope="row">{label}</th>
            <td>{mine}</td>
            <td>{theirs}</td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/** The latest games together, each opening its game. */
function LastGames({ figures }: { figures: HeadToHead }) {
  // Without games the heading is left out too, so it never stands above an empty list.
  if (figures.lastGames.length === 0) return null;
  return (
    <Box>
      <Typography component="h3" sx={{ color: grey400, fontSize: 13, fontWeight: 600, mb: 0.5 }}>
        Last games together
      </Typography>
      <Box component="ul" aria-label="Last games together" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {figures.lastGames.map((game) => {
          const date = formatGameDate(game.date, game.duration);
          // Worded from the side of `figures.playerId`. The colour below compares this text with
          // 'You won' exactly, so a change of wording in winnerText must be made there as well, or
          // own wins lose their gold.
          const result = winnerText(game, figures.playerId);
          return (
            <li key={game.id}>
              <ButtonBase
                data-testid="head-to-head-game"
                data-game-id={game.id}
                onClick={() => openGameScreen(game.id, figures.opponentId)}
                sx={{ width: '100%', minHeight: 44, justifyContent: 'space-between', gap: 1, px: 0.5, borderRadius: '8px' }}
              >
                <Typography component="span" sx={{ color: white, fontSize: 14 }}>
                  {date}
                </Typography>
                <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                  <Typography component="span" noWrap sx={{ color: result === 'You won' ? goldAccent : grey400, fontSize: 14 }}>
                    {result}
                  </Typography>
                  <ChevronRightIcon htmlColor={grey400} fontSize="small" />
                </Box>
              </ButtonBase>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Reads the controller inside an observer, so its changes redraw this body; HeadToHeadCard is a
 * plain component and only passes the controller on.
 */
const HeadToHeadBody = observer(function HeadToHeadBody({ controller, name, onRetry }: { controller: HeadToHeadController; name: string; onRetry: () => void }) {
  const figures = controller.headToHead;
  // Figures are tested before `failed`, so the failure line appears only when there is nothing to
  // show.
  if (figures === null) {
    if (controller.failed) {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ color: grey400, fontSize: 14, flex: 1 }}>Your games together could not be loaded.</Typography>
          <Button onClick={onRetry} sx={{ color: goldAccent }}>
            Retry
          </Button>
        </Box>
      );
    }
    // Neither figures nor a failure yet. The first render ends here too, because the load starts
    // in an effect that runs after it.
    return <CircularProgress size={22} aria-label="Loading your games together" sx={{ alignSelf: 'center' }} />;
  }
  // Zero games gets a sentence instead of a table full of zeros.
  if (figures.gamesTogether === 0) return <Typography sx={{ color: grey400, fontSize: 14 }}>{`You have not finished a game with ${name} yet.`}</Typography>;
  return (
    <>
      <Typography data-testid="head-to-head-games" sx={{ color: white, fontSize: 14 }}>
        {figures.gamesTogether === 1 ? '1 game together' : `${figures.gamesTogether} games together`}
      </Typography>
      <Figures figures={figures} name={name} />
      <LastGames figures={figures} />
    </>
  );
});

/** "You and <name>" on another player's profile: what the two did at the table together. */
export function HeadToHeadCard({ playerId, name }: { playerId: string; name: string }) {
  const api = useApi();
  // Made once per mounted card; the effects below depend on it staying the same object across
  // renders.
  const [controller] = useState(() => new HeadToHeadController(api));
  useEffect(() => {
    // Runs after mounting and again when `playerId` changes, using the same controller for the new
    // player.
    void controller.load(playerId);
  }, [controller, playerId]);
  // The effect does nothing on mounting and returns the closing call as its cleanup. It is
  // separate from the load because a cleanup there would also run on a change of `playerId` and
  // close a controller that is still in use.
  useEffect(() => () => controller.onClose(), [controller]);
  return (
    <ProfileSection title={`You and ${name}`} testId="head-to-head">
      <HeadToHeadBody controller={controller} name={name} onRetry={() => void controller.load(playerId)} />
    </ProfileSection>
  );
}
