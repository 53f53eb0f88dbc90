import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { when } from 'mobx';
import type { LocalPlayer } from '../../table';
import { showDialog, type DialogHandle } from '../../platform/dialogs';
import { goldAccent } from '../../palette';

/** How long the announcement of the starting player stays. */
export const startingPlayerAnnouncementMs = 3000;

/** The seat's own picture when it is a registered player with one, else its commander's art. */
export function startingPlayerPicture(seat: LocalPlayer): string {
  return !seat.isGuest && seat.profileImageUrl !== '' ? seat.profileImageUrl : seat.crop;
}

export function StartingPlayerAnnouncement({ picture, name }: { picture: string; name: string }) {
  return (
    <Box
      data-testid="starting-player"
      sx={{
        position: 'relative',
        width: 300,
        height: 300,
        border: `2px solid ${goldAccent}`,
        borderRadius: '16px',
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {picture !== '' && (
        <img src={picture} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0.7))' }} />
      <Typography
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 24,
          textAlign: 'center',
          color: goldAccent,
          fontSize: 32,
          fontWeight: 700,
          textShadow: '0 2px 4px #000',
        }}
      >
        {name + ' starts!'}
      </Typography>
    </Box>
  );
}

/**
 * Announces who starts, and takes the announcement away after 3 seconds. It closes only itself: a
 * dialog the user opened over it meanwhile stays, and the announcement goes once it is on top again.
 */
export function showStartingPlayerDialog(seat: LocalPlayer, delayMs = startingPlayerAnnouncementMs): DialogHandle {
  const handle = showDialog(() => <StartingPlayerAnnouncement picture={startingPlayerPicture(seat)} name={seat.name} />, {
    dismissible: false,
    transparent: true,
  });
  let stopWaiting: (() => void) | undefined;
  const timer = setTimeout(() => {
    stopWaiting = when(
      () => !handle.isOpen || handle.isTop,
      () => {
        if (handle.isOpen) handle.close();
      },
    );
  }, delayMs);
  void handle.result.finally(() => {
    clearTimeout(timer);
    stopWaiting?.();
  });
  return handle;
}
