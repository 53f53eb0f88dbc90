/*
 * Shows a small dialog with the fan content notice and one OK button. The dialog is opened through
 * the shared dialog helper, whose handle closes it again, so no component has to keep open or
 * closed state.
 */
import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../platform/dialogs';
import { goldAccent, white } from '../../palette';

/**
 * Exported on its own, so the wording can be used without opening the dialog.
 */
export const fanContentNotice =
  'Cairn is unofficial Fan Content permitted under the Fan Content Policy. Not approved or endorsed by Wizards. ' +
  'Portions of the materials used are property of Wizards of the Coast. ©Wizards of the Coast LLC.';

/**
 * Can be called from plain event code, since it uses no hooks.
 */
export function showAboutDialog(): void {
  showDialog((handle) => (
    <>
      <DialogTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoIcon htmlColor={goldAccent} />
          About Cairn
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: white, fontSize: 14 }}>{fanContentNotice}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>OK</Button>
      </DialogActions>
    </>
  ));
}
