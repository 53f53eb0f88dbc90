import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format, isSameDay } from 'date-fns';
import type { Game, WireDateTime } from 'kestrel_client';
import { grey500 } from '../../theme';
import type { GameDetailsController } from '../game_details_controller';
import { GameCardCarousel } from './game_card_carousel';
import { GameLogSummary } from './game_log_summary';

/** "1h2m", "45m": whole hours and minutes of a duration in seconds. */
export function formatDuration(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((((seconds % 3600) + 3600) % 3600) / 60);
  return hours < 1 ? `${minutes}m` : `${hours}h${minutes}m`;
}

/** The card's date line: the time for a game of today, else day, month and time; then the duration. */
export function formatGameDate(date: WireDateTime | null, duration: number | null, now: Date = new Date()): string {
  const when = date === null ? 'Date unknown' : formatWhen(date.toDate(), now);
  return duration === null ? when : `${when} • ${formatDuration(duration)}`;
}

function formatWhen(local: Date, now: Date): string {
  return format(local, isSameDay(local, now) ? 'HH:mm' : 'd MMM HH:mm');
}

/** Rankings by finishing position; equal positions keep the game's order. */
export function rankingsByPosition(game: Game) {
  return [...game.rankings].sort((a, b) => a.position - b.position);
}

/** One stored game: when it was played and for how long, above its carousel. */
export function GameCard({ game, details, highlightedPlayerId }: { game: Game; details?: GameDetailsController; highlightedPlayerId?: string | null }) {
  return (
    <Box data-testid="game-card" data-game-id={game.id} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pt: 2, pb: 1 }}>
      <Typography data-testid="game-date" sx={{ color: grey500, fontSize: 13, px: 2, mb: 0.5 }}>
        {formatGameDate(game.date, game.duration)}
      </Typography>
      <GameCardCarousel game={game} details={details} rankings={rankingsByPosition(game)} highlightedPlayerId={highlightedPlayerId} />
      <GameLogSummary game={game} />
    </Box>
  );
}
