/*
 * Shows the link to a game as text and as a QR code. The link is worked out from the game's id and
 * the page's address while rendering; the code is drawn in an effect and arrives later, so the
 * link can be read and copied before that.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { toDataURL } from 'qrcode';
import { useEffect, useState } from 'react';
import { showDialog } from '../../platform/dialogs';
import { goldAccent } from '../../palette';
import { joinLink } from '../join_link';

/**
 * "Invite": the running game's link and its QR code, for the seated players to open the table on
 * their own phones. Anyone else who opens it is refused by the backend.
 */
export function InviteDialog({ gameId, onClose }: { gameId: number; onClose: () => void }) {
  const link = joinLink(gameId, window.location.href);
  // Null until the code is drawn, and still null if drawing fails. The white square keeps its 240
  // by 240 either way, so nothing below it jumps.
  const [code, setCode] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the clean-up, so a code that is ready only after the dialog has closed, or
    // belongs to an earlier link, is dropped.
    let live = true;
    toDataURL(link, { margin: 1, width: 240 }).then(
      (url) => {
        if (live) setCode(url);
      },
      (error: unknown) => console.warn('The invite code could not be drawn:', error),
    );
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <Box sx={{ width: 'min(320px, calc(100vw - 64px))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 2 }}>
      <Typography component="h2" sx={{ color: goldAccent, fontSize: 20, fontWeight: 700, alignSelf: 'flex-start' }}>
        Invite
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.400' }}>
        Players seated in this game scan the code or open the link to follow and play the table on their own phones.
      </Typography>
      <Box sx={{ width: 240, height: 240, bgcolor: '#fff', borderRadius: 1 }}>
        {code !== null && <img src={code} alt="Invite code" width={240} height={240} />}
      </Box>
      <Typography data-testid="invite-link" sx={{ color: '#fff', fontSize: 13, overflowWrap: 'anywhere', userSelect: 'text' }}>
        {link}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignSelf: 'flex-end' }}>
        <Button onClick={() => void navigator.clipboard?.writeText(link).catch(() => undefined)}>Copy link</Button>
        <Button onClick={onClose}>Close</Button>
      </Box>
    </Box>
  );
}

/**
 * The id is fixed at opening: the dialog keeps showing this game's link even if the table moves on
 * to another.
 */
export function showInviteDialog(gameId: number): void {
  showDialog((handle) => <InviteDialog gameId={gameId} onClose={() => handle.close()} />);
}
