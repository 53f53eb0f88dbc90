/*
 * Shows a short help text on setting up the seats, in a dialog that its one button closes. The
 * content component only reports the click, and the function at the end opens the dialog and ties
 * that click to closing it.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../platform/dialogs';
import { goldAccent } from '../theme';

/** How to set up the seats before a game. */
export function SetupHelpDialog({ onClose }: { onClose: () => void }) {
  // Returns title, content and actions without a dialog around them, so it has to be rendered
  // inside one.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlinedIcon sx={{ color: goldAccent }} />
        How to Setup
      </DialogTitle>
      <DialogContent>
        <Typography component="div">
          Long tap on a player box to:
          <Box sx={{ height: '1em' }} />
          <div>• Select an opponent and their commander deck</div>
          <div>• Select only a commander for guest players</div>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Got it</Button>
      </DialogActions>
    </>
  );
}

export function showSetupHelpDialog(): void {
  showDialog((handle) => <SetupHelpDialog onClose={() => handle.close()} />);
}
