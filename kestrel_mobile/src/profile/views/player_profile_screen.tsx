/*
 * Draws a player's profile page around one controller, which `useProfileController` looks up by
 * player id. `PlayerProfileScreen` hands that controller to the bar and to `ProfileBody`, and
 * paints the page behind both. The body turns the controller's state into a spinner, an error with
 * a retry, a "not found" notice or the column of cards. The components wrapped in `observer`
 * redraw when observable controller state they read changes, so no state is copied into React
 * here.
 */
import PersonOffIcon from '@mui/icons-material/PersonOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { PlayerProfileController } from '../player_profile_controller';
import { pageGradient } from '../profile_look';
import { ProfileDecks } from '../decks/views/profile_decks';
import { ProfileCurrentGame } from './profile_current_game';
import { GamesExportCard } from './figures/games_export_card';
import { HeadToHeadCard } from './figures/head_to_head_card';
import { SeatFiguresCard } from './figures/seat_figures_card';
import { ProfileDoors } from './profile_doors';
import { ProfileAbout, ProfileHeader } from './profile_header';
import { wireProfilePictureTools } from './profile_picture_wiring';
import { ProfileTopBar } from './profile_top_bar';
import { PullToRefresh } from './pull_to_refresh';
import { useProfileController } from './use_profile_controller';
import { Centered } from '../../ui/centered';
import { LoadErrorState } from '../../ui/load_error_state';

// The picture pipeline's prompts and devices, ready before the first tap on the camera badge.
wireProfilePictureTools();

export interface PlayerProfileScreenProps {
  playerId: string;
  /** Shown in the title until the player has loaded. */
  playerName?: string;
}

/**
 * The checks run in a fixed order: loading, then error, then missing player. While `isLoading` is
 * true the spinner replaces the whole column, including the pull-to-refresh wrapper, so local
 * state held in the cards starts afresh afterwards.
 */
const ProfileBody = observer(function ProfileBody({ controller }: { controller: PlayerProfileController }) {
  if (controller.isLoading) {
    return (
      <Centered gap={1.5}>
        <CircularProgress aria-label="Loading profile" />
      </Centered>
    );
  }
  if (controller.error !== '') {
    return <LoadErrorState title="Failed to load player data" message={controller.error} fallback="Unknown error" onRetry={() => void controller.loadPlayerData()} />;
  }
  // Reached with no load running and no error text, so a null player here is shown as "not found"
  // rather than as a failure, and without a retry button.
  const player = controller.player;
  if (player === null) {
    return (
      <Centered gap={1.5}>
        <PersonOffIcon sx={{ fontSize: 56 }} />
        <Typography sx={{ fontWeight: 700 }}>Player not found</Typography>
      </Centered>
    );
  }
  // The running game and the export card need the own profile. The head-to-head card needs a
  // signed-in user looking at somebody else, hence the extra null check on `currentUser`.
  return (
    <PullToRefresh onRefresh={() => controller.loadPlayerData()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
        <ProfileHeader controller={controller} player={player} />
        <ProfileAbout player={player} />
        {controller.isCurrentUser && player.currentGame !== null && <ProfileCurrentGame game={player.currentGame} mine={player.currentGame.creatorId === player.id} />}
        {controller.currentUser !== null && !controller.isCurrentUser && <HeadToHeadCard playerId={player.id} name={player.name} />}
        <ProfileDecks controller={controller} player={player} />
        <SeatFiguresCard controller={controller} />
        <ProfileDoors controller={controller} />
        {controller.isCurrentUser && <GamesExportCard />}
      </Box>
    </PullToRefresh>
  );
});

/** A player's profile: the header with picture and statistics, bio and location, decks, games and opponents. */
export const PlayerProfileScreen = observer(function PlayerProfileScreen({ playerId, playerName = '' }: PlayerProfileScreenProps) {
  const controller = useProfileController(playerId, true);
  // Until the player is loaded the colours are undefined and the gradient is left out below, so
  // the page keeps its inherited background.
  const [start, middle, end] = pageGradient(controller.player?.colors);
  return (
    <Box
      data-testid="player-profile"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: controller.player === null ? undefined : `linear-gradient(to top right, ${start} 0%, ${middle} 50%, ${end} 100%)`,
      }}
    >
      <ProfileTopBar controller={controller} fallbackName={playerName} />
      <ProfileBody controller={controller} />
    </Box>
  );
});
