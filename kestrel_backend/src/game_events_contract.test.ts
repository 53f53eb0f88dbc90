/**
 * A running game's events as several phones post them: each change stored once whatever is
 * retried, ordered by the backend, and each total decided by the backend, on every database.
 */
import { randomUUID } from 'node:crypto';
import { GameEventRequest, KestrelClient } from 'kestrel_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, description, signUp, type SignedUp } from './test_support/fixtures';
import { call } from './test_support/http';
import { startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

// One backend and two players serve all tests of a dialect, while the tests create their own
// games, so event numbers and life totals start from known values.
describe.each(testDialects)('game events on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob')]);
  });
  afterAll(() => backend?.close());

  // Sends plain JSON instead of going through the client, so a test can post a field of the wrong
  // type and compare the answer's status and body directly.
  const api = (method: string, path: string, who: SignedUp, body?: unknown) => call(backend.baseUrl, method, path, { token: who.idToken, body });
  // Three seats: Ada, Bob and one without a player. They start at 40 life, and their three init
  // events take the sequences 1 to 3, so the first change posted to a new game is number 4. Many
  // expectations below build on this.
  const newGame = async (): Promise<Json> => {
    const answer = await api('POST', '/game/v1/games', ada, createGameBody([{ player: ada, commander: 'Tymna the Weaver' }, { player: bob }, { player: null }]));
    expect(answer.status, answer.text).toBe(201);
    return answer.json;
  };
  // Posts as Bob by default although Ada created the game, so these tests also rely on a seated
  // player being allowed to add events to someone else's game.
  const post = (game: Json, body: unknown, who = bob) => api('POST', `/game/v1/games/${game.id}/events`, who, body);
  const stored = async (game: Json): Promise<Json> => (await api('GET', `/game/v1/games/${game.id}`, ada)).json;
  const finish = (game: Json) =>
    api('PUT', `/game/v1/games/${game.id}`, ada, { game_id: game.id, finished: true, rankings: game.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1 })) });
  // Starts all calls before waiting for any, so the requests overlap. The results come back in
  // index order, whichever request finished first.
  const times = <T>(count: number, make: (index: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, index) => make(index)));

  describe('an id the app gave its change', () => {
    // The bodies are functions of the game, because the seat ids exist only after the test has
    // created it.
    it.each([
      ['a life change', (g: Json) => ({ event_type: 'decrement', damage_delta: -3, life_total_after: 37, target_ranking_id: g.rankings[1].id })],
      ['commander damage', (g: Json) => ({ event_type: 'decrement', damage_delta: -7, life_total_after: 33, target_ranking_id: g.rankings[1].id, source_ranking_id: g.rankings[0].id, counter_content: 'Tymna the Weaver' })],
      ['a counter change', (g: Json) => ({ event_type: 'counter', damage_delta: 0, life_total_after: 40, target_ranking_id: g.rankings[2].id, counter_content: '🐍', counter_delta: 2 })],
      ['a life change with a description', (g: Json) => ({ event_type: 'increment', damage_delta: 2, life_total_after: 42, target_ranking_id: g.rankings[2].id, description: description('#Sol Ring again') })],
    ])('%s is stored once, and every repeat, also ten at once, is answered with the stored event', async (_kind, body) => {
      const game = await newGame();
      const once = { ...body(game), client_event_id: randomUUID() };
      const first = await post(game, once);
      expect(first.status, first.text).toBe(201);
      // One repeat comes after the first answer, then ten overlap. All eleven must return the
      // first answer's body, with 201 as if the event were new, so a phone need not tell a retry
      // from a first post.
      const repeats = [await post(game, once), ...(await times(10, () => post(game, once)))];
      for (const repeat of repeats) expect([repeat.status, repeat.json]).toEqual([201, first.json]);

      // Here no post comes before the others: ten requests with a fresh id compete to store it.
      // Any of them may win, so the answers are compared with one another and not with a known
      // first one.
      const together = { ...body(game), client_event_id: randomUUID() };
      const burst = await times(10, () => post(game, together));
      for (const answer of burst) expect([answer.status, answer.json]).toEqual([201, burst[0]!.json]);

      const read = await stored(game);
      const kept = read.game_events.filter((e: Json) => e.client_event_id !== null);
      // Init events have no client id, so the filter leaves the posted ones. The numbers 4 and 5
      // follow without a gap, so the repeats used up none.
      expect(kept.map((e: Json) => [e.client_event_id, e.sequence])).toEqual([
        [once.client_event_id, 4],
        [together.client_event_id, 5],
      ]);
      // The seat moved by two changes, not by twelve.
      const seat = read.rankings.find((r: Json) => r.id === body(game).target_ranking_id);
      expect(seat.life_total).toBe(kept[1].target_life_total_after);
      // For the plain life change, 40 - 3 gives 37 and then 37 - 3 gives 34, although both bodies
      // claim 37. The difference is the row's own -3; for the counter row it is 0.
      expect(kept[1].target_life_total_after - kept[0].target_life_total_after).toBe(body(game).damage_delta);
    });

    it('names an event of its own game only: the same id in another game is another change', async () => {
      const [one, two] = [await newGame(), await newGame()];
      // One id goes to both games. Sequences are counted per game as well, so both events become
      // number 4.
      const id = randomUUID();
      const event = (game: Json) => ({ event_type: 'decrement', damage_delta: -5, life_total_after: 35, target_ranking_id: game.rankings[1].id, client_event_id: id });
      const answers = [await post(one, event(one)), await post(two, event(two))];
      expect(answers.map((a) => [a.status, a.json.game_id, a.json.sequence])).toEqual([
        [201, one.id, 4],
        [201, two.id, 4],
      ]);
      // Different event ids show that the second post was stored, not answered with the first
      // game's event.
      expect(answers[0]!.json.id).not.toBe(answers[1]!.json.id);
    });

    it('answers a repeat after the game was finished, where a new change is refused', async () => {
      const game = await newGame();
      const event = { event_type: 'decrement', damage_delta: -4, life_total_after: 36, target_ranking_id: game.rankings[1].id, client_event_id: randomUUID() };
      const first = await post(game, event);
      expect((await finish(game)).status).toBe(200);
      // This passes only if a known id is recognised before the finished game is refused.
      // Otherwise a phone that lost the first answer would get 409 for a change that was in fact
      // stored.
      const repeat = await post(game, event);
      // The event as stored; its seats are read as they stand now (the finish counted the game for Bob).
      const withoutSeats = (json: Json) => ({ ...json, target_ranking: json.target_ranking.id });
      expect([repeat.status, withoutSeats(repeat.json)]).toEqual([201, withoutSeats(first.json)]);
      // The same body under a new id is a new change and gets 409. Three init events and the one
      // stored before the finish make four.
      expect((await post(game, { ...event, client_event_id: randomUUID() })).status).toBe(409);
      expect((await stored(game)).game_events).toHaveLength(4);
    });

    it('answers a repeated photo with the stored photo and a fresh upload link for it, to its author only', async () => {
      const game = await newGame();
      const photo = { event_type: 'image', event_image_name: 'table.jpg', damage_delta: 0, life_total_after: 0, client_event_id: randomUUID() };
      const first = await post(game, photo);
      expect(first.status, first.text).toBe(201);
      const [again, other] = [await post(game, photo), await post(game, photo, ada)];
      // Two links to the same picture may differ in their query, so just the part before the
      // question mark is compared. The link must have a query for this to work.
      const pathOf = (url: string) => url.slice(0, url.indexOf('?'));
      // The link is blanked on both sides because a repeat gets a fresh one; the rest of the event
      // has to match exactly.
      expect([again.status, { ...again.json, upload_image_url: null }]).toEqual([201, { ...first.json, upload_image_url: null }]);
      expect(pathOf(again.json.upload_image_url)).toBe(pathOf(first.json.upload_image_url));
      // Ada repeats Bob's photo: she gets the stored event with 201, but null in place of a link,
      // so she cannot upload over his picture.
      expect([other.status, other.json.id, other.json.upload_image_url]).toEqual([201, first.json.id, null]);
      // Uploads through the repeat's link, not the first one, which shows that the fresh link
      // really works.
      const upload = await fetch(again.json.upload_image_url, { method: 'PUT', headers: { 'content-type': 'image/jpeg', 'x-amz-acl': 'public-read' }, body: Buffer.from([0xff, 0xd8, 0xff]) });
      expect(upload.status).toBe(200);
      expect((await stored(game)).game_events.filter((e: Json) => e.event_type === 'image')).toHaveLength(1);
    });

    // 65 characters is one more than the longest id allowed, and the number shows that an id of
    // another type is refused, not converted to text.
    it.each([
      ['an empty id', ''],
      ['an id longer than 64 characters', 'x'.repeat(65)],
      ['a number', 12],
    ])('refuses %s', async (_label, id) => {
      const game = await newGame();
      const answer = await post(game, { event_type: 'decrement', damage_delta: -1, life_total_after: 39, target_ranking_id: game.rankings[1].id, client_event_id: id });
      expect(answer.status).toBe(400);
      // The message must name the field, or a 400 for some other reason would pass as well.
      expect(answer.json.message).toContain('client_event_id');
    });

    it('counts a repeated commander damage event once in the statistics', async () => {
      // Ada is shared with the other tests, so the increase is checked and not the absolute
      // figure. A missing or null value counts as 0.
      const before = (await api('GET', `/statistics/v1/players/${ada.uid}`, bob)).json.commander_damage_dealt ?? 0;
      const game = await newGame();
      const damage = { event_type: 'decrement', damage_delta: -7, life_total_after: 33, target_ranking_id: game.rankings[1].id, source_ranking_id: game.rankings[0].id, counter_content: 'Tymna the Weaver', client_event_id: randomUUID() };
      await post(game, damage, ada);
      // With the post before it, the same event is sent four times. Counted each time it would add
      // 28; counted once it adds 7.
      await times(3, () => post(game, damage, ada));
      expect((await finish(game)).status).toBe(200);
      expect((await api('GET', `/statistics/v1/players/${ada.uid}`, bob)).json.commander_damage_dealt).toBe(before + 7);
    });
  });

  describe('the order and the totals', () => {
    it('replaces a total the app got wrong by the seat\'s total plus the change', async () => {
      const game = await newGame();
      const seat = game.rankings[1].id;
      const answer = await post(game, { event_type: 'decrement', damage_delta: -3, life_total_after: 12, target_ranking_id: seat });
      // The 12 that was sent is ignored: 40 - 3 gives 37, in the event and in both of the seat's
      // life fields.
      expect([answer.json.target_life_total_after, answer.json.target_ranking.life_total, answer.json.target_ranking.last_life_total]).toEqual([37, 37, 37]);
      // A counter leaves the life where it is, whatever total came with it.
      const counter = await post(game, { event_type: 'counter', damage_delta: 0, life_total_after: 0, target_ranking_id: seat, counter_content: '☠️', counter_delta: 1 });
      expect([counter.json.target_life_total_after, counter.json.target_ranking.life_total]).toEqual([37, 37]);
    });

    it('orders twenty changes posted at once on one seat and totals them in that order, with counters between them', async () => {
      // Overlapping requests may happen to arrive in a harmless order, so three rounds on new
      // games make a lucky pass less likely.
      for (let round = 0; round < 3; round++) {
        const game = await newGame();
        const seat = game.rankings[1].id;
        // Every third change is a gain: the list begins 1, -2, -3, 4, -5, -6. The sizes 1 to 20
        // occur once each, so a single lost or doubled change shifts the final total.
        const deltas = Array.from({ length: 20 }, (_, i) => (i % 3 === 0 ? i + 1 : -(i + 1)));
        const answers = await times(25, (i) => {
          const delta = deltas[i];
          // The indexes 20 to 24 lie past the twenty deltas and become counters, which take a
          // sequence number but must not move the life total.
          if (delta === undefined) return post(game, { event_type: 'counter', damage_delta: 0, life_total_after: 40, target_ranking_id: seat, counter_content: '🐍', counter_delta: 1 });
          // Every phone believes the seat still stands at 40.
          const body = { event_type: delta > 0 ? 'increment' : 'decrement', damage_delta: delta, life_total_after: 40 + delta, target_ranking_id: seat, client_event_id: randomUUID() };
          // The indexes 1, 5, 9, 13 and 17 also name a source seat, and even indexes post as Ada,
          // odd ones as Bob. Different kinds of event from two players thus compete for one seat.
          return post(game, i % 4 === 1 ? { ...body, source_ranking_id: game.rankings[0].id, counter_content: 'Tymna the Weaver' } : body, i % 2 === 0 ? ada : bob);
        });
        expect(answers.map((a) => a.status)).toEqual(Array(25).fill(201));

        const read = await stored(game);
        // Three init events and 25 posts make 28, numbered without gaps or duplicates.
        expect(read.game_events.map((e: Json) => e.sequence)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
        // Replays the events in the order the backend chose, which differs from run to run. At
        // each step the stored total must equal the running sum; counters add 0.
        let total = 40;
        for (const event of read.game_events.filter((e: Json) => e.event_type !== 'init')) {
          total += event.damage_delta;
          expect(event.target_life_total_after).toBe(total);
        }
        // The gains add up to 70 and the losses to 140, so the seat ends at 40 - 70 = -30. Totals
        // must therefore not stop at zero.
        expect(total).toBe(40 + deltas.reduce((a, b) => a + b, 0));
        expect(read.rankings[1].life_total).toBe(total);
        // Each answer tells the event as stored.
        const bySequence = new Map(read.game_events.map((e: Json) => [e.sequence, e]));
        for (const answer of answers) expect(bySequence.get(answer.json.sequence)).toMatchObject({ id: answer.json.id, target_life_total_after: answer.json.target_life_total_after });
      }
    });

    it('numbers every event of a game from 1, and answers the numbers and ids wherever the game is read', async () => {
      const client = new KestrelClient({ baseUrl: backend.baseUrl, token: ada.idToken });
      const game = await newGame();
      const id = randomUUID();
      const posted = await client.addGameEvent(game.id, new GameEventRequest({ eventType: 'increment', damageDelta: 5, lifeTotalAfter: 45, targetRankingId: game.rankings[0].id, clientEventId: id }));
      const photo = await client.addGameEvent(game.id, new GameEventRequest({ eventType: 'image', eventImageName: 'table.png', damageDelta: 0, lifeTotalAfter: 0 }));
      // A photo takes the next number like any other event, and an event posted without a client
      // id answers null for it.
      expect([posted.sequence, posted.clientEventId, photo.sequence, photo.clientEventId]).toEqual([4, id, 5, null]);

      const read = await client.getGame(game.id);
      expect(read.gameEvents!.map((e) => [e.eventType, e.sequence, e.clientEventId])).toEqual([
        ['init', 1, null],
        ['init', 2, null],
        ['init', 3, null],
        ['increment', 4, id],
        ['image', 5, null],
      ]);
      expect((await client.getActiveGame())?.gameEvents?.map((e) => e.sequence)).toEqual([1, 2, 3, 4, 5]);
      expect((await finish(game)).status).toBe(200);
      const inFeed = (await client.getFeedItems(1)).items.find((g) => g.id === game.id);
      // Of the game's five events the feed shows the photo alone, yet with its stored number 5:
      // leaving events out must not renumber the rest.
      expect(inFeed?.gameEvents?.map((e) => [e.eventType, e.sequence])).toEqual([['image', 5]]);
    });
  });
});
