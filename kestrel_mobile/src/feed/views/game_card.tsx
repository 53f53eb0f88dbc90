import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { format, isSameDay } from 'date-fns';
import type { Game, WireDateTime } from 'kestrel_client';
import type { MouseEvent } from 'react';
import { navigation } from '../../platform/navigation';
import { grey500 } from '../../palette';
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

/** Opens the game on a screen of its own. */
export function openGameScreen(gameId: number, highlightedPlayerId?: string | null): void {
  void navigation.open('gameScreen', { gameId: String(gameId), highlightedPlayerId: highlightedPlayerId ?? null });
}

/** What a tap on the card leaves to its own controls (commanders, names, reactions, photos, the chart). */
const ownTapTargets = 'button, a, input, textarea, [role="button"], [role="option"], [data-own-taps]';

/** A tap that lands on the card itself, not on one of its controls. */
export function isCardTap(event: Pick<MouseEvent, 'target' | 'currentTarget'>): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const control = target.closest(ownTapTargets);
  return control === null || !(event.currentTarget as Element).contains(control);
}

export interface GameCardProps {
  game: Game;
  details?: GameDetailsController;
  highlightedPlayerId?: string | null;
  /** A list's card: a tap on it (outside its controls) opens the game's screen. */
  opensGame?: boolean;
}

/** One stored game: when it was played and for how long, above its carousel. */
export function GameCard({ game, details, highlightedPlayerId, opensGame = false }: GameCardProps) {
  const date = formatGameDate(game.date, game.duration);
  const open = () => openGameScreen(game.id, highlightedPlayerId);
  return (
    <Box
      data-testid="game-card"
      data-game-id={game.id}
      onClick={opensGame ? (event) => isCardTap(event) && open() : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pt: 2, pb: 1, cursor: opensGame ? 'pointer' : undefined }}
    >
      {opensGame ? (
        // The card's own button, for keyboards and screen readers; a tap elsewhere on the card does the same.
        <ButtonBase
          data-testid="game-date"
          aria-label={`Open game of ${date}`}
          onClick={open}
          sx={{ alignSelf: 'stretch', justifyContent: 'space-between', px: 2, mb: 0.5, minHeight: 32, color: grey500, fontSize: 13 }}
        >
          <span>{date}</span>
          <ChevronRightIcon fontSize="small" />
        </ButtonBase>
      ) : (
        <Typography data-testid="game-date" sx={{ color: grey500, fontSize: 13, px: 2, mb: 0.5 }}>
          {date}
        </Typography>
      )}
      <GameCardCarousel game={game} details={details} rankings={rankingsByPosition(game)} highlightedPlayerId={highlightedPlayerId} />
      <GameLogSummary game={game} />
    </Box>
  );
}
