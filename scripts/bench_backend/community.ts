/**
 * A community like a grown playgroup's, written straight into the database in bulk: 1,000
 * players, one heavy player seated at a tenth of the games, 300 commanders played unevenly
 * (a few very often, most rarely), stored decks with descriptions, about twelve events per game,
 * and the statistics and counted values the backend keeps, computed by its own replay.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../../kestrel_backend/src/db/database';
import { emptyProfile } from '../../kestrel_backend/src/db/players';
import type { Database, NewRanking } from '../../kestrel_backend/src/db/schema';
import { replayAllStats } from '../../kestrel_backend/src/db/stats';
import { commanderKey } from '../../kestrel_backend/src/domain/commanders';
import { storedFromDate } from '../../kestrel_backend/src/domain/time';
import { seededRandom } from '../../kestrel_backend/src/seed/seeded_random';

export const playerCount = 1_000;
/**
 * Picked indexes run from 0 to 299. Index 300 is left for the unplayed name, and
 * `commanderName(300)` would end in "the Bold", so the two cannot meet.
 */
export const commanderCount = 300;
/**
 * Must stay equal to `playerId(0)`: the draw for ordinary seats starts at index 1, so this player
 * gets a seat only through the separate one-in-ten draw.
 */
export const heavyPlayer = 'p0000';
export const typicalPlayer = 'p0421';
/** A commander on the list that nobody has played. */
export const unplayedCommander = 'Commander 300 the Unplayed';
/**
 * The padded index alone makes the name unique; the epithet just cycles by index modulo 5. Index
 * 42 gives 42 % 5 = 2, so "Commander 042 the Grim".
 */
export const commanderName = (index: number) => `Commander ${String(index).padStart(3, '0')} the ${['Bold', 'Wise', 'Grim', 'Swift', 'Old'][index % 5]}`;

const firstNames = ['Ada', 'Bram', 'Cleo', 'Dario', 'Elin', 'Femi', 'Gus', 'Hana', 'Ivo', 'Juno', 'Kai', 'Lena', 'Milo', 'Nora', 'Otto', 'Pia', 'Quin', 'Rosa', 'Sami', 'Tove'];
const lastNames = ['Ashdown', 'Birch', 'Corvin', 'Dunmore', 'Ellery', 'Fairweather', 'Greaves', 'Holloway', 'Ingram', 'Jessup', 'Kestrel', 'Lindqvist', 'Marlowe', 'Northcott', 'Oakley', 'Penhale', 'Quillon', 'Rutherford', 'Stanmore', 'Thackeray'];
/**
 * The first name changes with every index and the last name every 20, so the pair repeats after
 * 400 players and the trailing index keeps names distinct. Index 421 gives 421 % 20 = 1 and 21 %
 * 20 = 1: "Bram Birch 421".
 */
export const playerName = (index: number) => `${firstNames[index % 20]} ${lastNames[Math.floor(index / 20) % 20]} ${index}`;
/**
 * Four digits are part of the contract: the bench's token check accepts only `bench-p` followed by
 * exactly four digits, so ids past p9999 would be refused.
 */
export const playerId = (index: number) => `p${String(index).padStart(4, '0')}`;

/** Commanders by a long-tailed popularity: index 0 most often. Index 300 (the unplayed one) never. */
function commanderPicker(random: () => number): () => number {
  // The exponent 0.8 sets how steep the popularity is: index 0 gets about 9 % of the picks, index
  // 299 about 0.1 %.
  const weights = Array.from({ length: commanderCount }, (_, i) => 1 / (i + 1) ** 0.8);
  const total = weights.reduce((a, b) => a + b, 0);
  const cumulative: number[] = [];
  let sum = 0;
  // Running sum of the shares, so the list rises towards 1 and can be searched by halving.
  for (const w of weights) cumulative.push((sum += w / total));
  return () => {
    const r = random();
    // Finds the first entry that is not below `r`. With r = 0.1, entry 0 (about 0.09) is too small
    // and entry 1 (about 0.14) is not, so the answer is 1. As `hi` starts at the last index, a
    // final sum rounded to just under 1 still yields a valid commander.
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid]! < r) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}

/**
 * Splits the rows so that one statement never binds too many values: 1,000 events of 15 columns
 * are already 15,000. Chunks go in order, one awaited after the other; an empty list sends
 * nothing. Handed a transaction as `db`, it writes inside that transaction. `perInsert` must be
 * above zero or the loop would not advance.
 */
async function insertChunks<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Record<string, unknown>[], perInsert: number): Promise<void> {
  for (let start = 0; start < rows.length; start += perInsert) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await db.insertInto(table).values(rows.slice(start, start + perInsert) as any).execute();
  }
}

export interface SeededCommunity {
  games: number;
  events: number;
  /** A finished game near the end of the history, and one a tenth of the way in. */
  recentGameId: number;
  oldGameId: number;
  /** A commander the heavy player plays. */
  heavyCommander: string;
}


/** Seeds `games` finished games (the same community at every size: the first games are the same). */
export async function seedCommunity(db: Kysely<Database>, dialect: DialectKind, games: number): Promise<SeededCommunity> {
  // A single stream of numbers feeds decks, plans, seats and events, so the order of draws is part
  // of the data: one draw added or removed anywhere changes everything after it.
  const random = seededRandom(20_261_220);
  const pickCommander = commanderPicker(random);
  const created = storedFromDate(new Date(Date.UTC(2020, 0, 1)));

  await insertChunks(
    db,
    'players',
    Array.from({ length: playerCount }, (_, i) => ({ id: playerId(i), name: playerName(i), name_lower: playerName(i).toLowerCase(), ...emptyProfile, created_at: created, updated_at: created })),
    200,
  );

  // Stored decks: the heavy player has a dozen, each with a description; everyone else two.
  const decksOf = new Map<string, { id: number; commander: string }[]>();
  for (let i = 0; i < playerCount; i++) {
    const owner = playerId(i);
    const count = owner === heavyPlayer ? 12 : 2;
    for (let d = 0; d < count; d++) {
      let descriptionId: number | null = null;
      if (owner === heavyPlayer) {
        // Inserted before the deck, because the deck row stores the description's id.
        const description = await db
          .insertInto('descriptions')
          .values({ text: `Deck ${d}: ramp into #Sol Ring and win.`, card_references: JSON.stringify({ 'Sol Ring': { name: 'Sol Ring', scryfall_id: null, oracle_text: '{T}: Add {C}{C}.', image_uri: null, art_crop_uri: null, secondary_image_uri: null, secondary_art_crop_uri: null, color_identity: [] } }), created_at: created, updated_at: created })
          .returning('id')
          .executeTakeFirstOrThrow();
        descriptionId = description.id;
      }
      const commander = commanderName(pickCommander());
      // One insert per deck, so that each returned id is certain to belong to this commander; the
      // seats below need both together.
      const deck = await db
        .insertInto('decks')
        .values({ owner_id: owner, title: `${commander} deck`, commander, commander_key: commanderKey(commander), scryfall_id: `sf-${commanderKey(commander).replace(/\W/g, '')}`, secondary_commander: null, secondary_commander_key: null, secondary_scryfall_id: null, crop: 'https://cards.example/crop.jpg', secondary_image: '', image: 'https://cards.example/image.jpg', colors: '["B","G"]', themes: '["Tokens"]', moxfield_url: null, bracket: 3, description_id: descriptionId, created_at: created, updated_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      decksOf.set(owner, [...(decksOf.get(owner) ?? []), { id: deck.id, commander }]);
    }
  }

  const start = Date.UTC(2020, 0, 1);
  // One game every 20 minutes, so 100,000 games span about four years.
  const spacing = 20 * 60_000;
  let events = 0;
  const chunk = 500;
  // Each chunk of 500 games commits with its seats and events. Within a chunk all plans are drawn
  // first, then the seats, then the events, so sizes made of whole chunks, such as 2,000 and
  // 40,000, share their first games.
  for (let first = 0; first < games; first += chunk) {
    const count = Math.min(chunk, games - first);
    await db.transaction().execute(async (trx) => {
      const plans = Array.from({ length: count }, (_, k) => {
        const g = first + k;
        // The second draw happens only when the first fails: 80 % of games have four seats, 0.2 ×
        // 0.75 = 15 % three, and the remaining 5 % two.
        const seats = random() < 0.8 ? 4 : random() < 0.75 ? 3 : 2;
        const chosen = new Set<string>();
        if (random() < 0.1) chosen.add(heavyPlayer);
        // The set swallows a player drawn twice, and the loop goes on until enough different ones
        // are seated.
        while (chosen.size < seats) chosen.add(playerId(1 + Math.floor(random() * (playerCount - 1))));
        // One seat in twenty loses its player and becomes a guest. This comes after the choice, so
        // it can hit the heavy player too and leaves the number of seats unchanged.
        const players = [...chosen].map((p) => (random() < 0.05 ? null : p));
        // Lists seats by finishing place, not places by seat. With [2, 0, 3, 1], seat 2 won and
        // seat 0 came second, which `indexOf(seat) + 1` reads back below.
        const order = players.map((_, i) => i).sort(() => random() - 0.5);
        const date = new Date(start + g * spacing);
        const minutes = 30 + Math.floor(random() * 90);
        return { date, minutes, players, order };
      });
      // The ids must come back in the order of the plans, since `rows[k]` is taken as the id of
      // `plans[k]` for both seats and events. The creator is the first seat with a player; a table
      // of guests alone falls to the heavy player.
      const rows = await trx
        .insertInto('games')
        .values(
          plans.map((p) => {
            const date = storedFromDate(p.date);
            const end = storedFromDate(new Date(p.date.getTime() + p.minutes * 60_000));
            return { creator_id: p.players.find((x) => x !== null) ?? heavyPlayer, date, end_date: end, duration: p.minutes * 60, comments: '', finished: 1, created_at: date, updated_at: end };
          }),
        )
        .returning('id')
        .execute();
      const rankings: NewRanking[] = [];
      plans.forEach((plan, k) => {
        const date = storedFromDate(plan.date);
        plan.players.forEach((player, seat) => {
          const stored = player === null ? undefined : decksOf.get(player);
          // A guest has no stored decks, so no number is drawn here for one. Players use one of
          // their own decks in 70 % of cases; otherwise the commander comes from the popularity
          // picker and the row carries its own images instead of a deck id.
          const useStored = stored !== undefined && random() < 0.7;
          const deck = useStored ? stored[Math.floor(random() * stored.length)]! : null;
          const commander = deck?.commander ?? commanderName(pickCommander());
          rankings.push({
            game_id: rows[k]!.id,
            seat,
            position: plan.order.indexOf(seat) + 1,
            player_id: player,
            deck_id: deck?.id ?? null,
            deck_commander: commander,
            deck_scryfall_id: `sf-${commanderKey(commander).replace(/\W/g, '')}`,
            deck_crop: deck === null ? 'https://cards.example/crop.jpg' : null,
            deck_secondary_image: deck === null ? '' : null,
            deck_image: deck === null ? 'https://cards.example/image.jpg' : null,
            commander_key: commanderKey(commander),
            life_total: 40 - Math.floor(random() * 40),
            last_life_total: 0,
            last_life_total_at: date,
            status: 'active',
            game_finished: 1,
            game_date: date,
            created_at: date,
            updated_at: date,
          });
        });
      });
      await insertChunks(trx, 'rankings', rankings as Record<string, unknown>[], 250);
      // `insertChunks` returns no ids, so the seats are read back by the chunk's range of game
      // ids. This relies on the ids rising through the chunk with no other games between them.
      const seatRows = await trx.selectFrom('rankings').select(['id', 'game_id', 'seat']).where('game_id', '>=', rows[0]!.id).where('game_id', '<=', rows.at(-1)!.id).execute();
      const gameEvents: Record<string, unknown>[] = [];
      const byGame = new Map<number, number[]>();
      for (const r of seatRows) byGame.set(r.game_id, [...(byGame.get(r.game_id) ?? []), r.id]);
      plans.forEach((plan, k) => {
        const gameId = rows[k]!.id;
        const seatIds = byGame.get(gameId) ?? [];
        const at = (minute: number) => storedFromDate(new Date(plan.date.getTime() + minute * 60_000));
        let sequence = 0;
        for (const id of seatIds) gameEvents.push({ game_id: gameId, sequence: ++sequence, event_type: 'init', damage_delta: 0, target_life_total_after: 40, source_ranking_id: null, target_ranking_id: id, author_id: null, image_key: null, image_url: '', comment: null, description_id: null, counter_content: null, counter_delta: null, created_at: at(0) });
        // About twelve events a game in all: the seats' starts, life changes and now and then a photo.
        const changes = 12 - seatIds.length;
        for (let e = 0; e < changes; e++) {
          const target = seatIds[Math.floor(random() * seatIds.length)]!;
          const delta = -1 - Math.floor(random() * 7);
          gameEvents.push({ game_id: gameId, sequence: ++sequence, event_type: 'decrement', damage_delta: delta, target_life_total_after: 40 + delta * e, source_ranking_id: null, target_ranking_id: target, author_id: null, image_key: null, image_url: '', comment: null, description_id: null, counter_content: null, counter_delta: null, created_at: at(1 + e * 4) });
        }
      });
      await insertChunks(trx, 'game_events', gameEvents, 1000);
      events += gameEvents.length;
    });
  }

  // Runs once all games are in, because the counts and the replay are worked out from the stored
  // rows. One transaction keeps counts and statistics in step if any part fails.
  await db.transaction().execute(async (trx) => {
    await sql`update games set event_count = (select count(*) from game_events e where e.game_id = games.id)`.execute(trx);
    await sql`update players set
      games_count = (select count(*) from rankings r where r.player_id = players.id and r.game_finished = 1),
      wins_count = (select count(*) from rankings r where r.player_id = players.id and r.game_finished = 1 and r.position = 1)`.execute(trx);
    // An update and not an insert: the `finished_games` row has to exist already, or nothing is
    // stored. Setting the plain number also assumes that the database held no finished games
    // before.
    await trx.updateTable('totals').set({ value: games }).where('name', '=', 'finished_games').execute();
    await replayAllStats(trx);
  });
  // As autovacuum leaves a table in steady use: statistics for the planner, and a visibility map
  // so that index-only scans need not visit the rows.
  if (dialect === 'postgres') {
    const tables = ['players', 'decks', 'descriptions', 'games', 'rankings', 'game_events', 'player_stats', 'player_game_stats', 'counted_seats', 'opponent_counts', 'deck_counts', 'player_commander_games'];
    // Goes through `db` because PostgreSQL refuses `vacuum` inside a transaction.
    await sql`vacuum (analyze) ${sql.join(tables.map((t) => sql.table(t)))}`.execute(db);
  }

  // Ids follow the dates, so an index here is a place in the history. At 2,000 games the recent
  // one is index 1,990 with 9 games after it, the old one index 200 with 1,799 after it. At least
  // one game is needed, or the lookups below throw.
  const order = await db.selectFrom('games').select('id').orderBy('id').execute();
  const heavyDeck = decksOf.get(heavyPlayer)![0]!;
  return {
    games,
    events,
    recentGameId: order[Math.floor(order.length * 0.995)]!.id,
    oldGameId: order[Math.floor(order.length * 0.1)]!.id,
    heavyCommander: heavyDeck.commander,
  };
}
