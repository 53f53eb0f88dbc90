/**
 * Life and counter events on PostgreSQL, a group at a time. Every statement there is a round
 * trip, so a group's events are stored by one statement for each wave: a wave holds at most one
 * event of each game (the k-th event of each game goes in the k-th wave, so a game's events keep
 * the order they came in). The statement takes the wave as arrays, one element per event, and
 * does for each what the SQLite statements do one by one (life_event_statements.ts): claim the
 * game, move or read the target seat, store the event; and it reads the seats' players for the
 * answer. A wave's events come in the order of their games' ids, and the games are locked as the
 * statement goes through them; should two instances ever lock two games the other way round,
 * PostgreSQL undoes one of the groups, whose events are then stored one by one. The seats are read
 * with a row lock, which returns them as last committed, not as they stood when the statement began.
 */
import { sql, type Compilable, type Kysely } from 'kysely';
import { prepare } from './prepared';
import type { Database, GameEventRow, PlayerRow, RankingRow } from './schema';
import { startingLife, type PostedEvent, type StoredLifeEvent } from './life_event_statements';

/** The wave, one array per column, element i for its i-th event. */
interface Wave {
  gameIds: number[];
  callerIds: string[];
  targets: (number | null)[];
  sources: (number | null)[];
  eventTypes: string[];
  deltas: number[];
  comments: (string | null)[];
  counterContents: (string | null)[];
  counterDeltas: (number | null)[];
  clientEventIds: (string | null)[];
  times: string[];
  /** The channel each event is announced on (GameHooks.announceEventsOn), if any. */
  channels: (string | null)[];
}

interface Stored {
  /** The event's place in the wave, from 1. */
  n: number;
  id: number;
  sequence: number;
  total: number;
  target: RankingRow | null;
  source: RankingRow | null;
  target_player: PlayerRow | null;
  source_player: PlayerRow | null;
}

const storeWave = prepare<Wave, Stored>((db, value) => {
  const statement = sql<Stored>`
    with posted as (
      select * from unnest(
        cast(${value('gameIds')} as integer[]), cast(${value('callerIds')} as text[]), cast(${value('targets')} as integer[]),
        cast(${value('sources')} as integer[]), cast(${value('eventTypes')} as text[]), cast(${value('deltas')} as integer[]),
        cast(${value('comments')} as text[]), cast(${value('counterContents')} as text[]), cast(${value('counterDeltas')} as integer[]),
        cast(${value('clientEventIds')} as text[]), cast(${value('times')} as text[]), cast(${value('channels')} as text[])
      ) with ordinality as p(game_id, caller_id, target, source, event_type, delta, comment, counter_content, counter_delta, client_event_id, at, channel, n)
    ),
    claimed as (
      update games g set event_count = g.event_count + 1
      from posted p
      where g.id = p.game_id and g.finished = 0
        and (g.creator_id = p.caller_id or exists (select 1 from rankings r where r.game_id = g.id and r.player_id = p.caller_id))
        and (p.target is null or exists (select 1 from rankings s where s.id = p.target and s.game_id = g.id))
        and (p.source is null or exists (select 1 from rankings s where s.id = p.source and s.game_id = g.id))
        and not exists (select 1 from game_events e where e.game_id = g.id and e.client_event_id = p.client_event_id)
      returning p.n, g.event_count
    ),
    -- A life change ("increment", "decrement") moves its target's total; any other event reads it.
    moved as (
      update rankings r set life_total = coalesce(r.life_total, ${startingLife}) + p.delta,
        last_life_total = coalesce(r.life_total, ${startingLife}) + p.delta, last_life_total_at = p.at, updated_at = p.at
      from claimed c join posted p on p.n = c.n
      where r.id = p.target and p.event_type in ('increment', 'decrement')
      returning p.n, r.*
    ),
    kept as (
      select p.n, r.* from rankings r join posted p on r.id = p.target join claimed c on c.n = p.n
      where p.event_type not in ('increment', 'decrement')
      for update of r
    ),
    target as (select * from moved union all select * from kept),
    source as (
      select p.n, r.* from rankings r join posted p on r.id = p.source join claimed c on c.n = p.n
      where p.source is distinct from p.target
      for update of r
    ),
    stored as (
      insert into game_events (game_id, sequence, event_type, damage_delta, target_life_total_after, source_ranking_id, target_ranking_id,
        author_id, image_url, comment, counter_content, counter_delta, created_at, client_event_id)
      select p.game_id, c.event_count, p.event_type, p.delta, case when t.id is null then 0 else coalesce(t.life_total, ${startingLife}) end,
        p.source, p.target, p.caller_id, '', p.comment, p.counter_content, p.counter_delta, p.at, p.client_event_id
      from claimed c join posted p on p.n = c.n left join target t on t.n = c.n
      returning id, game_id, sequence, target_life_total_after
    )
    select p.n, e.id, e.sequence, e.target_life_total_after as total, row_to_json(t) as target, row_to_json(s) as source,
      row_to_json(tp) as target_player, row_to_json(sp) as source_player,
      -- The announcement goes out with this statement's commit, as GameHooks' own would (eventPayload).
      case when p.channel is not null then pg_notify(p.channel, p.game_id || ':' || e.sequence) end as announced
    from stored e join posted p on p.game_id = e.game_id
      left join target t on t.n = p.n left join source s on s.n = p.n
      left join players tp on tp.id = t.player_id left join players sp on sp.id = s.player_id`;
  return { compile: () => statement.compile(db) } satisfies Compilable<Stored>;
});

/** The k-th event of each game in the k-th wave, by game id; answers the waves as indexes into `events`. */
export function waves(events: readonly PostedEvent[]): number[][] {
  const result: number[][] = [];
  const seen = new Map<number, number>();
  events.forEach((event, index) => {
    const k = seen.get(event.gameId) ?? 0;
    seen.set(event.gameId, k + 1);
    (result[k] ??= []).push(index);
  });
  for (const wave of result) wave.sort((a, b) => events[a]!.gameId - events[b]!.gameId);
  return result;
}

function waveOf(events: readonly PostedEvent[]): Wave {
  return {
    gameIds: events.map((e) => e.gameId),
    callerIds: events.map((e) => e.callerId),
    targets: events.map((e) => e.input.target_ranking_id ?? null),
    sources: events.map((e) => e.input.source_ranking_id ?? null),
    eventTypes: events.map((e) => e.input.event_type),
    deltas: events.map((e) => e.input.damage_delta),
    comments: events.map((e) => e.input.comment ?? null),
    counterContents: events.map((e) => e.input.counter_content ?? null),
    counterDeltas: events.map((e) => e.input.counter_delta ?? null),
    clientEventIds: events.map((e) => e.input.client_event_id ?? null),
    times: events.map((e) => e.now),
    channels: events.map((e) => e.hooks?.announcedOn ?? null),
  };
}

function storedOf(event: PostedEvent, stored: Stored): StoredLifeEvent {
  const { input } = event;
  const seat = (row: RankingRow | null) => (row === null ? null : (({ n: _n, ...rest }) => rest)(row as RankingRow & { n: number }));
  const row: GameEventRow = {
    id: stored.id,
    game_id: event.gameId,
    sequence: Number(stored.sequence),
    event_type: input.event_type,
    damage_delta: input.damage_delta,
    target_life_total_after: Number(stored.total),
    source_ranking_id: input.source_ranking_id ?? null,
    target_ranking_id: input.target_ranking_id ?? null,
    author_id: event.callerId,
    image_key: null,
    image_url: '',
    comment: input.comment ?? null,
    description_id: null,
    counter_content: input.counter_content ?? null,
    counter_delta: input.counter_delta ?? null,
    created_at: event.now,
    client_event_id: input.client_event_id ?? null,
  };
  return {
    row,
    seats: [seat(stored.target), seat(stored.source)].filter((s): s is RankingRow => s !== null),
    players: [stored.target_player, stored.source_player].filter((p): p is PlayerRow => p !== null),
  };
}

/**
 * Stores the events it can, wave by wave, each announced on its listeners' channel; none for each
 * that must go the long way. More than one wave must run in a transaction; one wave is one statement.
 */
export async function storeWaves(trx: Kysely<Database>, events: readonly PostedEvent[]): Promise<(StoredLifeEvent | null)[]> {
  const results: (StoredLifeEvent | null)[] = events.map(() => null);
  for (const wave of waves(events)) {
    const rows = await storeWave.execute(trx, waveOf(wave.map((index) => events[index]!)));
    for (const stored of rows) {
      const index = wave[Number(stored.n) - 1]!;
      results[index] = storedOf(events[index]!, stored);
    }
  }
  return results;
}
