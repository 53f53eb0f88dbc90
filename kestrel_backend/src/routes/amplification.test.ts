/**
 * One account, within its limits, cannot make every page heavy: after 20 finished games with 50
 * photos each, every description at its bound and the longest addresses, the first feed page
 * stays within twice its size before, the victim's notifications under 100 KB and profile under
 * 20 KB. The game read alone still carries everything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, deckBody, description, inlineDeck, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

const longUrl = (tag: string) => `https://cards.example/${tag}/${'u'.repeat(2048 - 30 - tag.length)}.jpg`;

/** A description at its stored bound, naming its cards first, so that even a preview keeps them. */
function heavyDescription() {
  const card = { ...description('').card_references['Sol Ring']!, oracle_text: 'o'.repeat(2800), image_uri: longUrl('card') };
  const names = Array.from({ length: 5 }, (_, i) => `Card ${i}`);
  return {
    text: `${names.map((n) => `#${n}`).join(' ')} ${'x'.repeat(4900)}`,
    card_references: Object.fromEntries(names.map((name) => [name, { ...card, name }])),
    player_references: [],
  };
}

describe.each(testDialects)('pages after a hostile account stored its most, on %s', (dialect) => {
  let backend: TestBackend;
  let vic: SignedUp;
  let ada: SignedUp;
  let bob: SignedUp;
  let mal: SignedUp;
  const before: Record<string, number> = {};
  const after: Record<string, number> = {};
  let hostileId: number;

  const api = async (method: string, path: string, who: SignedUp, body?: unknown): Promise<Json> => {
    const answer = await call(backend.baseUrl, method, path, { token: who.idToken, body });
    expect(answer.status, `${method} ${path}: ${answer.text.slice(0, 300)}`).toBeLessThan(300);
    return answer;
  };
  const finish = (who: SignedUp, game: Json, order: number[]) =>
    api('PUT', `/game/v1/games/${game.id}`, who, { game_id: game.id, finished: true, rankings: order.map((seat, i) => ({ ranking_id: game.rankings[seat].id, position: i + 1 })) });
  /** The pages the victim and everyone else read, by their size in bytes. */
  const pageSizes = async () => {
    const size = async (path: string, who: SignedUp) => Buffer.byteLength((await api('GET', path, who)).text);
    return {
      feed: await size('/feed/v1/items?page=1&per_page=40', ada),
      games: await size(`/player/v1/players/${vic.uid}/games?page=1&per_page=40`, ada),
      notifications: await size('/notification/v1/notifications?read=false', vic),
      profile: await size(`/player/v1/players/${vic.uid}`, ada),
    };
  };

  beforeAll(async () => {
    backend = await startTestBackend(dialect, { WRITE_RATE_LIMIT_PER_MINUTE: '0' });
    [vic, ada, bob, mal] = await Promise.all(['Vic', 'Ada', 'Bob', 'Mal'].map((name) => signUp(backend, name)));

    // An ordinary playgroup: 40 games, a short debrief each, the victim at a few of them.
    for (let i = 0; i < 40; i++) {
      const players = i % 10 === 0 ? [ada, bob, vic] : [ada, bob];
      const game = (await api('POST', '/game/v1/games', ada, createGameBody(players.map((player, seat) => ({ player, commander: `Commander ${seat}` }))))).json;
      await api('PUT', `/ranking/v1/rankings/${game.rankings[1].id}`, bob, { description: description('A close one, won by #Sol Ring') });
      await finish(ada, game, players.map((_, seat) => seat));
    }
    Object.assign(before, await pageSizes());

    // The hostile account, at every bound.
    await api('PUT', '/player/v1/me', mal, { bio: 'b'.repeat(1000), location: { name: 'l'.repeat(200), latitude: 1, longitude: 2 } });
    const deckFields = { title: 't'.repeat(200), themes: Array.from({ length: 20 }, (_, i) => `${i}`.padEnd(60, 'h')), moxfield_url: longUrl('mox'), image: longUrl('img'), crop: longUrl('crop'), secondary_image: longUrl('second') };
    const deck = (await api('POST', '/deck/v1/decks', mal, { ...deckBody('m'.repeat(300), { ...deckFields, scryfall_id: 'sf-mal' }), game_description: heavyDescription() })).json;
    for (let g = 0; g < 20; g++) {
      const victimDeck = inlineDeck(`${g}`.padEnd(300, 'v'), { ...deckFields, scryfall_id: `sf-${g}`, secondary_commander: 's'.repeat(300) });
      const body = { ...createGameBody([{ player: mal, deckId: deck.id }, { player: vic }]), comments: 'c'.repeat(2000) };
      body.rankings[1]!.deck = victimDeck as never;
      const game = (await api('POST', '/game/v1/games', mal, body)).json;
      hostileId = game.id;
      await api('PUT', `/ranking/v1/rankings/${game.rankings[0].id}`, mal, { description: heavyDescription() });
      await Promise.all(
        Array.from({ length: 50 }, () =>
          api('POST', `/game/v1/games/${game.id}/events`, mal, { event_type: 'image', event_image_name: 'p.jpg', damage_delta: 0, life_total_after: 0, comment: 'c'.repeat(2000), description: heavyDescription() }),
        ),
      );
      await finish(mal, game, [0, 1]);
    }
    Object.assign(after, await pageSizes());
  }, 120_000);
  afterAll(() => backend?.close());

  it('keeps the first feed page within twice its size before', () => {
    expect(after.feed).toBeLessThanOrEqual(2 * before.feed!);
  });

  it("keeps the victim's notifications under 100 KB and profile under 20 KB", () => {
    expect(after.notifications).toBeLessThan(100 * 1024);
    expect(after.profile).toBeLessThan(20 * 1024);
  });

  it('lists a few photos and previews, while the game read alone carries all of it', async () => {
    const listed = (await api('GET', '/feed/v1/items?page=1&per_page=40', ada)).json.items.find((g: Json) => g.id === hostileId);
    expect(listed.game_events).toHaveLength(3);
    expect(listed.rankings[0].description.text.length).toBeLessThan(300);
    expect(Object.keys(listed.rankings[0].description.card_references).length).toBeGreaterThan(0);
    const whole = (await api('GET', `/game/v1/games/${hostileId}`, ada)).json;
    expect(whole.game_events.filter((e: Json) => e.event_type === 'image')).toHaveLength(50);
    expect(whole.rankings[0].description).toEqual(expect.objectContaining({ text: heavyDescription().text }));
    expect(whole.rankings[1].deck.image).toBe(longUrl('img'));
  });
});
