/** The answer schemas of players' figures: opponents, statistics, head-to-head, the profile picture's upload. */
import { Type } from 'typebox';
import { GameRecord, ListedPlayerRecord } from './game_responses';
import { DateTime, OrNull, Real, Text, Whole } from './responses';

export const OpponentRecord = Type.Object({ player: ListedPlayerRecord, count: Whole });

const GamesAndWins = Type.Object({ games: Whole, wins: Whole });

/**
 * The rates and averages are Real because the writer would cut a fraction declared as Whole: 0.25
 * would go out as 0. OrNull on the later figures keeps an absent figure distinct from a counted
 * zero.
 */
export const PlayerStatsRecord = Type.Object({
  id: Whole,
  player_id: Text,
  timestamp: DateTime,
  total_wins: Whole,
  winrate: Real,
  rolling_winrate: Real,
  game_count: Whole,
  game_duration: Whole,
  streak: Whole,
  elo: Whole,
  eliminations: OrNull(Whole),
  commander_damage_dealt: OrNull(Whole),
  seat_positions: OrNull(Type.Array(Type.Object({ position: Whole, games: Whole, wins: Whole }))),
  going_first: OrNull(GamesAndWins),
  average_finish_three_player: OrNull(Real),
  average_finish_four_player: OrNull(Real),
  created_at: DateTime,
  updated_at: DateTime,
});

/**
 * Here last_games is not nullable, so a pair without games needs an empty list. Its entries are
 * whole GameRecords with their rankings and events, so a key added to GameRecord appears here as
 * well.
 */
export const HeadToHeadRecord = Type.Object({
  player_id: Text,
  opponent_id: Text,
  games_together: Whole,
  wins: Whole,
  opponent_wins: Whole,
  eliminated_opponent: Whole,
  eliminated_by_opponent: Whole,
  commander_damage_dealt: Whole,
  commander_damage_received: Whole,
  last_games: Type.Array(GameRecord),
});

export const ProfileImageUploadRecord = Type.Object({ upload_url: Text, image_url: Text });
