/**
 * The demo playgroup: on first start with an empty database, six players with accounts in the
 * identity emulator, their decks (commanders from the card service), two dozen finished games over
 * the past weeks with life events, debriefs with card and player tags, reactions, table photos,
 * notifications and statistics, and one game still running for the first player.
 *
 * Everything is written in one transaction, with the times it would have had, so the life charts
 * and the notifications' ages look lived in. A database that holds anything is left alone; then
 * only the demo accounts are made again, as the emulator forgets them between runs.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { BackendConfig } from '../config';
import { openDatabase } from '../db/database';
import { storeDescription, type CardReferenceInput, type DescriptionInput } from '../db/descriptions';
import { notifyGameCreated, notifyGameFinished } from '../db/notifications';
import { refreshPlayerTotals } from '../db/players';
import { replayAllStats } from '../db/stats';
import { totalNames, type Database, type NewRanking } from '../db/schema';
import { commanderKey } from '../domain/commanders';
import { availableReactions } from '../domain/reactions';
import { storedFromDate } from '../domain/time';
import { createObjectStore } from '../server';
import { EmbeddedObjectStore } from '../storage/embedded_store';
import type { ObjectStore } from '../storage/object_store';
import { S3ObjectStore } from '../storage/s3_store';
import { profilePicture, randomSource, tablePhoto } from './demo_pictures';
import { debriefCards, demoPlayers, guestCommanders, type DemoPlayer, type DemoSettings } from './demo_settings';

export interface SeedOptions {
  /** The backend's own settings: its database, object store and public address. */
  config: BackendConfig;
  demo: DemoSettings;
  /** Where the card service answers "/cards/named". */
  cardServiceUrl: string;
  now?: Date;
  log?: (line: string) => void;
}

export interface DemoAccount {
  name: string;
  email: string;
  password: string;
}

export interface SeedResult {
  /** Whether this run wrote the demo data. */
  seeded: boolean;
  /** The accounts that can sign in now (none when the database holds no demo players). */
  accounts: DemoAccount[];
}

/** The part of a card service card that decks and tags use. */
interface ServiceCard {
  id: string;
  name: string;
  oracle_text?: string;
  color_identity?: string[];
  image_uris?: { normal?: string; art_crop?: string };
  card_faces?: { oracle_text?: string; image_uris?: { normal?: string; art_crop?: string } }[];
}

const finishedGames = 24;
const weeks = 6;

async function fetchCard(baseUrl: string, name: string): Promise<ServiceCard> {
  const response = await fetch(`${baseUrl}/cards/named?exact=${encodeURIComponent(name)}`, { signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`the card service has no card named "${name}" (${response.status})`);
  return (await response.json()) as ServiceCard;
}

const frontImage = (card: ServiceCard) => card.image_uris?.normal ?? card.card_faces?.[0]?.image_uris?.normal ?? '';
const frontCrop = (card: ServiceCard) => card.image_uris?.art_crop ?? card.card_faces?.[0]?.image_uris?.art_crop ?? '';
const backImage = (card: ServiceCard) => (card.image_uris === undefined ? card.card_faces?.[1]?.image_uris?.normal : undefined);

function cardReference(card: ServiceCard): CardReferenceInput {
  return {
    name: card.name,
    scryfall_id: card.id,
    oracle_text: card.oracle_text ?? card.card_faces?.map((f) => f.oracle_text ?? '').join('\n//\n') ?? '',
    image_uri: frontImage(card) || null,
    art_crop_uri: frontCrop(card) || null,
    secondary_image_uri: card.card_faces?.[1]?.image_uris?.normal ?? null,
    secondary_art_crop_uri: card.card_faces?.[1]?.image_uris?.art_crop ?? null,
    color_identity: card.color_identity ?? [],
  };
}

/** Accounts with fixed uids in the emulator; an account that already exists is kept as it is. */
async function ensureAccounts(config: BackendConfig, password: string, log: (line: string) => void): Promise<void> {
  const base = `http://${config.authEmulatorHost}/identitytoolkit.googleapis.com/v1/projects/${config.firebaseProjectId}/accounts`;
  for (const player of demoPlayers) {
    const response = await fetch(base, {
      method: 'POST',
      // The emulator's own administrator credential; it exists only in the emulator.
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: player.uid, email: player.email, password, displayName: player.name, emailVerified: true }),
      signal: AbortSignal.timeout(10_000),
    });
    if (response.ok) continue;
    const text = await response.text();
    if (text.includes('DUPLICATE_LOCAL_ID')) continue;
    if (text.includes('EMAIL_EXISTS')) {
      log(`demo account ${player.email} belongs to another user of the emulator; ${player.name} cannot sign in`);
      continue;
    }
    throw new Error(`the identity emulator refused the demo account ${player.email}: ${response.status}`);
  }
}

async function putObject(store: ObjectStore, key: string, bytes: Buffer): Promise<string> {
  if (store instanceof EmbeddedObjectStore) {
    await store.write(key, bytes, 'image/png');
  } else {
    const upload = await store.presignPut(key, 'image/png');
    const response = await fetch(upload.uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png', 'x-amz-acl': 'public-read' }, body: new Uint8Array(bytes) });
    if (!response.ok) throw new Error(`the object store refused a demo picture (${response.status})`);
  }
  return store.publicUrl(key);
}

const hex = () => randomBytes(16).toString('hex');

interface Seat {
  player: DemoPlayer | null;
  deckIndex: number;
  guestCommander: string | null;
}

interface PlannedGame {
  start: Date;
  minutes: number;
  creator: DemoPlayer;
  seats: Seat[];
  /** Seat indexes, winner first. */
  order: number[];
  finished: boolean;
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function shuffled<T>(random: () => number, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** Two dozen evenings over the past weeks, oldest first, and Ada's game under way. */
function planGames(random: () => number, now: Date): PlannedGame[] {
  const games: PlannedGame[] = [];
  const span = weeks * 7 * 24 * 3600_000;
  for (let i = 0; i < finishedGames; i++) {
    const day = new Date(now.getTime() - span + (span * (i + 0.5)) / finishedGames);
    day.setUTCHours(17 + Math.floor(random() * 3), Math.floor(random() * 4) * 15, 0, 0);
    const count = random() < 0.75 ? 4 : 3;
    const withGuest = i % 5 === 3;
    const regulars = shuffled(random, demoPlayers).slice(0, withGuest ? count - 1 : count);
    const seats: Seat[] = regulars.map((player) => ({ player, deckIndex: random() < 0.6 ? 0 : 1, guestCommander: null }));
    if (withGuest) seats.splice(Math.floor(random() * seats.length), 0, { player: null, deckIndex: 0, guestCommander: pick(random, guestCommanders) });
    // Finishing order: the better players tend to place a little higher.
    const order = seats
      .map((seat, index) => ({ index, score: random() * (0.8 + 0.2 * (seat.player?.skill ?? 1)) }))
      .sort((a, b) => b.score - a.score)
      .map((s) => s.index);
    games.push({ start: day, minutes: 35 + Math.floor(random() * 80), creator: pick(random, regulars), seats, order, finished: true });
  }
  const [ada, ...others] = demoPlayers;
  games.push({
    start: new Date(now.getTime() - 25 * 60_000),
    minutes: 25,
    creator: ada!,
    seats: [ada!, ...others.slice(0, 3)].map((player) => ({ player, deckIndex: 0, guestCommander: null })),
    order: [0, 1, 2, 3],
    finished: false,
  });
  return games;
}

interface LifeEvent {
  seat: number;
  delta: number;
  after: number;
  at: Date;
}

/** Life changes that knock the seats out in reverse finishing order; a running game only loses some life. */
function simulateLife(random: () => number, game: PlannedGame): { events: LifeEvent[]; life: number[] } {
  const life = game.seats.map(() => 40);
  const events: LifeEvent[] = [];
  const total = game.minutes * 60_000;
  const victims = game.finished ? [...game.order].reverse().slice(0, -1) : [];
  const phases = game.finished ? victims.length : 1;
  const out = new Set<number>();
  for (let phase = 0; phase < phases; phase++) {
    const victim = victims[phase];
    const steps = 4 + Math.floor(random() * 4);
    for (let step = 1; step <= steps; step++) {
      const at = new Date(game.start.getTime() + (total * (phase + step / (steps + 1))) / phases);
      const living = game.seats.map((_, i) => i).filter((i) => !out.has(i));
      if (victim !== undefined && step === steps) {
        const delta = -(life[victim]! + Math.floor(random() * 4));
        life[victim]! += delta;
        events.push({ seat: victim, delta, after: life[victim]!, at });
        continue;
      }
      const target = victim !== undefined && random() < 0.55 ? victim : pick(random, living);
      let delta = random() < 0.15 ? 1 + Math.floor(random() * 4) : -(1 + Math.floor(random() * 9));
      // Only the seat whose turn it is to go may reach 0.
      if (life[target]! + delta < 1) delta = 1 - life[target]!;
      if (delta === 0) continue;
      life[target]! += delta;
      events.push({ seat: target, delta, after: life[target]!, at });
    }
    if (victim !== undefined) out.add(victim);
  }
  return { events, life };
}

type Debrief = (commander: string, other: DemoPlayer) => { text: string; cards: string[] };

const winnerDebriefs: Debrief[] = [
  (commander) => ({ text: `Won with ${commander}! #Lightning Greaves kept it alive through two removal spells.`, cards: ['Lightning Greaves'] }),
  (_c, other) => ({ text: `#Cyclonic Rift at the end of @${other.name}'s turn, then swing for the win. Sorry!`, cards: ['Cyclonic Rift'] }),
  () => ({ text: 'Turn one #Sol Ring. I know, I know.', cards: ['Sol Ring'] }),
  (_c, other) => ({ text: `@${other.name} almost had it, but #Swan Song won the last counter war.`, cards: ['Swan Song'] }),
];

const loserDebriefs: Debrief[] = [
  () => ({ text: 'Paid for #Rhystic Study every single time. Never again.', cards: ['Rhystic Study'] }),
  (_c, other) => ({ text: `Held #Teferi's Protection for six turns, tapped out once, and @${other.name} punished it.`, cards: ["Teferi's Protection"] }),
  (_c, other) => ({ text: `Should have kept the hand with #Swords to Plowshares. @${other.name}'s commander ran me over.`, cards: ['Swords to Plowshares'] }),
  (_c, other) => ({ text: `#Wrath of God one turn too late. Good game @${other.name}.`, cards: ['Wrath of God'] }),
  (_c, other) => ({ text: `@${other.name} and I made a deal and then I broke it. Worth it.`, cards: [] }),
  () => ({ text: '#Smothering Tithe paid for everything, except the win.', cards: ['Smothering Tithe'] }),
  () => ({ text: 'Answered the #Austere Command with #Mana Drain and still lost. Magic!', cards: ['Austere Command', 'Mana Drain'] }),
];

const photoComments = ['The board right before the swing turn', 'How it looked when the dust settled', 'Token army, turn seven', 'Everybody at 10 life or less'];

async function writeDemoData(trx: Kysely<Database>, store: ObjectStore, cards: Map<string, ServiceCard>, now: Date): Promise<void> {
  const random = randomSource(31_337);
  const at = (date: Date) => storedFromDate(date);
  const card = (name: string) => {
    const found = cards.get(name);
    if (found === undefined) throw new Error(`card "${name}" was not fetched`);
    return found;
  };
  const description = (text: string, cardNames: string[], players: DemoPlayer[]): DescriptionInput => ({
    text,
    card_references: Object.fromEntries(cardNames.map((name) => [name, cardReference(card(name))])),
    player_references: players.map((p) => ({ id: p.uid, name: p.name })),
  });

  // Players, a few weeks before their first game.
  const joined = at(new Date(now.getTime() - (weeks * 7 + 3) * 24 * 3600_000));
  for (const [index, player] of demoPlayers.entries()) {
    const picture = await putObject(store, `profile-images/${hex()}.png`, profilePicture(index + 1, player.colour));
    await trx
      .insertInto('players')
      .values({
        id: player.uid,
        name: player.name,
        name_lower: player.name.toLowerCase(),
        profile_image_url: picture,
        bio: player.bio,
        location_name: player.location.name,
        location_latitude: player.location.latitude,
        location_longitude: player.location.longitude,
        created_at: joined,
        updated_at: joined,
      })
      .execute();
  }

  const deckIds = new Map<string, number[]>();
  for (const player of demoPlayers) {
    const ids: number[] = [];
    for (const deck of player.decks) {
      const commander = card(deck.commander);
      const partner = deck.partner === undefined ? null : card(deck.partner);
      const descriptionId = await storeDescription(trx, description(deck.description, deck.cards, []), null);
      const colors = [...new Set([...(commander.color_identity ?? []), ...(partner?.color_identity ?? [])])];
      const row = await trx
        .insertInto('decks')
        .values({
          owner_id: player.uid,
          title: deck.title,
          commander: commander.name,
          commander_key: commanderKey(commander.name),
          scryfall_id: commander.id,
          secondary_commander: partner?.name ?? null,
          secondary_commander_key: partner === null ? null : commanderKey(partner.name),
          secondary_scryfall_id: partner?.id ?? null,
          crop: frontCrop(commander),
          secondary_image: partner !== null ? frontImage(partner) : (backImage(commander) ?? ''),
          image: frontImage(commander),
          colors: JSON.stringify(colors),
          themes: JSON.stringify(deck.themes),
          moxfield_url: null,
          bracket: deck.bracket,
          description_id: descriptionId,
          created_at: joined,
          updated_at: joined,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    deckIds.set(player.uid, ids);
  }
  const decks = await trx.selectFrom('decks').selectAll().execute();
  const deckById = new Map(decks.map((d) => [d.id, d]));

  for (const [gameIndex, game] of planGames(random, now).entries()) {
    const start = at(game.start);
    const endDate = new Date(game.start.getTime() + game.minutes * 60_000);
    const end = at(endDate);
    const created = await trx
      .insertInto('games')
      .values({
        creator_id: game.creator.uid,
        date: start,
        end_date: game.finished ? end : null,
        duration: game.finished ? game.minutes * 60 : null,
        comments: '',
        finished: game.finished ? 1 : 0,
        created_at: start,
        updated_at: game.finished ? end : start,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const gameId = created.id;
    const { events, life } = simulateLife(random, game);
    const lastAt = (seat: number) => events.filter((e) => e.seat === seat).at(-1)?.at ?? game.start;

    const rankingRows: NewRanking[] = game.seats.map((seat, index) => {
      const base = {
        game_id: gameId,
        seat: index,
        position: game.order.indexOf(index) + 1,
        player_id: seat.player?.uid ?? null,
        life_total: life[index]!,
        last_life_total: life[index]!,
        last_life_total_at: at(lastAt(index)),
        status: 'active',
        game_finished: game.finished ? 1 : 0,
        game_date: start,
        created_at: start,
        updated_at: game.finished ? end : start,
      };
      if (seat.player === null) {
        const guest = card(seat.guestCommander!);
        return {
          ...base,
          deck_id: null,
          deck_commander: guest.name,
          deck_scryfall_id: guest.id,
          deck_crop: frontCrop(guest),
          deck_secondary_image: backImage(guest) ?? '',
          deck_image: frontImage(guest),
          deck_colors: JSON.stringify(guest.color_identity ?? []),
          commander_key: commanderKey(guest.name),
        };
      }
      const deck = deckById.get(deckIds.get(seat.player.uid)![seat.deckIndex]!)!;
      return {
        ...base,
        deck_id: deck.id,
        deck_commander: deck.commander,
        deck_scryfall_id: deck.scryfall_id,
        deck_secondary_commander: deck.secondary_commander,
        deck_secondary_scryfall_id: deck.secondary_scryfall_id,
        commander_key: deck.commander_key,
        secondary_commander_key: deck.secondary_commander_key,
      };
    });
    await trx.insertInto('rankings').values(rankingRows).execute();
    const rankings = await trx.selectFrom('rankings').select(['id', 'seat', 'player_id', 'position']).where('game_id', '=', gameId).orderBy('seat').execute();
    const rankingOf = (seat: number) => rankings[seat]!.id;
    // Each game's events in the order they are written; the games' counts follow after the loop.
    let sequence = 0;

    await trx
      .insertInto('game_events')
      .values([
        ...rankings.map((r) => ({ game_id: gameId, sequence: ++sequence, event_type: 'init', damage_delta: 0, target_life_total_after: 40, target_ranking_id: r.id, author_id: game.creator.uid, image_url: '', created_at: start })),
        ...events.map((e) => ({
          game_id: gameId,
          sequence: ++sequence,
          event_type: e.delta > 0 ? 'increment' : 'decrement',
          damage_delta: e.delta,
          target_life_total_after: e.after,
          target_ranking_id: rankingOf(e.seat),
          author_id: game.creator.uid,
          image_url: '',
          created_at: at(e.at),
        })),
      ])
      .execute();
    await notifyGameCreated(trx, gameId, game.creator.uid, start);
    if (!game.finished) continue;

    // A photo every few games, taken by one of the players halfway through.
    const seated = game.seats.map((s, i) => ({ player: s.player, seat: i })).filter((s): s is { player: DemoPlayer; seat: number } => s.player !== null);
    if (gameIndex % 3 === 1) {
      const photographer = pick(random, seated).player;
      const colours = game.seats.map((seat) => {
        const commander = seat.player === null ? card(seat.guestCommander!) : card(seat.player.decks[seat.deckIndex]!.commander);
        return commander.color_identity ?? [];
      });
      const key = `game-images/${gameId}/${hex()}.png`;
      const url = await putObject(store, key, tablePhoto(gameId, colours));
      const comment = pick(random, photoComments);
      const descriptionId = await storeDescription(trx, description(`${comment}. #Sol Ring on the table, as usual.`, ['Sol Ring'], []), null);
      await trx
        .insertInto('game_events')
        .values({
          game_id: gameId,
          sequence: ++sequence,
          event_type: 'image',
          damage_delta: 0,
          target_life_total_after: 0,
          author_id: photographer.uid,
          image_key: key,
          image_url: url,
          comment,
          description_id: descriptionId,
          created_at: at(new Date(game.start.getTime() + (game.minutes * 60_000) / 2)),
        })
        .execute();
    }

    // Debriefs with card and player tags, and the others' reactions to them.
    for (const { player, seat } of seated) {
      if (random() < 0.4) continue;
      const others = seated.filter((s) => s.player !== player).map((s) => s.player);
      if (others.length === 0) continue;
      const other = pick(random, others);
      const won = game.order[0] === seat;
      const written = pick(random, won ? winnerDebriefs : loserDebriefs)(player.decks[game.seats[seat]!.deckIndex]!.commander, other);
      const tagged = written.text.includes(`@${other.name}`) ? [other] : [];
      const descriptionId = await storeDescription(trx, description(written.text, written.cards, tagged), null);
      await trx.updateTable('rankings').set({ description_id: descriptionId }).where('id', '=', rankingOf(seat)).execute();
      for (const reactor of others) {
        if (random() < 0.35) continue;
        const content = random() < 0.8 ? availableReactions[Math.floor(random() * 5)]! : pick(random, availableReactions);
        const reactedAt = at(new Date(endDate.getTime() + (1 + random() * 20) * 3600_000));
        await trx
          .insertInto('reactions')
          .values({ ranking_id: rankingOf(seat), event_id: null, author_id: reactor.uid, content, created_at: reactedAt, updated_at: reactedAt })
          .execute();
      }
    }
    await notifyGameFinished(trx, gameId, game.creator.uid, end);
  }

  await sql`update games set event_count = (select count(*) from game_events e where e.game_id = games.id)`.execute(trx);
  // What happened more than a few days ago has been seen.
  await trx.updateTable('notifications').set({ read: 1 }).where('created_at', '<', at(new Date(now.getTime() - 4 * 24 * 3600_000))).execute();
  await refreshPlayerTotals(trx, demoPlayers.map((p) => p.uid));
  await trx
    .updateTable('totals')
    .set({ value: sql<number>`value + ${finishedGames}` })
    .where('name', '=', totalNames.finishedGames)
    .execute();
  await replayAllStats(trx, at(now));
}

const accountsOf = (players: readonly DemoPlayer[], password: string): DemoAccount[] => players.map((p) => ({ name: p.name, email: p.email, password }));

/** Seeds the demo data into an empty database; see the module comment. */
export async function seedDemoData(options: SeedOptions): Promise<SeedResult> {
  const { config, demo } = options;
  const log = options.log ?? (() => {});
  if (!demo.enabled) return { seeded: false, accounts: [] };
  if (config.authEmulatorHost === null) {
    log('demo data needs the identity emulator (AUTH_EMULATOR_HOST); nothing seeded');
    return { seeded: false, accounts: [] };
  }
  const database = await openDatabase(config);
  try {
    const db = database.db;
    const players = await db.selectFrom('players').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    const games = await db.selectFrom('games').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    if (Number(players.count) > 0 || Number(games.count) > 0) {
      const present = new Set((await db.selectFrom('players').select('id').where('id', 'in', demoPlayers.map((p) => p.uid)).execute()).map((p) => p.id));
      if (present.size === 0) return { seeded: false, accounts: [] };
      await ensureAccounts(config, demo.password, log);
      return { seeded: false, accounts: accountsOf(demoPlayers.filter((p) => present.has(p.uid)), demo.password) };
    }

    const names = new Set<string>([...debriefCards, ...guestCommanders]);
    for (const player of demoPlayers) {
      for (const deck of player.decks) {
        names.add(deck.commander);
        if (deck.partner !== undefined) names.add(deck.partner);
        for (const name of deck.cards) names.add(name);
      }
    }
    const fetched = await Promise.all([...names].map((name) => fetchCard(options.cardServiceUrl, name)));
    const cards = new Map([...names].map((name, i) => [name, fetched[i]!]));

    await ensureAccounts(config, demo.password, log);
    const store = createObjectStore(config);
    try {
      await db.transaction().execute((trx) => writeDemoData(trx, store, cards, options.now ?? new Date()));
    } finally {
      if (store instanceof S3ObjectStore) store.close();
    }
    log(`demo data seeded: ${demoPlayers.length} players, ${finishedGames} finished games and one under way`);
    return { seeded: true, accounts: accountsOf(demoPlayers, demo.password) };
  } finally {
    await database.close();
  }
}
