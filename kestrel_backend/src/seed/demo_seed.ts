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
import { insertDeck, newDeck } from '../db/decks';
import { inlineDeckColumns, insertGame, insertSeats, lifeEventRow, newGame, photoEventRow, seatRow, storedDeckColumns } from '../db/game_rows';
import { addToFinishedTotal } from '../db/games';
import { newPlayer, refreshPlayerTotals } from '../db/players';
import { replayAllStats } from '../db/stats';
import type { Database, DeckRow } from '../db/schema';
import { availableReactions } from '../domain/reactions';
import { storedFromDate } from '../domain/time';
import { createObjectStore } from '../server';
import { EmbeddedObjectStore } from '../storage/embedded_store';
import type { ObjectStore } from '../storage/object_store';
import { S3ObjectStore } from '../storage/s3_store';
import { profilePicture, randomSource, tablePhoto } from './demo_pictures';
import { finishedGames, pick, planGames, simulateLife, weeks, type KnockOuts, type PlannedGame } from './demo_plan';
import { debriefCards, demoPlayers, guestCommanders, type DemoPlayer, type DemoSettings } from './demo_settings';

export interface SeedOptions {
  /** The backend's own settings: its database, object store and public address. */
  config: BackendConfig;
  /**
   * When disabled, seeding returns before the database is opened.
   */
  demo: DemoSettings;
  /** Where the card service answers "/cards/named". */
  cardServiceUrl: string;
  /**
   * The moment the whole history is planned back from; the clock is read when the transaction
   * starts if this is left out. A fixed value lets a test choose the time of day.
   */
  now?: Date;
  /**
   * Without it, seeding is silent, including about the reasons it did nothing.
   */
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
  /**
   * Cards with two printed sides carry their images and rules text here instead of at the top
   * level, which is why the readers below try both places.
   */
  card_faces?: { oracle_text?: string; image_uris?: { normal?: string; art_crop?: string } }[];
}

/**
 * Looks a card up by its exact name. An unknown name or ten seconds without an answer throws,
 * which ends the seeding, as decks and tags can't be written without the card.
 */
async function fetchCard(baseUrl: string, name: string): Promise<ServiceCard> {
  const response = await fetch(`${baseUrl}/cards/named?exact=${encodeURIComponent(name)}`, { signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`the card service has no card named "${name}" (${response.status})`);
  return (await response.json()) as ServiceCard;
}

/**
 * The top-level image comes first, then the first face's, then an empty string, so callers that
 * store null must convert it.
 */
const frontImage = (card: ServiceCard) => card.image_uris?.normal ?? card.card_faces?.[0]?.image_uris?.normal ?? '';
const frontCrop = (card: ServiceCard) => card.image_uris?.art_crop ?? card.card_faces?.[0]?.image_uris?.art_crop ?? '';
/**
 * A back exists only for cards without top-level images; a card whose faces share one picture
 * gives undefined even if it lists two faces.
 */
const backImage = (card: ServiceCard) => (card.image_uris === undefined ? card.card_faces?.[1]?.image_uris?.normal : undefined);

/**
 * Turns a fetched card into the form descriptions store. Missing images become null, and a card
 * without top-level text gets its faces' texts joined by a line with "//": "A" and "B" become "A",
 * "//" and "B" on three lines.
 */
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
  // One request at a time, and safe to repeat: an account whose uid is already there counts as
  // done, so this serves both the first seeding and later starts.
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
    // The uid is free but the address is taken under another uid. This is logged and passed over
    // so that the remaining players still get their accounts.
    if (text.includes('EMAIL_EXISTS')) {
      log(`demo account ${player.email} belongs to another user of the emulator; ${player.name} cannot sign in`);
      continue;
    }
    throw new Error(`the identity emulator refused the demo account ${player.email}: ${response.status}`);
  }
}

/**
 * Stores a PNG and returns its public address. The embedded store is written to directly; another
 * store gets an HTTP upload to a presigned address, with the same content type the address was
 * requested for.
 */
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

/**
 * 16 random bytes give 32 hex digits. These do not come from the seeded random source, so object
 * keys differ between runs even where the planned data is the same.
 */
const hex = () => randomBytes(16).toString('hex');

/**
 * A template gets the writer's commander and one other demo player. Names in `cards` must match
 * the "#" tags in the text and be among the cards fetched beforehand, or the lookup throws and the
 * seeding is rolled back.
 */
type Debrief = (commander: string, other: DemoPlayer) => { text: string; cards: string[] };

const winnerDebriefs: Debrief[] = [
  (commander) => ({ text: `Won with ${commander}! #Lightning Greaves kept it alive through two removal spells.`, cards: ['Lightning Greaves'] }),
  (_c, other) => ({ text: `#Cyclonic Rift at the end of @${other.name}'s turn, then swing for the win. Sorry!`, cards: ['Cyclonic Rift'] }),
  () => ({ text: 'Turn one #Sol Ring. I know, I know.', cards: ['Sol Ring'] }),
  (_c, other) => ({ text: `@${other.name} almost had it, but #Swan Song won the last counter war.`, cards: ['Swan Song'] }),
];

/**
 * Templates that ignore the other player are fine: the player tag is added later, and only if the
 * finished text mentions the name.
 */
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

/** What the steps of writing the demo data share. */
interface SeedWriter {
  /**
   * The open transaction; rows written through it appear together or not at all.
   */
  trx: Kysely<Database>;
  store: ObjectStore;
  /**
   * One sequence shared by the planning and the later steps. An added, removed or reordered draw
   * changes what all later draws decide.
   */
  random: () => number;
  /** Who put out how many so far, so the knock-outs go round the playgroup. */
  knockOuts: KnockOuts;
  now: Date;
  /**
   * Throws for a name that was not fetched, so a card missing from the lists shows up at once
   * instead of as an empty tag.
   */
  card(name: string): ServiceCard;
  description(text: string, cardNames: string[], players: DemoPlayer[]): DescriptionInput;
}

const at = (date: Date) => storedFromDate(date);

/**
 * Binds the transaction, store, fetched cards and moment together. The random source starts from a
 * fixed number and the knock-out tally starts empty, so both begin afresh with each seeding.
 */
function seedWriter(trx: Kysely<Database>, store: ObjectStore, cards: Map<string, ServiceCard>, now: Date): SeedWriter {
  const card = (name: string) => {
    const found = cards.get(name);
    if (found === undefined) throw new Error(`card "${name}" was not fetched`);
    return found;
  };
  return {
    trx,
    store,
    random: randomSource(31_337),
    knockOuts: new Map(),
    now,
    card,
    // References are keyed by the name used in the text, so a "#" tag can be matched to its card;
    // a name given twice yields one entry.
    description: (text, cardNames, players) => ({
      text,
      card_references: Object.fromEntries(cardNames.map((name) => [name, cardReference(card(name))])),
      player_references: players.map((p) => ({ id: p.uid, name: p.name })),
    }),
  };
}

async function writePlayers(w: SeedWriter, joined: string): Promise<void> {
  for (const [index, player] of demoPlayers.entries()) {
    // The picture is stored first because the player's row holds its address.
    const picture = await putObject(w.store, `profile-images/${hex()}.png`, profilePicture(index + 1, player.colour));
    await w.trx
      .insertInto('players')
      .values(
        newPlayer(player.uid, player.name, joined, {
          profile_image_url: picture,
          bio: player.bio,
          location_name: player.location.name,
          location_latitude: player.location.latitude,
          location_longitude: player.location.longitude,
        }),
      )
      .execute();
  }
}

/** Each player's decks, in the order of their settings. */
async function writeDecks(w: SeedWriter, joined: string): Promise<Map<string, DeckRow[]>> {
  // Filled one deck at a time, in settings order, because a planned seat refers to its deck by
  // index into these rows.
  const decks = new Map<string, DeckRow[]>();
  for (const player of demoPlayers) {
    const rows: DeckRow[] = [];
    for (const deck of player.decks) {
      const commander = w.card(deck.commander);
      const partner = deck.partner === undefined ? null : w.card(deck.partner);
      // The description goes in first, since the deck row carries its id.
      const descriptionId = await storeDescription(w.trx, w.description(deck.description, deck.cards, []), null);
      // The second image is the partner's front, or without a partner the commander's back, or
      // else empty. Colours are the union of both cards in order of first appearance: G, U with W,
      // B gives G, U, W, B, and a shared colour counts once.
      const fields = {
        title: deck.title,
        commander: commander.name,
        scryfall_id: commander.id,
        secondary_commander: partner?.name ?? null,
        secondary_scryfall_id: partner?.id ?? null,
        crop: frontCrop(commander),
        secondary_image: partner !== null ? frontImage(partner) : (backImage(commander) ?? ''),
        image: frontImage(commander),
        colors: [...new Set([...(commander.color_identity ?? []), ...(partner?.color_identity ?? [])])],
        themes: deck.themes,
        moxfield_url: null,
        bracket: deck.bracket,
      };
      rows.push(await insertDeck(w.trx, newDeck(player.uid, fields, descriptionId, joined)));
    }
    decks.set(player.uid, rows);
  }
  return decks;
}

/** A guest plays the commander's card as an inline deck. */
function guestDeck(guest: ServiceCard) {
  // A guest has no stored deck to point at, so the card's details go straight into the seat's
  // columns.
  return inlineDeckColumns({ commander: guest.name, scryfall_id: guest.id, crop: frontCrop(guest), secondary_image: backImage(guest) ?? '', image: frontImage(guest), colors: guest.color_identity ?? [] });
}

interface WrittenGame {
  gameId: number;
  /**
   * In seat order, so a seat's index finds its ranking.
   */
  rankingIds: number[];
  /** The last event's sequence. */
  sequence: number;
}

/** The game, its seats at their final totals, the starting totals and the life changes. */
async function writeGameRows(w: SeedWriter, game: PlannedGame, decks: Map<string, DeckRow[]>): Promise<WrittenGame> {
  const start = at(game.start);
  const end = at(new Date(game.start.getTime() + game.minutes * 60_000));
  const updated = game.finished ? end : start;
  // A running game keeps a null end and duration and counts as last updated at its start. A
  // finished one of 90 minutes gets an end 90 minutes after the start and a duration of 5400
  // seconds.
  const gameId = await insertGame(w.trx, {
    ...newGame({ creatorId: game.creator.uid, date: start, comments: '', finished: game.finished, at: start }, 0),
    end_date: game.finished ? end : null,
    duration: game.finished ? game.minutes * 60 : null,
    updated_at: updated,
  });
  // Must come before the seats are built, as they are stored with their final totals. It is also
  // handed the tally of knock-outs from the games before this one.
  const { events, life } = simulateLife(w.random, game, w.knockOuts);
  // The time a seat's total last changed, or the game's start if it never did. Taking the last
  // match relies on the events being in time order.
  const lastAt = (seat: number) => events.filter((e) => e.seat === seat).at(-1)?.at ?? game.start;
  const seats = game.seats.map((seat, index) => {
    // `order` lists seat indexes from first place down. With order [2, 0, 3, 1], seat 2 gets
    // position 1, seat 0 position 2 and seat 1 position 4.
    const facts = { gameId, seat: index, position: game.order.indexOf(index) + 1, playerId: seat.player?.uid ?? null, lifeTotal: life[index]!, lifeTotalAt: at(lastAt(index)), gameFinished: game.finished, gameDate: start, at: start };
    const deck = seat.player === null ? guestDeck(w.card(seat.guestCommander!)) : storedDeckColumns(decks.get(seat.player.uid)![seat.deckIndex]!);
    return { ...seatRow(facts, deck), starting_player: index === game.first ? 1 : 0, updated_at: updated };
  });
  const rankingIds = await insertSeats(w.trx, gameId, seats, game.creator.uid, start);
  const commanderOf = (seat: number) => seats[seat]!.deck_commander ?? null;
  // The first numbers belong to the events that record the seats' starting totals. With four seats
  // the first life change is number 5; starting at 0 would repeat sequences already in use.
  let sequence = rankingIds.length;
  // A game may have no life changes yet, and an insert without rows is not valid SQL.
  if (events.length > 0) {
    // Numbering happens inside the mapping, so `sequence` ends at the last event's number, which
    // is returned for the photo to continue from. A change without a source keeps both the source
    // ranking and its commander null.
    const rows = events.map((e) =>
      lifeEventRow({
        gameId,
        sequence: ++sequence,
        targetRankingId: rankingIds[e.seat]!,
        delta: e.delta,
        after: e.after,
        sourceRankingId: e.source === null ? null : rankingIds[e.source]!,
        commander: e.source === null ? null : commanderOf(e.source),
        authorId: game.creator.uid,
        at: at(e.at),
      }),
    );
    await w.trx.insertInto('game_events').values(rows).execute();
  }
  return { gameId, rankingIds, sequence };
}

/** A table photo, taken by one of the players halfway through. */
async function writePhoto(w: SeedWriter, game: PlannedGame, written: WrittenGame, seated: DemoPlayer[]): Promise<void> {
  const photographer = pick(w.random, seated);
  // One colour list per seat, in seat order, from the guest's card or the player's commander; a
  // partner's colours are not included.
  const colours = game.seats.map((seat) => (seat.player === null ? w.card(seat.guestCommander!) : w.card(seat.player.decks[seat.deckIndex]!.commander)).color_identity ?? []);
  const key = `game-images/${written.gameId}/${hex()}.png`;
  const url = await putObject(w.store, key, tablePhoto(written.gameId, colours));
  const comment = pick(w.random, photoComments);
  // The comment is stored twice, plain on the event and with the card tag in the description. The
  // tagged card has to stay in the debrief list, as that is what gets it fetched.
  const descriptionId = await storeDescription(w.trx, w.description(`${comment}. #Sol Ring on the table, as usual.`, ['Sol Ring'], []), null);
  const taken = at(new Date(game.start.getTime() + (game.minutes * 60_000) / 2));
  // The photo takes the next sequence after the last life change although its time is mid-game, so
  // for these games sequence order and time order differ.
  await w.trx
    .insertInto('game_events')
    .values(photoEventRow({ gameId: written.gameId, sequence: written.sequence + 1, authorId: photographer.uid, imageKey: key, imageUrl: url, comment, descriptionId, at: taken }))
    .execute();
}

/** Debriefs with card and player tags, and the others' reactions to them. */
async function writeDebriefs(w: SeedWriter, game: PlannedGame, written: WrittenGame, seated: { player: DemoPlayer; seat: number }[]): Promise<void> {
  const endDate = new Date(game.start.getTime() + game.minutes * 60_000);
  for (const { player, seat } of seated) {
    // About six in ten demo players write a debrief.
    if (w.random() < 0.4) continue;
    const others = seated.filter((s) => s.player !== player).map((s) => s.player);
    // A demo player alone among guests has nobody to mention or to react, and picking from an
    // empty list must not happen.
    if (others.length === 0) continue;
    const other = pick(w.random, others);
    // The first entry of `order` is the winner's seat index.
    const won = game.order[0] === seat;
    const debrief = pick(w.random, won ? winnerDebriefs : loserDebriefs)(player.decks[game.seats[seat]!.deckIndex]!.commander, other);
    // Many templates leave the other player out, so the reference is added by looking for "@" and
    // the name in the finished text. "Turn one #Sol Ring" gives no player reference.
    const tagged = debrief.text.includes(`@${other.name}`) ? [other] : [];
    const descriptionId = await storeDescription(w.trx, w.description(debrief.text, debrief.cards, tagged), null);
    const rankingId = written.rankingIds[seat]!;
    await w.trx.updateTable('rankings').set({ description_id: descriptionId }).where('id', '=', rankingId).execute();
    // Authors are not among the others, so nobody reacts to their own debrief; of the rest, about
    // two in three do.
    for (const reactor of others) {
      if (w.random() < 0.35) continue;
      // Four times in five the choice falls on the first five reactions, which makes those common;
      // otherwise the whole list is open. The list must hold at least five.
      const content = w.random() < 0.8 ? availableReactions[Math.floor(w.random() * 5)]! : pick(w.random, availableReactions);
      // Within a day of the game, and never after now.
      const latest = Math.min(endDate.getTime() + 21 * 3600_000, w.now.getTime());
      // A random point between the game's end and the limit. With an end at 20:00 and now at
      // 21:30, the limit is 21:30 and a draw of 0.5 gives 20:45.
      const reactedAt = at(new Date(endDate.getTime() + w.random() * (latest - endDate.getTime())));
      await w.trx
        .insertInto('reactions')
        .values({ ranking_id: rankingId, event_id: null, author_id: reactor.uid, content, created_at: reactedAt, updated_at: reactedAt })
        .execute();
    }
  }
}

/**
 * Writes one planned game with what surrounds it. The rows come first, as notifications, photo and
 * debriefs need the game's id, and a game under way stops after its creation notice.
 */
async function writeGame(w: SeedWriter, gameIndex: number, game: PlannedGame, decks: Map<string, DeckRow[]>): Promise<void> {
  const written = await writeGameRows(w, game, decks);
  await notifyGameCreated(w.trx, written.gameId, game.creator.uid, at(game.start));
  if (!game.finished) return;
  // The seat index is attached before guests are dropped, so it still fits the rankings: with a
  // guest in seat 1 of four, the remaining seats are 0, 2 and 3.
  const seated = game.seats.map((s, i) => ({ player: s.player, seat: i })).filter((s): s is { player: DemoPlayer; seat: number } => s.player !== null);
  // A photo every few games.
  if (gameIndex % 3 === 1) await writePhoto(w, game, written, seated.map((s) => s.player));
  await writeDebriefs(w, game, written, seated);
  await notifyGameFinished(w.trx, written.gameId, game.creator.uid, at(new Date(game.start.getTime() + game.minutes * 60_000)));
}

/** The counted values the games imply: events per game, seen notifications, players' totals, statistics. */
async function settleCounts(trx: Kysely<Database>, now: Date): Promise<void> {
  // Counted from the table in one statement, so it includes the life changes and photos that were
  // inserted directly.
  await sql`update games set event_count = (select count(*) from game_events e where e.game_id = games.id)`.execute(trx);
  // What happened more than a few days ago has been seen.
  await trx.updateTable('notifications').set({ read: 1 }).where('created_at', '<', at(new Date(now.getTime() - 4 * 24 * 3600_000))).execute();
  await refreshPlayerTotals(trx, demoPlayers.map((p) => p.uid));
  // Adds the planned number without counting rows, so the constant must agree with how many
  // finished games the plan yields.
  await addToFinishedTotal(trx, finishedGames);
  await replayAllStats(trx, at(now));
}

async function writeDemoData(trx: Kysely<Database>, store: ObjectStore, cards: Map<string, ServiceCard>, now: Date): Promise<void> {
  // One writer for the whole run, so that the plan and all games draw from the same random
  // sequence and share the knock-out tally.
  const w = seedWriter(trx, store, cards, now);
  // Players, a few weeks before their first game.
  const joined = at(new Date(now.getTime() - (weeks * 7 + 3) * 24 * 3600_000));
  await writePlayers(w, joined);
  // Decks need their owners' rows and games look up their decks, hence players, decks, games.
  const decks = await writeDecks(w, joined);
  // Games are written one after another; running them side by side would mix up their random draws
  // and the knock-out tally.
  for (const [gameIndex, game] of planGames(w.random, now).entries()) await writeGame(w, gameIndex, game, decks);
  await settleCounts(trx, now);
}

/**
 * Builds the sign-in list from the settings; it does not ask the emulator.
 */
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
  // A connection of its own, closed in the outer finally on the early returns as well as after an
  // error.
  const database = await openDatabase(config);
  try {
    const db = database.db;
    const players = await db.selectFrom('players').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    const games = await db.selectFrom('games').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    // Either table holding a row counts as filled. The counts pass through Number because some
    // database drivers return them as strings.
    if (Number(players.count) > 0 || Number(games.count) > 0) {
      const present = new Set((await db.selectFrom('players').select('id').where('id', 'in', demoPlayers.map((p) => p.uid)).execute()).map((p) => p.id));
      // The data belongs to somebody else, so no demo accounts are made for it.
      if (present.size === 0) return { seeded: false, accounts: [] };
      await ensureAccounts(config, demo.password, log);
      // Lists just the demo players whose rows are still there: if one was deleted, the other five
      // are returned.
      return { seeded: false, accounts: accountsOf(demoPlayers.filter((p) => present.has(p.uid)), demo.password) };
    }

    // A set, since lists and decks overlap: Skullclamp is in two decks but is fetched once. Every
    // name the writing steps look up has to be gathered here.
    const names = new Set<string>([...debriefCards, ...guestCommanders]);
    for (const player of demoPlayers) {
      for (const deck of player.decks) {
        names.add(deck.commander);
        if (deck.partner !== undefined) names.add(deck.partner);
        for (const name of deck.cards) names.add(name);
      }
    }
    const fetched = await Promise.all([...names].map((name) => fetchCard(options.cardServiceUrl, name)));
    // Keyed by the requested name. Results line up with names because a set keeps its insertion
    // order and Promise.all keeps the order of its input.
    const cards = new Map([...names].map((name, i) => [name, fetched[i]!]));

    // Accounts come before the rows: if the emulator refuses, nothing has been written, and
    // accounts already made are accepted on the next try.
    await ensureAccounts(config, demo.password, log);
    const store = createObjectStore(config);
    try {
      // An error in any step rolls back all rows, so a half-written playgroup can't pass for a
      // filled database on the next start.
      await db.transaction().execute((trx) => writeDemoData(trx, store, cards, options.now ?? new Date()));
    } finally {
      // Of the two kinds of store, the S3 one is closed here, whether or not the transaction
      // succeeded.
      if (store instanceof S3ObjectStore) store.close();
    }
    log(`demo data seeded: ${demoPlayers.length} players, ${finishedGames} finished games and one under way`);
    return { seeded: true, accounts: accountsOf(demoPlayers, demo.password) };
  } finally {
    await database.close();
  }
}
