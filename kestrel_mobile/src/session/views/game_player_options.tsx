import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTable } from '../../app_context';
import { ConcedeButton } from './concede_button';
import { AddCounterForm, CounterSwitches } from './counter_switches';
import { GuestIdentity } from './guest_identity';

export { setCounterEnabled } from './counter_switches';

/**
 * The seat's options while playing (or without an account): a guest's name and colour, which
 * counters the seat tracks, a counter of the players' own, and conceding or coming back.
 */
export const GamePlayerOptions = observer(function GamePlayerOptions({
  playerIndex,
  onDone,
}: {
  playerIndex: number;
  /** Closes the dialog holding these options. */
  onDone: () => void;
}) {
  const controller = useTable();
  const [adding, setAdding] = useState(false);
  const seat = controller.players[playerIndex];
  if (seat === undefined) return null;
  if (adding) {
    return (
      <Box sx={{ p: 2 }}>
        <AddCounterForm controller={controller} playerIndex={playerIndex} onDone={() => setAdding(false)} />
      </Box>
    );
  }
  const rest = (
    <>
      <CounterSwitches controller={controller} playerIndex={playerIndex} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, '& > *': { flex: '1 1 auto' } }}>
        {!seat.conceded && (
          <Button variant="outlined" startIcon={<AddIcon />} onClick={() => setAdding(true)}>
            Add a counter
          </Button>
        )}
        <ConcedeButton controller={controller} playerIndex={playerIndex} onDone={onDone} />
      </Box>
    </>
  );
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>{seat.isGuest ? <GuestIdentity seat={seat} rest={rest} /> : rest}</Box>;
});
