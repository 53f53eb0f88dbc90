import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import { goldAccent } from '../palette';
import { showConfirmDialog } from './confirm_dialog';

/** Asks before the player leaves a game; `onRemove` runs after the dialog has closed. */
export function showLeaveGameDialog(onRemove: () => void): void {
  showConfirmDialog({
    icon: <PersonRemoveIcon htmlColor={goldAccent} sx={{ fontSize: 48 }} />,
    title: 'Remove from Game?',
    text: 'This will remove yourself as a participant of this game.',
    action: 'Remove',
    onConfirm: onRemove,
  });
}
