/*
 * Lets a seat concede in two taps, or come back after conceding. The seat's own state decides
 * first: a conceded seat gets the way back, any other gets the button and then the question. Both
 * final actions change the seat through the table's controller and then call the owner's callback,
 * while declining only returns to the first button.
 */
import FlagIcon from '@mui/icons-material/Flag';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { LifeController } from '../../table';

/**
 * Conceding asks first: one tap only asks, and the question sits where the tap was, so a finger
 * passing over the dialog concedes nothing. A conceded seat may come back ("Unscoop").
 */
export const ConcedeButton = observer(function ConcedeButton({ controller, playerIndex, onDone }: { controller: LifeController; playerIndex: number; onDone: () => void }) {
  // Declared above the early returns, because React needs the same hooks to run on every render.
  const [asking, setAsking] = useState(false);
  const seat = controller.players[playerIndex];
  if (seat === undefined) return null;
  // Checked before the question, so a seat that becomes conceded while the question is open shows
  // "Unscoop" instead of asking again.
  if (seat.conceded) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ flex: 1, color: '#BDBDBD', fontStyle: 'italic' }}>Player has conceded</Typography>
        <Button
          variant="contained"
          color="success"
          startIcon={<UndoIcon />}
          onClick={() => {
            controller.unscoopPlayer(playerIndex);
            onDone();
          }}
        >
          Unscoop
        </Button>
      </Box>
    );
  }
  if (!asking) {
    return (
      <Button variant="outlined" color="error" startIcon={<FlagIcon />} onClick={() => setAsking(true)}>
        Concede
      </Button>
    );
  }
  return (
    <Box role="alertdialog" aria-label="Concede the game?" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ flex: 1, color: '#fff', fontWeight: 700 }}>Concede the game?</Typography>
      <Button onClick={() => setAsking(false)}>Keep playing</Button>
      <Button
        variant="contained"
        color="error"
        startIcon={<FlagIcon />}
        onClick={() => {
          controller.concedePlayer(playerIndex);
          onDone();
        }}
      >
        Yes, concede
      </Button>
    </Box>
  );
});
