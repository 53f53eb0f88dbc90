/**
 * The most one account can store within its limits, and the pages others read after it: shared
 * by the amplification test and `npm run bench:backend`, so both measure the same writes.
 */
import { createGameBody, deckBody, description, inlineDeck } from './fixtures';

/** One request as some account: the test signs in through the emulator, the bench by its own tokens. */
export type Caller = (method: string, path: string, who: Who, body?: unknown) => Promise<{ status: number; text: string; json: unknown }>;
export interface Who {
  uid: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export const longUrl = (tag: string) => `https://cards.example/${tag}/${'u'.repeat(2048 - 30 - tag.length)}.jpg`;

/** A description at its stored bound, naming its cards first, so that even a preview keeps them. */
export function boundDescription() {
  const card = { ...description('').card_references['Sol Ring']!, oracle_text: 'o'.repeat(2800), image_uri: longUrl('card') };
  const names = Array.from({ length: 5 }, (_, i) => `Card ${i}`);
  return {
    text: `${names.map((n) => `#${n}`).join(' ')} ${'x'.repeat(4900)}`,
    card_references: Object.fromEntries(names.map((name) => [name, { ...card, name }])),
    player_references: [],
  };
}

async function ok(api: Caller, method: string, path: string, who: Who, body?: unknown): Promise<Json> {
  const answer = await api(method, path, who, body);
  if (answer.status >= 300) throw new Error(`${method} ${path} answered ${answer.status}: ${answer.text.slice(0, 300)}`);
  return answer.json;
}

const finish = (api: Caller, who: Who, game: Json, order: number[]) =>
  ok(api, 'PUT', `/game/v1/games/${game.id}`, who, { game_id: game.id, finished: true, rankings: order.map((seat, i) => ({ ranking_id: game.rankings[seat].id, position: i + 1 })) });

/** An ordinary playgroup: 40 finished games of two or three, a short debrief each, the victim at a few. */
export async function storeOrdinaryGames(api: Caller, host: Who, friend: Who, victim: Who): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const players = i % 10 === 0 ? [host, friend, victim] : [host, friend];
    const body = createGameBody(players.map((_, seat) => ({ commander: `Commander ${seat}` })));
    players.forEach((p, seat) => (body.rankings[seat]!.player_id = p.uid));
    const game = await ok(api, 'POST', '/game/v1/games', host, body);
    await ok(api, 'PUT', `/ranking/v1/rankings/${game.rankings[1].id}`, friend, { description: description('A close one, won by #Sol Ring') });
    await finish(api, host, game, players.map((_, seat) => seat));
  }
}

/**
 * `games` finished games of the hostile account seating the victim last: 50 photos each, every
 * text, list and description at its bound, the longest addresses. Answers the last game's id.
 */
export async function storeHostileGames(api: Caller, hostile: Who, victim: Who, games = 20): Promise<number> {
  await ok(api, 'PUT', '/player/v1/me', hostile, { bio: 'b'.repeat(1000), location: { name: 'l'.repeat(200), latitude: 1, longitude: 2 } });
  const deckFields = {
    title: 't'.repeat(200),
    themes: Array.from({ length: 20 }, (_, i) => `${i}`.padEnd(60, 'h')),
    moxfield_url: longUrl('mox'),
    image: longUrl('img'),
    crop: longUrl('crop'),
    secondary_image: longUrl('second'),
  };
  const deck = await ok(api, 'POST', '/deck/v1/decks', hostile, { ...deckBody('m'.repeat(300), { ...deckFields, scryfall_id: 'sf-hostile' }), game_description: boundDescription() });
  let last = 0;
  for (let g = 0; g < games; g++) {
    const body = createGameBody([{ deckId: deck.id }, {}]);
    body.rankings[0]!.player_id = hostile.uid;
    body.rankings[1]!.player_id = victim.uid;
    body.rankings[1]!.deck = inlineDeck(`${g}`.padEnd(300, 'v'), { ...deckFields, scryfall_id: `sf-${g}`, secondary_commander: 's'.repeat(300) }) as never;
    const game = await ok(api, 'POST', '/game/v1/games', hostile, { ...body, comments: 'c'.repeat(2000) });
    last = game.id;
    await ok(api, 'PUT', `/ranking/v1/rankings/${game.rankings[0].id}`, hostile, { description: boundDescription() });
    const photo = { event_type: 'image', event_image_name: 'p.jpg', damage_delta: 0, life_total_after: 0, comment: 'c'.repeat(2000), description: boundDescription() };
    await Promise.all(Array.from({ length: 50 }, () => ok(api, 'POST', `/game/v1/games/${game.id}/events`, hostile, photo)));
    await finish(api, hostile, game, [0, 1]);
  }
  return last;
}

export interface PageSizes {
  feed: number;
  games: number;
  notifications: number;
  profile: number;
}

/** The bytes of the pages a reader and the victim read: the first feed page, the victim's games, notifications and profile. */
export async function pageSizes(api: Caller, reader: Who, victim: Who): Promise<PageSizes> {
  const size = async (path: string, who: Who) => {
    const answer = await api('GET', path, who);
    if (answer.status !== 200) throw new Error(`GET ${path} answered ${answer.status}`);
    return Buffer.byteLength(answer.text);
  };
  return {
    feed: await size('/feed/v1/items?page=1&per_page=40', reader),
    games: await size(`/player/v1/players/${victim.uid}/games?page=1&per_page=40`, reader),
    notifications: await size('/notification/v1/notifications?read=false', victim),
    profile: await size(`/player/v1/players/${victim.uid}`, reader),
  };
}
