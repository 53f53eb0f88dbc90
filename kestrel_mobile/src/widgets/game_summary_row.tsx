/*
 * Shows a stored game as a compact card: its date when it has one, then a row for each seat in
 * finishing order. First place gets a trophy instead of its number. A seat without a player
 * appears as "Guest", and a second commander is joined to the first with "&". The card only reads
 * the game it is given and offers no actions.
 */
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { Game } from 'kestrel_client';
import { darkSurface, goldAccent, grey500 } from '../theme';

/** One found game in a few lines: when it was played and who finished where with which commander. */
export function GameSummaryRow({ game }: { game: Game }) {
  // Sorting works in place, so it runs on a copy; otherwise drawing the card would reorder the
  // game's own rankings. Positions 3, 1, 2 become 1, 2, 3, and seats sharing a position keep their
  // original order.
  const seats = [...game.rankings].sort((a, b) => a.position - b.position);
  return (
    <Box component="article" aria-label={`Game ${game.id}`} sx={{ bgcolor: darkSurface, borderRadius: 2, p: 1.5 }}>
      {game.date !== null && (
        <Typography variant="caption" sx={{ color: grey500 }}>
          {format(game.date.toDate(), 'd MMM yyyy HH:mm')}
        </Typography>
      )}
      {seats.map((seat) => (
        <Box key={seat.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Box sx={{ width: 20, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
            {seat.position === 1 ? (
              <EmojiEventsIcon fontSize="small" sx={{ color: goldAccent }} aria-label="Winner" />
            ) : (
              <Typography variant="body2" sx={{ color: grey500 }}>
                {seat.position}
              </Typography>
            )}
          </Box>
          <Typography variant="body2" noWrap sx={{ fontWeight: 600, flexShrink: 0, maxWidth: '40%' }}>
            {seat.player?.name ?? 'Guest'}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: grey500, minWidth: 0 }}>
            {seat.deck.secondaryCommander ? `${seat.deck.commander} & ${seat.deck.secondaryCommander}` : seat.deck.commander}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
