/*
 * Draws the sticky bar above a profile, with the player's name, a back arrow on pushed pages and
 * the actions that fit the viewer. Title and background have fallbacks for the time before the
 * player is loaded, after which the observer redraws the bar with the real name and colours.
 * Editing happens on another page, and its outcome decides whether the profile is read again.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Player } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { useApp } from '../../app_context';
import type { PlayerProfileController } from '../player_profile_controller';
import { barGradient, plainBarColor } from '../profile_look';
import { navigation, PageContext } from '../../platform/navigation';
import { goldAccent } from '../../palette';
import { BlockPlayerMenu } from './block_player_menu';

/** The profile's bar: the name in gold over the player's colours; edit and logout on the own profile, blocking on another's. */
export const ProfileTopBar = observer(function ProfileTopBar(props: { controller: PlayerProfileController; fallbackName: string }) {
  const { auth } = useApp();
  const { controller, fallbackName } = props;
  const pageId = useContext(PageContext);
  const player = controller.player;
  // Null stops mean that no player is loaded yet, which selects the plain bar colour. Otherwise
  // the three stops sit at 0, 50 and 100 percent.
  const stops = player === null ? null : barGradient(player.colors);
  const background = stops === null ? plainBarColor : `linear-gradient(to right, ${stops[0]} 0%, ${stops[1]} 50%, ${stops[2]} 100%)`;
  // The root page has nothing beneath it to go back to, and outside a page context the id is null,
  // so the arrow is hidden in both cases.
  const pushed = pageId !== null && pageId !== navigation.rootPageId;
  const edit = async () => {
    // The player is read at the time of the tap, and the edit page needs its id, so nothing opens
    // before the profile has loaded.
    const shown = controller.player;
    if (shown === null) return;
    const saved = await navigation.open<'editProfile', Player>('editProfile', { playerId: shown.id });
    // Undefined means the edit page closed without handing back a player, so nothing is fetched.
    // The returned player serves as a signal only; the controller loads the data anew.
    if (saved !== undefined) await controller.loadPlayerData();
  };
  return (
    <AppBar position="sticky" elevation={0} sx={{ background, color: goldAccent }}>
      <Toolbar sx={{ gap: 1 }}>
        {pushed && (
          <IconButton edge="start" aria-label="Back" onClick={() => navigation.pop()} sx={{ color: goldAccent }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, color: goldAccent, fontWeight: 700 }}>
          {player?.name ?? fallbackName}
        </Typography>
        {controller.isCurrentUser && (
          <>
            <Tooltip title="Edit Profile">
              <IconButton aria-label="Edit Profile" onClick={() => void edit()} sx={{ color: goldAccent }}>
                <EditIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Logout">
              <IconButton aria-label="Logout" onClick={() => void auth.signOut()} sx={{ color: goldAccent }}>
                <LogoutIcon />
              </IconButton>
            </Tooltip>
          </>
        )}
        <BlockPlayerMenu controller={controller} />
      </Toolbar>
    </AppBar>
  );
});
