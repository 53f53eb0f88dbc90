/*
 * Asks whether to start the game, with a switch for a random starting player. The component holds
 * nothing but the switch's position and reports through two callbacks; showStartGameDialog places
 * it in a dialog and ties those callbacks to the dialog handle and the table. Confirm closes the
 * dialog first and then asks the table to start, so the dialog does not wait for the outcome.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { showDialog, type DialogHandle } from '../../platform/dialogs';
import { black, goldAccent, white } from '../../palette';

export const StartGameDialog = observer(function StartGameDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  /**
   * Receives the switch's position at the time of the tap: true unless the user has turned it off.
   */
  onConfirm: (randomStart: boolean) => void;
}) {
  // Belongs to this mounting, so a dialog opened anew begins with the switch on, whatever was
  // chosen before.
  const [randomStart, setRandomStart] = useState(true);
  // A second tap while the dialog fades out confirms again; the table starts one game all the same.
  const confirm = () => onConfirm(randomStart);
  return (
    <Box
      data-testid="start-game-dialog"
      sx={{ bgcolor: '#2C2C2C', borderRadius: '16px', border: '1px solid rgba(212, 175, 55, 0.3)', p: 3, width: 'min(360px, calc(100vw - 64px))', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: 2 }}>
        <PlayArrowIcon sx={{ fontSize: 28, color: goldAccent }} />
        <Typography variant="h6" component="h2" sx={{ color: white, fontWeight: 700 }}>
          Start Game
        </Typography>
      </Box>
      <Box sx={{ bgcolor: '#303030', borderRadius: '12px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1, mb: 3 }}>
        <Typography sx={{ color: white, fontSize: 16, flex: 1 }}>Randomly select starting player</Typography>
        <Switch
          checked={randomStart}
          onChange={(_event, checked) => setRandomStart(checked)}
          slotProps={{ input: { 'aria-label': 'Randomly select starting player' } }}
          sx={{ '& .Mui-checked': { color: goldAccent }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: goldAccent } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="outlined" onClick={onCancel} sx={{ flex: 1 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ flex: 1, bgcolor: goldAccent, color: black }}>
          Confirm
        </Button>
      </Box>
    </Box>
  );
});

/** Offers to start the game once every seat is set up; Confirm creates it on the backend. */
export function showStartGameDialog(table: { startGameFromDialog(randomStart: boolean): Promise<void> }): DialogHandle {
  // Opened as transparent because StartGameDialog paints its own background, border and rounded
  // corners.
  return showDialog(
    (handle) => (
      <StartGameDialog
        onCancel={() => handle.close()}
        onConfirm={(randomStart) => {
          // Closes before the start is requested, and nothing here opens the dialog again if that
          // request fails.
          handle.close();
          // Failures are shown by the table; nothing more to do with them here.
          table.startGameFromDialog(randomStart).catch(() => undefined);
        }}
      />
    ),
    { transparent: true },
  );
}
