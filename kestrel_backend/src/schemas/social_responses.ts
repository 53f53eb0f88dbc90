/** The answer schemas of notifications, reactions, counters, push tokens and the health check. */
import { Type } from 'typebox';
import { notificationActions, notificationTypes } from '../domain/notifications';
import { GameRecord, ListedPlayerRecord } from './game_responses';
import { DateTime, Flag, KeyedBy, OneOf, OrNull, Text, Whole } from './responses';

/**
 * Flattens the action lists of all notification types into one and drops repeats, keeping the
 * first occurrence: [a, b] and [a] give [a, b]. JSON Schema wants the values of an enum to be
 * distinct.
 */
const actions = [...new Set(Object.values(notificationActions).flat())];

/**
 * The ids and the embedded records are nullable independently, so game_id may be set while game is
 * null.
 */
export const NotificationRecord = Type.Object({
  id: Whole,
  title: Text,
  body: Text,
  type: OneOf(notificationTypes),
  actions: OrNull(Type.Array(OneOf(actions))),
  read: Flag,
  created_at: DateTime,
  game_id: OrNull(Whole),
  referred_player_id: OrNull(Text),
  player_ranking_id: OrNull(Whole),
  game: OrNull(GameRecord),
  referred_player: OrNull(ListedPlayerRecord),
});

export const ReactionRecord = Type.Object({ id: Whole, ranking_id: OrNull(Whole), event_id: OrNull(Whole), author_id: Text, content: Text });

/**
 * The keys of reactions are not known beforehand, hence KeyedBy: each holds a whole number.
 * Nothing here demands that exactly one of ranking_id and event_id is set.
 */
export const ReactionSummaryRecord = Type.Object({ ranking_id: OrNull(Whole), event_id: OrNull(Whole), reactions: KeyedBy(Whole), user_reaction: OrNull(Text) });

/**
 * Shared by both counter answers, so a change to it alters the two together.
 */
const CounterKind = Type.Object({ emoji: Text, name: Text });
export const CountersRecord = Type.Object({ counters: Type.Array(CounterKind) });
export const PlayerCountersRecord = Type.Object({ player_id: Text, counters: Type.Array(CounterKind) });

export const DeviceTokenRecord = Type.Object({ id: Whole, token: Text, platform: Text, created_at: DateTime, updated_at: DateTime });

export const HealthRecord = Type.Object({ status: Text });
