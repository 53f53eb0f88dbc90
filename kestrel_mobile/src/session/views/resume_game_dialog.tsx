import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Game } from 'kestrel_client';
import type { GameController } from '../game_controller';
import { showDialog, type DialogHandle } from '../../platform/dialogs';
import { black, goldAccent } from '../../palette';

export function ResumeGameDialog({ onStartNew, onResume }: { onStartNew: () => void; onResume: () => void }) {
  // A second tap while the dialog fades out resumes again; the session rebuilds the seats once.
  const resume = onResume;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: goldAccent }} />
        Game in Progress
      </DialogTitle>
      <DialogContent>
        <Typography>You have an active game in progress. Would you like to resume it?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onStartNew}>Start New Game</Button>
        <Button variant="contained" onClick={resume} sx={{ bgcolor: goldAccent, color: black }}>
          Resume Game
        </Button>
      </DialogActions>
    </>
  );
}

/** Offers the game the backend still runs; resuming rebuilds the table from it. Either answer ends the offer. */
export function showResumeGameDialog(
  session: Pick<GameController, 'resumeGame' | 'lifeController'>,
  game: Game,
): DialogHandle {
  return showDialog(
    (handle) => (
      <ResumeGameDialog
        onStartNew={() => {
          handle.close();
          // Turned down: this offer does not pop up again for this game; the game options and the
          // profile still offer to resume it.
          session.lifeController.dismissResumeOffer(game.id);
        }}
        onResume={() => {
          handle.close();
          session.resumeGame(game).catch(() => undefined); // Its reads fall back on their own (no game, no counters).
        }}
      />
    ),
    { dismissible: false },
  );
}
