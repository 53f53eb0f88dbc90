/**
 * What the table stores beyond life totals: counter changes and commander damage naming its
 * source, through the app's REST client, on every database.
 */
import { CreateGameRequest, GameEventRequest, KestrelClient, SignupPlayerRequest, UpdateGameRequest } from 'kestrel_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmulatorUser, type TestUser } from './test_support/emulator_users';
import { createGameBody } from './test_support/fixtures';
import { refusal } from './test_support/refusal';
import { startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';

// The whole suite runs once per dialect, each time with its own backend and a fresh sign-up. The
// two tests share Ada and her profile, so whatever the first leaves in her figures is still there
// when the second starts.
describe.each(testDialects)('counter and commander damage events on %s', (dialect) => {
  let backend: TestBackend;
  let ada: TestUser;
  let client: KestrelClient;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    ada = await createEmulatorUser('ada');
    client = new KestrelClient({ baseUrl: backend.baseUrl, token: ada.idToken });
    await client.signupPlayer(new SignupPlayerRequest({ name: 'Ada' }));
  });
  // The optional call keeps a failed start from being buried under a second error: if `beforeAll`
  // throws early, `backend` is still undefined here.
  afterAll(() => backend?.close());

  it('stores them and returns them with the game; a finished game takes no more', async () => {
    const game = await client.createGame(CreateGameRequest.fromJson(createGameBody([{ player: { ...ada, name: 'Ada' }, commander: 'Tymna the Weaver' }, { player: null, commander: 'Atraxa' }])));
    // Relies on the rankings coming back in the order the seats were listed in the request, so the
    // first id is Tymna's seat and the second Atraxa's.
    const [tymna, atraxa] = game.rankings.map((r) => r.id);
    // Posts one event with defaults for a seat at 40 life that takes no damage; `fields` is spread
    // last, so each call overrides only what it is about. Callers await each event before the
    // next, which fixes the stored order checked below.
    const event = (fields: Record<string, unknown>) => client.addGameEvent(game.id, GameEventRequest.fromJson({ damage_delta: 0, life_total_after: 40, ...fields }));
    await event({ event_type: 'counter', target_ranking_id: atraxa, counter_content: '🐍', counter_delta: 3 });
    // A life event carries the damaging commander's name in `counter_content`. The name differs
    // from the one the seat was created with, so it must be stored as sent, not taken from the
    // seat. 40 - 7 gives the 33 sent along.
    await event({ event_type: 'decrement', damage_delta: -7, life_total_after: 33, source_ranking_id: tymna, target_ranking_id: atraxa, counter_content: 'Kraum, Ludevic’s Opus' });
    await event({ event_type: 'counter', target_ranking_id: atraxa, counter_content: '🐍', counter_delta: -1, life_total_after: 33 });
    // A counter event without a counter or a change says nothing.
    expect((await refusal(event({ event_type: 'counter', target_ranking_id: atraxa, counter_content: '🐍', counter_delta: 0 }))).statusCode).toBe(400);

    const read = await client.getGame(game.id);
    // The `init` events were not posted by this test, so they are dropped before comparing.
    const stored = (read.gameEvents ?? []).filter((e) => e.eventType !== 'init');
    expect(stored.map((e) => [e.eventType, e.targetRanking?.id, e.sourceRanking?.id ?? null, e.counterContent, e.counterDelta, e.damageDelta])).toEqual([
      ['counter', atraxa, null, '🐍', 3, 0],
      ['decrement', atraxa, tymna, 'Kraum, Ludevic’s Opus', null, -7],
      ['counter', atraxa, null, '🐍', -1, 0],
    ]);
    // Counter events leave the life total as the last life event set it.
    expect(read.rankings[1]!.lastLifeTotal).toBe(33);

    const order = [tymna, atraxa].map((id, index) => ({ ranking_id: id, position: index + 1, description: null, starting_player: null, player_id: null }));
    await client.updateGame(game.id, UpdateGameRequest.fromJson({ game_id: game.id, finished: true, end_date: new Date().toISOString(), rankings: order }));
    // The same kind of event was accepted while the game ran and its change is not zero, so the
    // 409 comes from the game being finished and not from the event's content.
    expect((await refusal(event({ event_type: 'counter', target_ranking_id: atraxa, counter_content: '🐍', counter_delta: 1 }))).statusCode).toBe(409);
  });

  it('derive the eliminations and the commander damage dealt that the profile shows', async () => {
    const bob = await createEmulatorUser('bob');
    const bobClient = new KestrelClient({ baseUrl: backend.baseUrl, token: bob.idToken });
    await bobClient.signupPlayer(new SignupPlayerRequest({ name: 'Bob' }));
    // Ada already dealt 7 commander damage in the finished game of the first test, so her figures
    // are compared as a difference from this reading.
    const before = await client.getLatestPlayerStats(ada.uid);
    const game = await client.createGame(
      CreateGameRequest.fromJson(createGameBody([{ player: { ...ada, name: 'Ada' }, commander: 'Tymna the Weaver' }, { player: { ...bob, name: 'Bob' }, commander: 'Atraxa' }, { player: null, commander: 'Krenko' }])),
    );
    const [adaSeat, bobSeat, guest] = game.rankings.map((r) => r.id);
    // Posts one life change; the sign of `delta` picks the event type. `after` is passed by hand
    // and must agree with the running total. Leaving out `source` and `commander` makes it a plain
    // change that names nobody.
    const life = (target: number, delta: number, after: number, source: number | null = null, commander: string | null = null) =>
      client.addGameEvent(game.id, GameEventRequest.fromJson({ event_type: delta > 0 ? 'increment' : 'decrement', damage_delta: delta, life_total_after: after, target_ranking_id: target, source_ranking_id: source, counter_content: commander }));
    // Bob: 21 from Kraum over three events (one undone point), though Tymna dealt some too.
    await life(bobSeat, -4, 36, adaSeat, 'Tymna the Weaver');
    // Kraum's three events come to 12 - 1 + 10 = 21, while Bob's life goes 36, 24, 25, 15. He
    // never reaches 0, so his elimination can only come from the damage of that one commander;
    // Tymna's 4 are not part of the 21.
    await life(bobSeat, -12, 24, adaSeat, 'Kraum');
    await life(bobSeat, 1, 25, adaSeat, 'Kraum');
    await life(bobSeat, -10, 15, adaSeat, 'Kraum');
    // The guest goes to 0 by a plain change: no one to name; later damage does not count again.
    await life(guest, -40, 0);
    // These 3 points still count as commander damage dealt, although the guest was already out and
    // brings Ada no elimination.
    await life(guest, -3, -3, adaSeat, 'Kraum');
    // Bob hits back before he is out, without lethal.
    await life(adaSeat, -6, 34, bobSeat, 'Atraxa');

    const order = [adaSeat, bobSeat, guest].map((id, index) => ({ ranking_id: id, position: index + 1, description: null, starting_player: null, player_id: null }));
    await client.updateGame(game.id, UpdateGameRequest.fromJson({ game_id: game.id, finished: true, end_date: new Date().toISOString(), rankings: order }));

    const adaStats = await client.getLatestPlayerStats(ada.uid);
    // One elimination, for Bob alone. The damage is 4 from Tymna, a net 21 from Kraum on Bob and 3
    // from Kraum on the guest, 28 in all; the undone point is subtracted.
    expect([adaStats.eliminations, adaStats.commanderDamageDealt]).toEqual([(before.eliminations ?? 0) + 1, (before.commanderDamageDealt ?? 0) + 28]);
    const bobStats = await client.getLatestPlayerStats(bob.uid);
    // Bob signed up within this test and has this one game, so his figures are checked as absolute
    // values: the 6 he dealt to Ada, and nobody put out.
    expect([bobStats.eliminations, bobStats.commanderDamageDealt]).toEqual([0, 6]);
  });
});
