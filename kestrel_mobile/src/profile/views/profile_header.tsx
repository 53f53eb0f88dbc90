/*
 * Draws the upper part of a profile: the round picture with its camera badge, the grid of figures
 * beside it, and the boxes for bio and location. `ProfileHeader` reads the upload state and the
 * text colours once and passes them down, so picture, badge and figures agree within one render.
 * Statistics have a loading state of their own, which lets the picture appear while the figures
 * are still on their way. `StatsGrid` takes plain values instead of the controller and can be used
 * wherever a `PlayerStats` is at hand.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Player, PlayerStats } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PlayerProfileController } from '../player_profile_controller';
import { formatDuration, headerTextColors } from '../profile_look';
import { black, goldAccent, grey700, white } from '../../palette';
import { showProfilePictureDialog } from './profile_picture_dialog';

const avatarSize = 80;

function DefaultAvatar() {
  return (
    <Box data-testid="default-avatar" sx={{ width: '100%', height: '100%', bgcolor: grey700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PersonIcon htmlColor={white} sx={{ fontSize: 44 }} />
    </Box>
  );
}

/** The round picture; a spinner while it loads or while a new one goes up. */
function ProfileAvatar({ url, uploading }: { url: string; uploading: boolean }) {
  // The load status is stored together with the address it belongs to. A bare status would carry
  // "loaded" over to the next picture and show it before it has arrived.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  // An empty address counts as failed, which shows the default avatar without requesting anything.
  // Otherwise the stored status holds for its own address alone: after a change from picture A to
  // picture B, `state.url` is still A, so B reads as "loading" until its own load or error event.
  const status = url === '' ? 'failed' : state.url === url ? state.status : 'loading';
  const open = () => {
    // The test is on the address, not on the load status, so a picture that failed here can still
    // be opened, and the dialog then tries to load it itself.
    if (url !== '') showProfilePictureDialog(url);
  };
  return (
    <ButtonBase
      aria-label="Profile picture"
      onClick={open}
      disabled={uploading}
      sx={{ width: avatarSize, height: avatarSize, borderRadius: '50%', border: `2px solid ${goldAccent}`, overflow: 'hidden', position: 'relative', flexShrink: 0 }}
    >
      {uploading ? (
        <CircularProgress size={32} aria-label="Uploading picture" />
      ) : status === 'failed' ? (
        <DefaultAvatar />
      ) : (
        <>
          <img
            data-testid="profile-avatar-image"
            src={url}
            alt=""
            onLoad={() => setState({ url, status: 'loaded' })}
            onError={() => setState({ url, status: 'failed' })}
            style={{ width: '100%', height: '100%', objectFit: 'cover', visibility: status === 'loaded' ? 'visible' : 'hidden' }}
          />
          {status === 'loading' && <CircularProgress size={28} aria-label="Loading picture" sx={{ position: 'absolute' }} />}
        </>
      )}
    </ButtonBase>
  );
}

function Figure({ value, label, colors }: { value: string; label: string; colors: { text: string; label: string } }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ color: colors.text, fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ color: colors.label, fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

/** The figures, in rows of three. */
export function StatsGrid({ stats, colors }: { stats: PlayerStats; colors: { text: string; label: string } }) {
  // `winrate` is a fraction, so 0.256 becomes "25.6%". The first six figures fill two rows, and
  // the optional ones start a third. They are left out for null but kept for 0, because a player
  // with no eliminations differs from one whose eliminations are unknown. Labels double as React
  // keys below and must stay unique.
  const figures: [string, string][] = [
    [String(stats.gameCount), 'Games'],
    [String(stats.totalWins), 'Wins'],
    [`${(stats.winrate * 100).toFixed(1)}%`, 'Win Rate'],
    [String(stats.elo), 'ELO'],
    [String(stats.streak), 'Streak'],
    [formatDuration(stats.gameDuration), 'Time'],
    // Figures from the table's stored events; an older backend does not tell them.
    ...(stats.eliminations === null ? [] : [[String(stats.eliminations), 'Eliminations'] as [string, string]]),
    ...(stats.commanderDamageDealt === null ? [] : [[String(stats.commanderDamageDealt), 'Commander damage dealt'] as [string, string]]),
  ];
  return (
    <Box data-testid="profile-stats" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', rowGap: 1.5, columnGap: 1 }}>
      {figures.map(([value, label]) => (
        <Figure key={label} value={value} label={label} colors={colors} />
      ))}
    </Box>
  );
}

const ProfileStats = observer(function ProfileStats({ controller, colors }: { controller: PlayerProfileController; colors: { text: string; label: string } }) {
  // Loading is tested before the null check; the other way round, "No stats available" would show
  // while the first figures are still being fetched. During a reload the spinner also takes the
  // place of figures already held.
  if (controller.isLoadingStats) return <CircularProgress size={20} aria-label="Loading statistics" sx={{ alignSelf: 'center' }} />;
  const stats = controller.playerStats;
  if (stats === null) return <Typography sx={{ color: colors.label, textAlign: 'right' }}>No stats available</Typography>;
  return <StatsGrid stats={stats} colors={colors} />;
});

/** The picture at the left, the statistics at the right. */
export const ProfileHeader = observer(function ProfileHeader({ controller, player }: { controller: PlayerProfileController; player: Player }) {
  const colors = headerTextColors(player.colors);
  // During an upload the avatar turns into a disabled spinner and the camera badge is removed, so
  // a second upload can't be started from this header.
  const uploading = controller.isUploadingImage;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <ProfileAvatar url={player.profileImageUrl ?? ''} uploading={uploading} />
        {controller.isCurrentUser && !uploading && (
          <ButtonBase
            aria-label="Change profile picture"
            onClick={() => void controller.showImageSourceDialog()}
            sx={{ position: 'absolute', right: -2, bottom: -2, width: 28, height: 28, borderRadius: '50%', bgcolor: goldAccent, border: `2px solid ${black}` }}
          >
            <CameraAltIcon htmlColor={black} sx={{ fontSize: 16 }} />
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <ProfileStats controller={controller} colors={colors} />
      </Box>
    </Box>
  );
});

/**
 * Shared by both boxes: with `flex: 1` they split the row evenly, and a lone box takes all of it.
 * `minWidth: 0` lets a box become narrower than its longest word, which the text then breaks.
 */
const boxSx = { flex: 1, minWidth: 0, bgcolor: 'rgba(0, 0, 0, 0.3)', borderRadius: '12px', p: 1.5 } as const;

/** The bio and the location, when the player has either. */
export function ProfileAbout({ player }: { player: Player }) {
  const bio = player.bio ?? '';
  const location = player.location;
  // A missing bio and an empty one are treated alike, while a location is absent only when null.
  // Returning null also avoids an empty row, which would add a second gap in the column around it.
  if (bio === '' && location === null) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {bio !== '' && (
        <Box sx={boxSx}>
          <Typography data-testid="profile-bio" sx={{ color: white, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 14 }}>
            {bio}
          </Typography>
        </Box>
      )}
      {location !== null && (
        <Box sx={{ ...boxSx, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <LocationOnIcon htmlColor={goldAccent} fontSize="small" />
          <Typography data-testid="profile-location" sx={{ color: white, fontSize: 14, wordBreak: 'break-word', minWidth: 0 }}>
            {location.name}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
