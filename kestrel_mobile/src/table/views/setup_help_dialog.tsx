import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showDialog } from '../../platform/dialogs';
import { goldAccent } from '../../palette';
import { useSeatSetupSession } from '../../session/views/player_options';

/**
 * What a long press on a seat offers now: the seat's player and commander when signed in, otherwise
 * its counters and conceding, with a word on what signing in adds.
 */
export function SetupHelpDialog({ onClose, withAccount }: { onClose: () => void; withAccount: boolean }) {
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
          {!withAccount && (
            <>
              <div>• Switch counters on and off</div>
              <div>• Concede or rejoin the game</div>
              <Box sx={{ height: '1em' }} />
              Sign in to choose opponents and commanders as well:
              <Box sx={{ height: '1em' }} />
            </>
          )}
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

/** The help as it stands when it opens: a session that starts meanwhile does not change it. */
function SetupHelpNow({ onClose }: { onClose: () => void }) {
  const [withAccount] = useState(useSeatSetupSession() !== undefined);
  return <SetupHelpDialog withAccount={withAccount} onClose={onClose} />;
}

export function showSetupHelpDialog(): void {
  showDialog((handle) => <SetupHelpNow onClose={() => handle.close()} />);
}
