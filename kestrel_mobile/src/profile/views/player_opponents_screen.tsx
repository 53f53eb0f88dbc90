/*
 * Lists the players someone has met at the table, each with a count of games, and opens a player's
 * profile on a press. The screen reads loading state and opponents from the profile controller and
 * redraws as they change. It borrows the page frame and the centred note from the games screen.
 * All the rows are drawn at once in a plain scrolling column.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { PlayerOpponentWithCount } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { navigation } from '../../platform/navigation';
import { goldAccent, grey500, grey700, white } from '../../palette';
import { CenteredNote, ProfileListPage } from './player_games_screen';
import { useProfileController } from './use_profile_controller';

/** "1 game", "0 games", "12 games". */
export function gameCountText(count: number): string {
  return `${count} ${count === 1 ? 'game' : 'games'}`;
}

/**
 * Falls back to a person icon in a circle of the same size, so the row does not shift when a
 * picture is missing or broken.
 */
function OpponentAvatar({ url }: { url: string }) {
  // Set when the image reports an error; the redraw then takes the icon branch.
  const [failed, setFailed] = useState(false);
  const sx = { width: 60, height: 60, border: '2px solid rgba(212, 175, 55, 0.4)', bgcolor: grey700 };
  // An empty `url` stands for "no picture", which is what OpponentCard passes when the player has
  // none.
  if (url === '' || failed) {
    return (
      <Avatar sx={sx}>
        <PersonIcon htmlColor={white} />
      </Avatar>
    );
  }
  // The empty alt text marks the picture as decoration, since the player's name is printed beside
  // it.
  return <Avatar src={url} alt="" sx={sx} slotProps={{ img: { onError: () => setFailed(true) } }} />;
}

function OpponentCard({ opponent }: { opponent: PlayerOpponentWithCount }) {
  const { player, count } = opponent;
  // The whole row is one button. The zero minimum width of the middle box lets a long name be cut
  // off instead of pushing the arrow out of the row.
  return (
    <ButtonBase
      onClick={() => void navigation.open('playerProfile', { playerId: player.id, playerName: player.name })}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: 'background.paper' }}
    >
      <OpponentAvatar url={player.profileImageUrl ?? ''} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography noWrap sx={{ color: white, fontWeight: 700 }}>
          {player.name}
        </Typography>
        <Typography sx={{ color: grey500, fontSize: 14 }}>{gameCountText(count)}</Typography>
      </Box>
      <ChevronRightIcon htmlColor={goldAccent} />
    </ButtonBase>
  );
}

/** The players a profile has played against, with how often. */
export const PlayerOpponentsScreen = observer(function PlayerOpponentsScreen({ playerId }: { playerId: string }) {
  const controller = useProfileController(playerId, false);
  let body: ReactNode;
  // Loading comes before the empty test, so "No opponents yet" is shown only once loading has
  // ended with an empty list.
  if (controller.isLoadingOpponents) body = <CenteredNote><CircularProgress aria-label="Loading opponents" /></CenteredNote>;
  else if (controller.opponents.length === 0) body = <CenteredNote>No opponents yet</CenteredNote>;
  else
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {controller.opponents.map((opponent) => (
          <OpponentCard key={opponent.player.id} opponent={opponent} />
        ))}
      </Box>
    );
  return <ProfileListPage title="Opponents">{body}</ProfileListPage>;
});
