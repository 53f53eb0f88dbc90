/*
 * Shows the table's log of changes as a list, with the time, the seat, the change and the total it
 * led to. The dialog observes the log, looks up seat names in the current seating and hands them
 * as strings to `historyLine`, which puts the text together. A guest's colour, the author and the
 * pending mark are drawn beside that text and are not part of it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useTable } from '../../app_context';
import { signedChange, type LocalPlayer, type TableLogEntry } from '..';
import { showDialog } from '../../platform/dialogs';
import { goldAccent } from '../../palette';
import { counterKindOf } from '../counter_kinds';
import { guestColorOf } from './seat/guest_colors';
import { seatLabel } from './seat/seat_names';


/**
 * Ties the dialog's `labelledBy` to the heading's `id`; both have to use the same value.
 */
const historyTitleId = 'history-title';

/**
 * One line of the log: "12:41 Bram −7 → 33", with the counter, or the dealing commander (the
 * dealing seat's name when it plays none) when it is one.
 */
export function historyLine(entry: TableLogEntry, seatName: string, sourceName = ''): string {
  const time = format(entry.at, 'HH:mm');
  const target = entry.target;
  if (target.kind === 'counter') {
    // The entry holds only the counter's key, so emoji and name are looked up. A gain of two on
    // '🐍' reads "🐍 Poison +2 → 2", where the total is that of the counter, not the seat's life.
    const kind = counterKindOf(target.counter);
    return `${time} ${seatName} ${kind.emoji} ${kind.name} ${signedChange(entry.delta)} → ${entry.total}`;
  }
  const line = `${time} ${seatName} ${signedChange(entry.delta)} → ${entry.total}`;
  if (target.kind !== 'commander') return line;
  // The commander's name goes before the seat's. With 'Kraum' the line ends in "→ 33 (Kraum)";
  // with neither name known the brackets are left out.
  const dealer = target.commander !== '' ? target.commander : sourceName;
  return dealer === '' ? line : `${line} (${dealer})`;
}

/** A seat's name in the log: its player's, else its commander's or its place, as the table names it. */
function nameAtTable(seat: LocalPlayer, seats: readonly LocalPlayer[]): string {
  // `indexOf` compares by identity, so a seat no longer at the table gives -1. It has no place to
  // be named by, and its player's name is used as it is, even when empty.
  const index = seats.indexOf(seat);
  return index < 0 ? seat.name : seatLabel(seat, index);
}

/** A guest seat's colour beside its lines. */
const SeatColor = observer(function SeatColor({ seat }: { seat: LocalPlayer }) {
  const color = guestColorOf(seat.color);
  if (color === null) return null;
  return <Box component="span" aria-hidden sx={{ flex: 'none', width: 10, height: 10, borderRadius: '50%', bgcolor: color.value, alignSelf: 'center' }} />;
});

/** The game's changes, newest first; those still waiting for their batch say so. */
export const HistoryDialog = observer(function HistoryDialog({ onClose }: { onClose: () => void }) {
  const controller = useTable();
  // `reverse` turns an array round in place, so it works on a copy; the log itself has to stay
  // oldest first, as undo tiles and others read its newest entry from the end.
  const entries = [...controller.log.entries].reverse();
  return (
    <Box sx={{ width: 'min(340px, calc(100vw - 64px))', maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Typography id={historyTitleId} component="h2" sx={{ color: goldAccent, fontSize: 20, fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
        History
      </Typography>
      <Box component="ol" aria-label="History" sx={{ listStyle: 'none', m: 0, px: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {entries.length === 0 && <Typography sx={{ color: '#BDBDBD' }}>No changes yet</Typography>}
        {entries.map((entry, newestFirst) => {
          const source = entry.target.kind === 'commander' ? nameAtTable(entry.target.source, controller.players) : '';
          // The key counts from the oldest entry: of 5 entries the newest has key 4, and a sixth
          // gets 5 while the others keep theirs. Keyed by position from the top, each line would
          // change its key with every new entry.
          return (
            <Box component="li" key={entries.length - 1 - newestFirst} sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
              <SeatColor seat={entry.seat} />
              <Typography sx={{ flex: 1, minWidth: 0, color: '#fff', fontVariantNumeric: 'tabular-nums' }}>
                {historyLine(entry, nameAtTable(entry.seat, controller.players), source)}
              </Typography>
              {entry.author !== null && <Typography sx={{ color: '#BDBDBD', fontSize: 12 }}>{entry.author}</Typography>}
              {entry.pending && <Typography sx={{ color: goldAccent, fontSize: 12, fontStyle: 'italic' }}>pending</Typography>}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button onClick={onClose}>Close</Button>
      </Box>
    </Box>
  );
});

export function showHistoryDialog(): void {
  showDialog((handle) => <HistoryDialog onClose={() => handle.close()} />, { labelledBy: historyTitleId });
}
