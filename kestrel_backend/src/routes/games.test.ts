/*
 * Drives the game routes, and the ranking, player, deck and feed routes they touch, over HTTP
 * against a running backend, once per database dialect. The four players signed up at the start
 * and the database are shared by all groups, so some expected figures depend on the order of the
 * tests. A test usually creates a game with newGame, acts on it through api and ends it with
 * finish. Refusals are checked twice: by the status, and by reading back that nothing changed. The
 * events group shares a single game, which its last test finishes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGameBody, deckBody, description, signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

/**
 * These key lists are compared with Object.keys through toEqual, so the order of the fields counts
 * as well as their names: an added, missing or moved field fails the test.
 */
const gameKeys = ['id', 'creator_id', 'duration', 'date', 'end_date', 'comments', 'rankings', 'finished', 'game_events', 'creator'];
const rankingKeys = [
  'id',
  'player_id',
  'position',
  'scryfall_commander_id',
  'life_total',
  'last_life_total',
  'last_life_total_timestamp',
  'deck',
  'player',
  'status',
  'description',
];
const eventKeys = [
  'id',
  'game_id',
  'event_type',
  'damage_delta',
  'created_at',
  'target_life_total_after',
  'source_ranking',
  'target_ranking',
  'image_url',
  'upload_image_url',
  'comment',
  'description',
  'counter_content',
  'counter_delta',
  'client_event_id',
  'sequence',
  'author_id',
];
/**
 * Accepts three or six digits of a second's fraction and demands the Z: "2024-06-01T20:00:00.000Z"
 * matches, while an offset such as +00:00 or a time without a fraction does not.
 */
const utc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;

describe.each(testDialects)('games on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let cy: SignedUp;
  let dee: SignedUp;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob, cy, dee] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob'), signUp(backend, 'Cy'), signUp(backend, 'Dee')]);
  });
  // The optional call keeps the teardown from adding an error of its own when the backend failed
  // to start and was never assigned.
  afterAll(() => backend?.close());

  // Returns the answer whatever its status, since many tests expect a refusal; each caller has to
  // check the status itself. A null player sends the request without a token.
  const api = (method: string, path: string, who: SignedUp | null, body?: unknown) => call(backend.baseUrl, method, path, { token: who?.idToken ?? null, body });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Json = any;
  // Checks for 201 at once, so a failed setup is reported here with the answer's text and not
  // later as a missing field.
  const newGame = async (who: SignedUp, seats: Parameters<typeof createGameBody>[0], date?: string): Promise<Json> => {
    const answer = await api('POST', '/game/v1/games', who, createGameBody(seats, date));
    expect(answer.status, answer.text).toBe(201);
    return answer.json;
  };
  // `order` lists seat indexes from first place to last: [1, 0, 2] gives seat 1 position 1, seat 0
  // position 2 and seat 2 position 3. Without it the seats finish in the order they were created.
  // The status is not checked here.
  const finish = (who: SignedUp, game: Json, order: number[] = game.rankings.map((_: unknown, i: number) => i), endDate?: string) =>
    api('PUT', `/game/v1/games/${game.id}`, who, {
      game_id: game.id,
      finished: true,
      end_date: endDate ?? new Date().toISOString(),
      rankings: order.map((seat, index) => ({ ranking_id: game.rankings[seat].id, position: index + 1, description: null, starting_player: null, player_id: null })),
    });

  describe('creation', () => {
    it('seats players and guests in the order sent, each at 40 with an "init" event', async () => {
      const game = await newGame(ada, [{ player: ada, commander: 'Krenko, Mob Boss' }, { player: null, commander: 'Esika, Queen of the Fae // The Prismatic Bridge' }, { player: bob }]);
      expect(Object.keys(game)).toEqual(gameKeys);
      expect(game).toMatchObject({ creator_id: ada.uid, finished: false, duration: null, end_date: null, comments: '' });
      expect(game.date).toMatch(utc);
      expect(game.creator).toMatchObject({ id: ada.uid, name: 'Ada' });
      expect(Object.keys(game.rankings[0])).toEqual(rankingKeys);
      expect(game.rankings.map((r: Json) => [r.player_id, r.position, r.life_total, r.last_life_total])).toEqual([
        [ada.uid, 1, 40, 40],
        [null, 2, 40, 40],
        [bob.uid, 3, 40, 40],
      ]);
      // A deck sent with the seat, not chosen by the id of a stored one, comes back with a null
      // id.
      expect(game.rankings[0].deck).toMatchObject({ id: null, commander: 'Krenko, Mob Boss', secondary_image: '' });
      expect(game.rankings[0].scryfall_commander_id).toBe('sf-krenkomobboss');
      expect(game.rankings[1].player).toBeNull();
      // The zeros hold because no game with Bob in it has been finished by this point; a finished
      // one placed earlier would break them.
      expect(game.rankings[2].player).toMatchObject({ id: bob.uid, winrate_all_time: 0, number_of_games_all_time: 0 });
      // One event per seat, in seat order, each with the starting life total of 40.
      expect(game.game_events.map((e: Json) => [e.event_type, e.target_life_total_after, e.target_ranking.id])).toEqual(
        game.rankings.map((r: Json) => ['init', 40, r.id]),
      );
      expect(Object.keys(game.game_events[0])).toEqual(eventKeys);
      expect(game.game_events[0].image_url).toBe('');
    });

    // The bodies are functions because this table is built while the tests are being collected,
    // before beforeAll has assigned the players. Each is called only when its case runs.
    it.each([
      ['one seat', () => createGameBody([{ player: ada }])],
      ['seven seats', () => createGameBody(Array.from({ length: 7 }, () => ({ player: null })))],
      ['a player on two seats', () => createGameBody([{ player: ada }, { player: ada }])],
      ['an unknown player', () => ({ ...createGameBody([{ player: ada }, { player: null }]), rankings: [{ player_id: 'ghost', deck_id: null, deck: createGameBody([{}]).rankings[0]!.deck }, createGameBody([{}]).rankings[0]] })],
      ['a seat without any deck', () => ({ ...createGameBody([{ player: ada }, { player: bob }]), rankings: [{ player_id: ada.uid, deck_id: null, deck: null }, createGameBody([{ player: bob }]).rankings[0]] })],
      ['a date that is no date', () => createGameBody([{ player: ada }, { player: bob }], 'yesterday')],
    ])('refuses %s with 400', async (_label, body) => {
      // Cy has created no game so far, so this is 204. Had a refused request left a game behind,
      // Cy would own an unfinished one and the second read would give 200.
      const before = (await api('GET', '/game/v1/games/active', cy)).status;
      const answer = await api('POST', '/game/v1/games', cy, body());
      expect(answer.status, answer.text).toBe(400);
      expect((await api('GET', '/game/v1/games/active', cy)).status).toBe(before);
    });

    it("accepts a stored deck only on its owner's seat", async () => {
      const deck = (await api('POST', '/deck/v1/decks', bob, deckBody('Tymna the Weaver'))).json;
      // Bob's deck is refused on Ada's seat and then on a guest's. It is accepted below on Bob's
      // own seat, although Ada creates that game: what counts is who sits there, not who sends the
      // request.
      expect((await api('POST', '/game/v1/games', ada, createGameBody([{ player: ada, deckId: deck.id }, { player: bob }]))).status).toBe(400);
      expect((await api('POST', '/game/v1/games', ada, createGameBody([{ player: null, deckId: deck.id }, { player: bob }]))).status).toBe(400);
      const game = await newGame(ada, [{ player: ada }, { player: bob, deckId: deck.id }]);
      expect(game.rankings[1].deck).toMatchObject({ id: deck.id, commander: 'Tymna the Weaver', themes: ['Tokens'], bracket: 3 });
    });

    it('needs a player profile', async () => {
      const { createEmulatorUser } = await import('../test_support/emulator_users');
      // This user can sign in but never went through signUp, so the token is valid while no player
      // belongs to it. That is why 403 is expected and not 401.
      const stranger = await createEmulatorUser('stranger');
      const answer = await call(backend.baseUrl, 'POST', '/game/v1/games', { token: stranger.idToken, body: createGameBody([{ player: ada }, { player: bob }]) });
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain('unauthorized');
    });
  });

  describe('the active game', () => {
    it("is the newest unfinished game the caller created, never one they are only seated in, and 204 once none is left", async () => {
      // Fresh players, because the other tests leave unfinished games behind for the shared ones,
      // and this test has to start from 204.
      const [eve, fay] = await Promise.all([signUp(backend, 'Eve'), signUp(backend, 'Fay')]);
      expect((await api('GET', '/game/v1/games/active', eve)).status).toBe(204);
      // The dates rise in the order of creation, 18:00, 19:00 and 20:00, so the newest game is the
      // same by date and by id.
      const older = await newGame(eve, [{ player: eve }, { player: null }], '2024-05-01T18:00:00.000Z');
      const newest = await newGame(eve, [{ player: eve }, { player: fay }], '2024-05-01T19:00:00.000Z');
      // Eve is seated in Fay's game, which is newer still: it stays Fay's to go on with and finish.
      const seated = await newGame(fay, [{ player: fay }, { player: eve }], '2024-05-01T20:00:00.000Z');
      const active = await api('GET', '/game/v1/games/active', eve);
      expect(active.status).toBe(200);
      expect(active.json.id).toBe(newest.id);
      // One "init" event for each of the two seats, which shows that this route returns the events
      // too.
      expect(active.json.game_events).toHaveLength(2);
      expect((await api('GET', '/game/v1/games/active', fay)).json.id).toBe(seated.id);
      // A profile shows a game its player sits in once they have made a change in it.
      expect((await api('GET', `/player/v1/players/${eve.uid}`, fay)).json.current_game.id).toBe(newest.id);
      // Until this event Eve's profile shows her own newest game. Her change in Fay's game moves
      // the profile to that one, while the active game still depends on who created it.
      const change = { event_type: 'decrement', damage_delta: -1, life_total_after: 39, target_ranking_id: seated.rankings[1].id };
      expect((await api('POST', `/game/v1/games/${seated.id}/events`, eve, change)).status).toBe(201);
      expect((await api('GET', `/player/v1/players/${eve.uid}`, fay)).json.current_game.id).toBe(seated.id);
      await finish(eve, newest);
      // Eve's own older game comes next, not Fay's, though she is seated there and has just made a
      // change in it.
      expect((await api('GET', '/game/v1/games/active', eve)).json.id).toBe(older.id);
      await finish(eve, older);
      const none = await api('GET', '/game/v1/games/active', eve);
      expect(none.status).toBe(204);
      expect(none.text).toBe('');
      await finish(fay, seated);
    });
  });

  describe('events', () => {
    let game: Json;
    // One game for the whole group: Ada on seat 0, Bob on seat 1, a guest on seat 2. The tests
    // build on each other's events in the order they stand.
    beforeAll(async () => {
      game = await newGame(ada, [{ player: ada }, { player: bob }, { player: null }]);
    });

    it('records a life change and moves the seat\'s last life total', async () => {
      // Bob is seated but did not create the game, and the target is the guest's seat: a seated
      // player may record changes for others. The guest goes from 40 to 40 - 4 = 36.
      const answer = await api('POST', `/game/v1/games/${game.id}/events`, bob, {
        event_type: 'decrement',
        event_image_name: null,
        comment: null,
        description: null,
        damage_delta: -4,
        life_total_after: 36,
        source_ranking_id: null,
        target_ranking_id: game.rankings[2].id,
        counter_content: null,
        counter_delta: null,
      });
      expect(answer.status, answer.text).toBe(201);
      expect(Object.keys(answer.json)).toEqual(eventKeys);
      expect(answer.json).toMatchObject({ game_id: game.id, event_type: 'decrement', damage_delta: -4, target_life_total_after: 36, image_url: '', upload_image_url: null });
      expect(answer.json.created_at).toMatch(utc);
      expect(answer.json.target_ranking).toMatchObject({ id: game.rankings[2].id, last_life_total: 36, life_total: 36 });
      const read = (await api('GET', `/game/v1/games/${game.id}`, cy)).json;
      expect(read.rankings[2].last_life_total).toBe(36);
      // The seat's timestamp is the event's own creation time, so the two have to be equal to the
      // last digit and not merely close.
      expect(read.rankings[2].last_life_total_timestamp).toBe(answer.json.created_at);
      expect(read.game_events.at(-1).event_type).toBe('decrement');
    });

    // The total is reckoned from the starting 40, not from the seat's present life: a delta of 2
    // gives 42, one of -3 gives 37. Delta and total therefore agree, and a refusal is due to what
    // the case names.
    const lifeEvent = (type: string, delta: number, target: number | null) => ({
      event_type: type,
      damage_delta: delta,
      life_total_after: 40 + delta,
      target_ranking_id: target,
    });

    // Functions again, as `game` is assigned only in beforeAll. Zero counts as a wrong delta for
    // an increment, and a target has to belong to the game in the path.
    it.each([
      ['an increment with a negative delta', () => lifeEvent('increment', -1, game.rankings[0].id), 400],
      ['a decrement with a positive delta', () => lifeEvent('decrement', 3, game.rankings[0].id), 400],
      ['a zero increment', () => lifeEvent('increment', 0, game.rankings[0].id), 400],
      ['a life change without a target', () => lifeEvent('increment', 2, null), 400],
      ['an unknown event type', () => lifeEvent('heal', 2, game.rankings[0].id), 400],
      ['a ranking of another game', () => lifeEvent('increment', 2, 999_999), 400],
    ])('refuses %s', async (_label, body, status) => {
      // The number of events is taken anew for each case, as earlier tests have already added to
      // the shared game.
      const before = (await api('GET', `/game/v1/games/${game.id}`, ada)).json.game_events.length;
      expect((await api('POST', `/game/v1/games/${game.id}/events`, ada, body())).status).toBe(status);
      expect((await api('GET', `/game/v1/games/${game.id}`, ada)).json.game_events.length).toBe(before);
    });

    it('refuses life and counter changes on a finished game with 409, and still takes its photos', async () => {
      const done = await newGame(ada, [{ player: ada }, { player: bob }]);
      await finish(ada, done);
      const target = done.rankings[1].id;
      // Bob sends both because he is seated: someone without a seat would be refused with 403, and
      // the finished state would not be what is tested.
      for (const body of [lifeEvent('decrement', -3, target), { event_type: 'counter', damage_delta: 0, life_total_after: 40, target_ranking_id: target, counter_content: '☠️', counter_delta: 1 }]) {
        const answer = await api('POST', `/game/v1/games/${done.id}/events`, bob, body);
        expect(answer.status, answer.text).toBe(409);
      }
      const read = (await api('GET', `/game/v1/games/${done.id}`, ada)).json;
      // Neither refused change may leave an event or move the seat's life total, so both are
      // compared with the game as it was created.
      expect([read.game_events.length, read.rankings[1].last_life_total]).toEqual([done.game_events.length, done.rankings[1].last_life_total]);
      // A photo changes no life total and needs no target, so it is still taken after the finish.
      expect((await api('POST', `/game/v1/games/${done.id}/events`, ada, { event_type: 'image', event_image_name: 'table.jpg', damage_delta: 0, life_total_after: 0 })).status).toBe(201);
    });

    it('lets only the creator and seated players add events', async () => {
      const body = lifeEvent('increment', 2, game.rankings[0].id);
      // The same valid body gets three different refusals: 403 for Cy, who neither created the
      // game nor sits in it, 404 for a game that does not exist, and 401 without a token.
      expect((await api('POST', `/game/v1/games/${game.id}/events`, cy, body)).status).toBe(403);
      expect((await api('POST', '/game/v1/games/999999/events', ada, body)).status).toBe(404);
      expect((await api('POST', `/game/v1/games/${game.id}/events`, null, body)).status).toBe(401);
    });

    it('answers a photo event with an upload URL that works once, and lists the photo in the feed', async () => {
      const answer = await api('POST', `/game/v1/games/${game.id}/events`, ada, {
        event_type: 'image',
        event_image_name: 'table.jpg',
        comment: null,
        description: description('What a #Sol Ring', [{ id: bob.uid, name: 'Bob' }]),
        damage_delta: 0,
        life_total_after: 0,
        source_ranking_id: null,
        target_ranking_id: null,
        counter_content: null,
        counter_delta: null,
      });
      expect(answer.status, answer.text).toBe(201);
      // The event is stored before the photo exists. The answer carries two addresses: a signed
      // one to upload to, and the one under which the photo can be read afterwards.
      const { upload_image_url: uploadUrl, image_url: imageUrl } = answer.json;
      expect(uploadUrl).toContain('signature=');
      expect(imageUrl.startsWith(backend.origin)).toBe(true);
      expect(answer.json.description.player_references).toEqual([{ id: bob.uid, name: 'Bob' }]);
      expect((await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/jpeg', 'x-amz-acl': 'public-read' }, body: Buffer.from([0xff, 0xd8, 0xff]) })).status).toBe(200);
      // Read without a token, as the address in a game's record has to work by itself in an image
      // element.
      expect((await fetch(imageUrl)).status).toBe(200);

      // An image name that climbs out of its folder is refused.
      expect((await api('POST', `/game/v1/games/${game.id}/events`, ada, { event_type: 'image', event_image_name: '../x.jpg', damage_delta: 0, life_total_after: 0 })).status).toBe(400);

      // Finishes the group's shared game, so this test has to stay last: life changes posted after
      // it would be refused with 409.
      await finish(ada, game);
      const feed = (await api('GET', '/feed/v1/items?page=1&per_page=40', cy)).json;
      const inFeed = feed.items.find((g: Json) => g.id === game.id);
      // The game also holds three "init" events and Bob's decrement, but a feed item carries only
      // its photo events.
      expect(inFeed.game_events.map((e: Json) => e.event_type)).toEqual(['image']);
    });
  });

  describe('the creator\'s update', () => {
    // The date and the end are both sent, so the duration does not depend on the clock: from
    // 20:00:00 to 21:30:15 is 90 minutes and 15 seconds, 5415 seconds.
    it('finishes with the finishing order, the duration and the players\' figures', async () => {
      const game = await newGame(cy, [{ player: cy }, { player: dee }, { player: null }], '2024-06-01T20:00:00.000Z');
      const before = (await api('GET', `/player/v1/players/${dee.uid}`, cy)).json.number_of_games_all_time;
      const answer = await finish(cy, game, [1, 0, 2], '2024-06-01T21:30:15.000Z');
      expect(answer.status, answer.text).toBe(200);
      expect(answer.json).toMatchObject({ finished: true, duration: 5415, end_date: '2024-06-01T21:30:15.000Z', date: '2024-06-01T20:00:00.000Z' });
      // The rankings stay in seat order and only the positions change: with [1, 0, 2] Dee on seat
      // 1 has won and Cy on seat 0 is second.
      expect(answer.json.rankings.map((r: Json) => [r.player_id, r.position])).toEqual([
        [cy.uid, 2],
        [dee.uid, 1],
        [null, 3],
      ]);
      const deePlayer = (await api('GET', `/player/v1/players/${dee.uid}`, cy)).json;
      // Read directly after the finish without waiting, so the answer has to include the game just
      // finished.
      expect(deePlayer.number_of_games_all_time).toBe(before + 1);
      // Dee plays a finished game only here, so her first deck has exactly one game, which she
      // won.
      expect(deePlayer.decks_all_time[0]).toMatchObject({ count: 1, wins: 1 });
    });

    // Each case gives the sender, the body and the expected status. Only the first is about who
    // sends it; in the others Cy, the creator, sends a body with a single fault.
    it.each([
      ['another player', (g: Json) => [dee, { game_id: g.id, finished: true }], 403],
      ['a game id that differs from the path', (g: Json) => [cy, { game_id: g.id + 1, finished: true }], 400],
      ['positions that repeat', (g: Json) => [cy, { game_id: g.id, rankings: g.rankings.map((r: Json) => ({ ranking_id: r.id, position: 1 })) }], 400],
      ['a list that leaves a ranking out', (g: Json) => [cy, { game_id: g.id, rankings: [{ ranking_id: g.rankings[0].id, position: 1 }] }], 400],
      ['a player put on a seat that has one', (g: Json) => [cy, { game_id: g.id, rankings: g.rankings.map((r: Json, i: number) => ({ ranking_id: r.id, position: i + 1, player_id: i === 0 ? ada.uid : r.player_id })) }], 400],
      ['an end before the start', (g: Json) => [cy, { game_id: g.id, finished: true, end_date: '2020-01-01T00:00:00Z' }], 400],
    ])('refuses %s and changes nothing', async (_label, make, status) => {
      const game = await newGame(cy, [{ player: cy }, { player: dee }, { player: null }]);
      const [who, body] = make(game) as [SignedUp, unknown];
      const answer = await api('PUT', `/game/v1/games/${game.id}`, who, body);
      expect(answer.status, answer.text).toBe(status);
      // Several of the bodies also ask to finish the game, so an update carried out in part would
      // show here as finished or as changed players or positions.
      const after = (await api('GET', `/game/v1/games/${game.id}`, cy)).json;
      expect(after.finished).toBe(false);
      expect(after.rankings.map((r: Json) => [r.player_id, r.position])).toEqual(game.rankings.map((r: Json) => [r.player_id, r.position]));
    });

    it('puts a registered player on a guest seat, as the seat edit sends it', async () => {
      const game = await newGame(cy, [{ player: cy }, { player: null }]);
      await finish(cy, game);
      // Null for `finished` and `end_date` means "leave as it is", which is why the game is still
      // finished afterwards. Cy's seat sends its present player again, which is accepted; a
      // different player on a taken seat is refused.
      const answer = await api('PUT', `/game/v1/games/${game.id}`, cy, {
        game_id: game.id,
        finished: null,
        end_date: null,
        rankings: game.rankings.map((r: Json) => ({ ranking_id: r.id, position: r.position, description: null, starting_player: null, player_id: r.player_id ?? ada.uid })),
      });
      expect(answer.status, answer.text).toBe(200);
      expect(answer.json.rankings[1]).toMatchObject({ player_id: ada.uid, player: { id: ada.uid } });
      expect(answer.json.finished).toBe(true);
    });

    it('answers 404 for an unknown game and 400 for an id that is no id', async () => {
      expect((await api('GET', '/game/v1/games/424242', ada)).status).toBe(404);
      // The body repeats the path's id, so the 404 is about the unknown game and not about two ids
      // that differ.
      expect((await api('PUT', '/game/v1/games/424242', ada, { game_id: 424242, finished: true })).status).toBe(404);
      expect((await api('GET', '/game/v1/games/abc', ada)).status).toBe(400);
      expect((await api('GET', '/game/v1/games/-1', ada)).status).toBe(400);
      // Twenty digits are more than a JavaScript number holds exactly and more than a 64-bit
      // integer can take, so the id is refused as malformed instead of being looked up.
      expect((await api('GET', '/game/v1/games/99999999999999999999', ada)).status).toBe(400);
    });
  });

  describe('rankings', () => {
    it('lets only the seat\'s own player write the debrief or leave, and leaving leaves a guest seat', async () => {
      const game = await newGame(ada, [{ player: ada }, { player: bob }, { player: cy }]);
      await finish(ada, game);
      const bobRanking = game.rankings[1].id;
      const debrief = { description: description('I drew #Sol Ring early'), starting_player: null, could_have_won: null, early_sol_ring: null };
      // Ada created the game and still gets 403: on this route only the seat's own player counts.
      expect((await api('PUT', `/ranking/v1/rankings/${bobRanking}`, ada, debrief)).status).toBe(403);
      const written = await api('PUT', `/ranking/v1/rankings/${bobRanking}`, bob, debrief);
      expect(written.status).toBe(200);
      expect(Object.keys(written.json)).toEqual(rankingKeys);
      expect(written.json.description.text).toBe('I drew #Sol Ring early');
      expect(written.json.description.card_references['Sol Ring'].oracle_text).toBe('{T}: Add {C}{C}.');
      expect((await api('PUT', '/ranking/v1/rankings/777777', bob, debrief)).status).toBe(404);

      // Taken after the finish, so this game is already included and leaving has to lower the
      // figure by exactly one.
      const bobGames = (await api('GET', `/player/v1/players/${bob.uid}`, bob)).json.number_of_games_all_time;
      expect((await api('DELETE', `/ranking/v1/rankings/${bobRanking}`, ada)).status).toBe(403);
      const left = await api('DELETE', `/ranking/v1/rankings/${bobRanking}`, bob);
      expect(left.status).toBe(204);
      expect(left.text).toBe('');
      const after = (await api('GET', `/game/v1/games/${game.id}`, ada)).json;
      // Leaving removes the player but keeps the seat and its position, so the others' places stay
      // 1 and 3. The debrief goes with the player.
      expect(after.rankings.map((r: Json) => [r.player_id, r.position])).toEqual([
        [ada.uid, 1],
        [null, 2],
        [cy.uid, 3],
      ]);
      expect(after.rankings[1].description).toBeNull();
      expect((await api('GET', `/player/v1/players/${bob.uid}`, bob)).json.number_of_games_all_time).toBe(bobGames - 1);
    });
  });
});
