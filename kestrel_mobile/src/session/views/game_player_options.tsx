import FlagIcon from '@mui/icons-material/Flag';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useTable } from '../../app_context';
import type { LifeController } from '../../table';
import { CommanderDamagePanel } from '../../table/views/seat/commander_damage_panel';

/** Turns a counter on (to 1) or off (to 0) through the controller's one-step changes. */
export function setCounterEnabled(controller: LifeController, playerIndex: number, counterIndex: number, enabled: boolean): void {
  const counter = controller.players[playerIndex]?.counters[counterIndex];
  if (counter === undefined) return;
  if (enabled) {
    while (counter.count <= 0) controller.incrementCounter(playerIndex, counterIndex);
  } else {
    while (counter.count > 0) controller.decrementCounter(playerIndex, counterIndex);
  }
}

/** The seat's options while playing: which counters it tracks, and conceding or rejoining. */
export const GamePlayerOptions = observer(function GamePlayerOptions({
  playerIndex,
  onDone,
}: {
  playerIndex: number;
  /** Closes the dialog holding these options. */
  onDone: () => void;
}) {
  const controller = useTable();
  const seat = controller.players[playerIndex];
  if (seat === undefined) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 2 }}>
      {seat.counters.map((counter, counterIndex) => (
        <Box key={counterIndex} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 24 }}>{counter.emoji}</Typography>
          <Box sx={{ flex: 1 }} />
          {counter.count >= 1 && <Typography sx={{ fontWeight: 700 }}>{counter.count}</Typography>}
          <Switch
            checked={counter.count >= 1}
            onChange={(_event, checked) => setCounterEnabled(controller, playerIndex, counterIndex, checked)}
            slotProps={{ input: { 'aria-label': `Track ${counter.emoji} counter` } }}
          />
        </Box>
      ))}
      {seat.conceded ? (
        <>
          <Typography sx={{ color: 'grey.500', fontStyle: 'italic', textAlign: 'center' }}>Player has conceded</Typography>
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
        </>
      ) : (
        <Button
          variant="contained"
          color="error"
          startIcon={<FlagIcon />}
          onClick={() => {
            controller.concedePlayer(playerIndex);
            onDone();
          }}
        >
          Concede
        </Button>
      )}
      {/* Below the seat's own controls, so they stay in view on a side-facing seat. */}
      <CommanderDamagePanel controller={controller} playerIndex={playerIndex} />
    </Box>
  );
});
