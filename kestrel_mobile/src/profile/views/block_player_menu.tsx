import BlockIcon from '@mui/icons-material/Block';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PlayerProfileController } from '../player_profile_controller';
import { showDialog } from '../../platform/dialogs';
import { goldAccent, grey400, redAccent, white } from '../../theme';

/** Asks before blocking: the blocked player's games are left at once. */
function showBlockDialog(name: string, onBlock: () => void): void {
  showDialog((handle) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, width: 'min(340px, calc(100vw - 64px))' }}>
      <BlockIcon htmlColor={goldAccent} sx={{ fontSize: 48 }} />
      <Typography component="h2" sx={{ color: white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>
        Block {name}?
      </Typography>
      <Typography sx={{ color: grey400, textAlign: 'center' }}>They can no longer add you to their games, and you leave the games they added you to.</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button variant="outlined" onClick={() => handle.close()} sx={{ flex: 1 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            handle.close();
            onBlock();
          }}
          sx={{ flex: 1, bgcolor: redAccent, color: white, '&:hover': { bgcolor: '#e04848' } }}
        >
          Block
        </Button>
      </Box>
    </Box>
  ));
}

/** Another player's profile menu: "Block", or "Unblock" once blocked; nothing until it is known which. */
export const BlockPlayerMenu = observer(function BlockPlayerMenu({ controller }: { controller: PlayerProfileController }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const blocked = controller.isBlocked;
  if (blocked === null || controller.isCurrentUser) return null;
  const name = controller.player?.name ?? 'this player';
  const choose = () => {
    setAnchor(null);
    if (blocked) void controller.setBlocked(false);
    else showBlockDialog(name, () => void controller.setBlocked(true));
  };
  return (
    <>
      <IconButton aria-label="More" onClick={(event) => setAnchor(event.currentTarget)} sx={{ color: goldAccent }}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose}>{blocked ? 'Unblock' : 'Block'}</MenuItem>
      </Menu>
    </>
  );
});
