import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showDialog } from '../platform/dialogs';
import { goldAccent, grey400, redAccent, white } from '../theme';

/** Asks before the player leaves a game; `onRemove` runs after the dialog has closed. */
export function showLeaveGameDialog(onRemove: () => void): void {
  showDialog((handle) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, width: 'min(340px, calc(100vw - 64px))' }}>
      <PersonRemoveIcon htmlColor={goldAccent} sx={{ fontSize: 48 }} />
      <Typography component="h2" sx={{ color: white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' }}>
        Remove from Game?
      </Typography>
      <Typography sx={{ color: grey400, textAlign: 'center' }}>This will remove yourself as a participant of this game.</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button variant="outlined" onClick={() => handle.close()} sx={{ flex: 1 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            handle.close();
            onRemove();
          }}
          sx={{ flex: 1, bgcolor: redAccent, color: white, '&:hover': { bgcolor: '#e04848' } }}
        >
          Remove
        </Button>
      </Box>
    </Box>
  ));
}
