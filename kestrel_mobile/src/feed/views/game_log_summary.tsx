/*
 * Turns a finished game's events into short text lines and draws them under the card. The
 * statistics name seats by ranking id, so each id is resolved to a readable name before it goes
 * into a line.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Game, Ranking } from 'kestrel_client';
import { gameLogStats } from '../game_log_stats';
import { signedChange } from '../../table';
import { grey500 } from '../../palette';

/**
 * Uses || so that an empty player name, like a missing player, falls back to the commander. An id
 * that matches no seat of the game gives '?'.
 */
function seatName(game: Game, rankingId: number): string {
  const ranking: Ranking | undefined = game.rankings.find((candidate) => candidate.id === rankingId);
  if (ranking === undefined) return '?';
  return ranking.player?.name || ranking.deck.commander;
}

/** The lines a finished game's events tell: eliminations, the biggest swing, commander damage dealt. */
export function gameLogLines(game: Game): string[] {
  if (game.finished !== true || game.gameEvents === null) return [];
  const stats = gameLogStats(game.gameEvents);
  const lines = stats.eliminations.map((e) => `${seatName(game, e.byRankingId)} eliminated ${seatName(game, e.eliminatedRankingId)}`);
  if (stats.biggestSwing !== null) lines.push(`Biggest swing: ${seatName(game, stats.biggestSwing.rankingId)} ${signedChange(stats.biggestSwing.delta)}`);
  // Seats that dealt nothing are dropped before joining: totals of 41 for seat 1 and 0 for seat 2
  // leave just 'Ada 41', and no line is added if none remain.
  const dealt = [...stats.commanderDamageDealt].filter(([, damage]) => damage > 0).map(([id, damage]) => `${seatName(game, id)} ${damage}`);
  if (dealt.length > 0) lines.push(`Commander damage dealt: ${dealt.join(', ')}`);
  return lines;
}

export function GameLogSummary({ game }: { game: Game }) {
  const lines = gameLogLines(game);
  // Returns nothing at all rather than an empty box, whose padding would leave a gap on the card.
  if (lines.length === 0) return null;
  return (
    <Box data-testid="game-log-summary" sx={{ px: 2, pb: 1 }}>
      {lines.map((line) => (
        <Typography key={line} sx={{ color: grey500, fontSize: 13 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
