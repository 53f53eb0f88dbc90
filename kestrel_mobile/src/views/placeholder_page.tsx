import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useApp } from '../app_context';
import { navigation } from '../platform/navigation';
import { goldAccent, grey500 } from '../palette';

/** A page whose screen is not there yet: its title, centred. */
export function PlaceholderPage(props: { title: string; children?: ReactNode }) {
  return (
    <Box
      component="main"
      aria-label={props.title}
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Typography variant="h5" component="h1" sx={{ color: goldAccent, fontWeight: 700 }}>
          {props.title}
        </Typography>
        {props.children}
      </Stack>
    </Box>
  );
}

export function FeedPlaceholder() {
  return <PlaceholderPage title="Feed" />;
}

export function SearchPlaceholder() {
  return <PlaceholderPage title="Search games" />;
}

/** The own profile until its screen exists: the player's name, and the way out of the account. */
export function OwnProfilePlaceholder(props: { playerId: string; playerName: string }) {
  const { auth } = useApp();
  return (
    <PlaceholderPage title={props.playerName}>
      <Typography variant="body2" sx={{ color: grey500 }} data-player-id={props.playerId}>
        Your profile
      </Typography>
      <Tooltip title="Logout">
        <IconButton aria-label="Logout" onClick={() => void auth.signOut()}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    </PlaceholderPage>
  );
}

/** A page opened by name before its screen exists: its title over the way back. */
export function placeholderScreen(title: string) {
  return function PlaceholderScreen() {
    return (
      <PlaceholderPage title={title}>
        <IconButton aria-label="Back" onClick={() => navigation.back()}>
          <ArrowBackIcon />
        </IconButton>
      </PlaceholderPage>
    );
  };
}
