/*
 * Opens a chooser over the table that leads either to a dice and coin panel turned to face one
 * seat, or to a light that picks the first player. Each choice closes the chooser before the next
 * dialog opens. Both outcomes come from randomInt and live only in component state, so closing a
 * dialog discards them and nothing is written to the controller. The first-player light is only a
 * show: the winner is drawn before it starts, and the sequence is built backwards from that seat.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTable } from '../../app_context';
import type { LifeController } from '..';
import { showDialog } from '../../platform/dialogs';
import { randomInt } from '../../platform/random';
import { goldAccent } from '../../palette';
import { seatLabel } from './seat/seat_names';
import { TurnedDialogFrame } from './turned_dialog_frame';

export type RollKind = 'd6' | 'd20' | 'coin';

/** A die's face (1 to its sides) or a coin's side. */
export function roll(kind: RollKind): string {
  if (kind === 'coin') return randomInt(2) === 0 ? 'Heads' : 'Tails';
  // Relies on randomInt(n) drawing from 0 to n − 1: adding 1 turns 0 to 5 into the faces 1 to 6.
  return String(1 + randomInt(kind === 'd6' ? 6 : 20));
}

/** Steps of the first-player pick before it stops, and the time each seat stays lit. */
export const pickSteps = 14;
/**
 * The 14 steps have 13 waits between them, so a pick runs for about 1.4 seconds (13 × 110 ms).
 */
export const pickStepMs = 110;

/** The seat lit at each step of a pick that ends on `chosen`, walking round the table. */
export function pickSequence(seatCount: number, chosen: number, steps = pickSteps): number[] {
  // Counts back from the chosen seat, so the last step lands on it for any number of seats. The
  // remainder of a negative number is negative in JavaScript, hence the added seatCount and second
  // remainder: with 4 seats and seat 2 chosen, step 0 gives 2 − 13 = −11, then −3, then 1.
  // seatCount must be above 0, or every entry is NaN.
  return Array.from({ length: steps }, (_, step) => (((chosen - (steps - 1 - step)) % seatCount) + seatCount) % seatCount);
}

/** Dice and coin for one seat, turned to face its player. */
function RollPanel({ seatName, onClose }: { seatName: string; onClose: () => void }) {
  const [result, setResult] = useState<{ kind: RollKind; value: string; count: number } | null>(null);
  // The count is the result box's key, so each throw remounts the box and replays the animation,
  // even when the same value comes up twice.
  const throwIt = (kind: RollKind) => setResult((old) => ({ kind, value: roll(kind), count: (old?.count ?? 0) + 1 }));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'center' }}>
      <Typography sx={{ color: goldAccent, fontWeight: 700 }}>{seatName}</Typography>
      <Box
        data-testid="roll-result"
        aria-live="polite"
        key={result?.count ?? 0}
        sx={{
          minHeight: 72,
          fontSize: 56,
          fontWeight: 800,
          lineHeight: '72px',
          '@keyframes rollIn': { from: { transform: 'scale(0.4) rotate(-90deg)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
          animation: result === null ? 'none' : 'rollIn 300ms ease-out',
        }}
      >
        {result === null ? '' : result.value}
      </Box>
      {result !== null && <Typography sx={{ color: 'grey.400', fontSize: 13 }}>{result.kind === 'coin' ? 'Coin' : result.kind}</Typography>}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" onClick={() => throwIt('d6')}>d6</Button>
        <Button variant="contained" onClick={() => throwIt('d20')}>d20</Button>
        <Button variant="contained" onClick={() => throwIt('coin')}>Coin</Button>
      </Box>
      <Button onClick={onClose}>Close</Button>
    </Box>
  );
}

/** A light that runs round the seats and stops on the one that starts. */
function FirstPlayerPick({ names, onClose }: { names: string[]; onClose: () => void }) {
  // Drawn once in the state initialiser; drawing during render would pick another winner at every
  // step of the light.
  const [sequence] = useState(() => pickSequence(names.length, randomInt(names.length)));
  const [step, setStep] = useState(0);
  // The last index, not the length, ends the run, so step never points past the sequence.
  const done = step >= sequence.length - 1;
  useEffect(() => {
    if (done) return;
    // One timeout per step: raising step runs the effect again, which sets the next timeout until
    // done. The cleanup cancels a pending one when the dialog closes midway.
    const timer = setTimeout(() => setStep((old) => old + 1), pickStepMs);
    return () => clearTimeout(timer);
  }, [step, done]);
  const lit = sequence[step];
  return (
    <Box sx={{ width: 'min(300px, calc(100vw - 64px))', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ color: goldAccent, fontSize: 20, fontWeight: 700 }}>
        First player
      </Typography>
      {names.map((name, index) => (
        <Box
          key={index}
          data-testid={index === lit ? 'picked-seat' : undefined}
          sx={{ p: 1, borderRadius: 1, bgcolor: index === lit ? goldAccent : 'rgba(255,255,255,0.05)', color: index === lit ? '#000' : '#fff', fontWeight: 600 }}
        >
          {name}
        </Box>
      ))}
      <Typography sx={{ minHeight: 28, textAlign: 'center', color: goldAccent, fontWeight: 700, fontSize: 20 }}>{done ? `${names[lit]} starts!` : ''}</Typography>
      <Button onClick={onClose}>Close</Button>
    </Box>
  );
}

/** Who rolls (the result then faces that seat), or a random first player. */
function RollChooser({ onPick, onFirstPlayer, onClose }: { onPick: (seatIndex: number) => void; onFirstPlayer: () => void; onClose: () => void }) {
  const controller = useTable();
  return (
    <Box sx={{ width: 'min(300px, calc(100vw - 64px))', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ color: goldAccent, fontSize: 20, fontWeight: 700 }}>
        Roll
      </Typography>
      <Typography sx={{ color: 'grey.400', fontSize: 14 }}>Who rolls?</Typography>
      {controller.players.map((seat, index) => (
        <Button key={seat.id} variant="outlined" onClick={() => onPick(index)}>
          {seatLabel(seat, index)}
        </Button>
      ))}
      <Button variant="contained" onClick={onFirstPlayer}>
        First player
      </Button>
      <Button onClick={onClose}>Cancel</Button>
    </Box>
  );
}

/**
 * The controller passed in serves the dialogs that follow a pick; the chooser itself takes its
 * seats from useTable.
 */
export function showRollDialog(controller: LifeController): void {
  showDialog((handle) => (
    <RollChooser
      onClose={() => handle.close()}
      onPick={(seatIndex) => {
        handle.close();
        const seat = controller.players[seatIndex];
        // The seat is looked up at the moment of the click, so an index that no longer has a
        // player just closes the chooser.
        if (seat === undefined) return;
        showDialog((panel) => (
          <TurnedDialogFrame rotation={controller.calculateRotation(seatIndex)} title={`Roll for ${seatLabel(seat, seatIndex)}`} titleId="roll-panel-title">
            <RollPanel seatName={seatLabel(seat, seatIndex)} onClose={() => panel.close()} />
          </TurnedDialogFrame>
        ), { transparent: true, labelledBy: 'roll-panel-title' });
      }}
      onFirstPlayer={() => {
        handle.close();
        // The labels are copied once, so the indices in the sequence keep matching the rows while
        // the light runs.
        const names = controller.players.map((seat, index) => seatLabel(seat, index));
        // An empty table opens nothing, as pickSequence cannot walk round zero seats.
        if (names.length > 0) showDialog((pick) => <FirstPlayerPick names={names} onClose={() => pick.close()} />);
      }}
    />
  ));
}
