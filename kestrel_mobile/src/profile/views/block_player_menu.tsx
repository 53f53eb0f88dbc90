/*
 * Offers blocking or unblocking from another player's profile. The menu's wording follows the
 * controller's isBlocked, and its choice goes back through setBlocked, which calls the backend and
 * reports the outcome. Blocking passes through a confirmation first, while unblocking is sent
 * directly.
 */
import BlockIcon from '@mui/icons-material/Block';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PlayerProfileController } from '../player_profile_controller';
import { goldAccent } from '../../palette';
import { showConfirmDialog } from '../../ui/confirm_dialog';

/** Asks before blocking: the blocked player's games are left at once. */
function showBlockDialog(name: string, onBlock: () => void): void {
  showConfirmDialog({
    icon: <BlockIcon htmlColor={goldAccent} sx={{ fontSize: 48 }} />,
    title: `Block ${name}?`,
    text: 'They can no longer add you to their games, and you leave the games they added you to.',
    action: 'Block',
    onConfirm: onBlock,
  });
}

/** Another player's profile menu: "Block", or "Unblock" once blocked; nothing until it is known which. */
export const BlockPlayerMenu = observer(function BlockPlayerMenu({ controller }: { controller: PlayerProfileController }) {
  // The element the menu hangs from also serves as its open state; null means closed. The hook
  // must stay above the early return, because React needs the same hooks on every render.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const blocked = controller.isBlocked;
  // isBlocked stays null if the block list cannot be loaded, so no button appears then.
  if (blocked === null || controller.isCurrentUser) return null;
  const name = controller.player?.name ?? 'this player';
  const choose = () => {
    // Closes the menu before the dialog is asked for, so the two do not overlap.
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
