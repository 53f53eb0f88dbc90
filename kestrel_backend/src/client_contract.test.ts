/**
 * The app's own REST client against the running backend, over a real port, with real emulator
 * tokens: every endpoint of the game core answers in the form the client reads.
 */
import {
  CreateDeckRequest,
  CreateGameRequest,
  GameEventRequest,
  KestrelClient,
  ProfileImageUploadUrlRequest,
  SearchGamesRequest,
  SignupPlayerRequest,
  UpdateDeckRequest,
  UpdateGameRequest,
  UpdatePlayerRequest,
  UpdateRankingRequest,
} from 'kestrel_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmulatorUser, type TestUser } from './test_support/emulator_users';
import { createGameBody, deckBody, description } from './test_support/fixtures';
import { refusal } from './test_support/refusal';
import { startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';


describe.each(testDialects)('the REST client against the backend on %s', (dialect) => {
  let backend: TestBackend;
  let ada: TestUser;
  let bob: TestUser;
  let as: (user: TestUser | null) => KestrelClient;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    [ada, bob] = await Promise.all([createEmulatorUser('ada'), createEmulatorUser('bob')]);
    as = (user) => new KestrelClient({ baseUrl: backend.baseUrl, token: user?.idToken ?? null });
  });
  afterAll(() => backend?.close());

  it('refuses calls without a token so that the app refreshes it, and tells a missing profile apart', async () => {
    const noToken = await refusal(as(null).getMyPlayer());
    expect(noToken.statusCode).toBe(401);
    expect(noToken.toString()).toContain('unauthorized');
    const noProfile = await refusal(as(ada).getMyPlayer());
    expect(noProfile.statusCode).toBe(404);
    expect(noProfile.toString()).toContain('not found');
  });

  it('signs up, reads and updates players', async () => {
    const signed = await as(ada).signupPlayer(new SignupPlayerRequest({ name: 'Ada' }));
    expect(signed).toMatchObject({ id: ada.uid, name: 'Ada', winrateAllTime: 0, numberOfGamesAllTime: 0 });
    await as(bob).signupPlayer(new SignupPlayerRequest({ name: 'Bob' }));
    expect((await refusal(as(bob).signupPlayer(new SignupPlayerRequest({ name: ' ' })))).statusCode).toBe(400);

    const updated = await as(ada).updateMyPlayer(UpdatePlayerRequest.fromJson({ moxfield_username: null, bio: 'Blue mage', location: { name: 'Oslo', latitude: 59.91, longitude: 10.75 } }));
    expect(updated.bio).toBe('Blue mage');
    expect(updated.location?.name).toBe('Oslo');
    expect((await as(bob).getMyPlayer()).id).toBe(bob.uid);

    const everyone = await as(ada).getPlayers('');
    expect(everyone.totalCount).toBe(2);
    const found = await as(ada).getPlayers('BO', 10);
    expect(found.items.map((p) => p.id)).toEqual([bob.uid]);
    expect((await as(ada).getPlayer(bob.uid)).name).toBe('Bob');
    expect((await refusal(as(ada).getPlayer('nobody'))).statusCode).toBe(404);

    const upload = await as(ada).getProfileImageUploadUrl(new ProfileImageUploadUrlRequest({ fileName: 'me.png' }));
    expect(upload.uploadUrl).toContain('/objects/profile-images/');
    expect((await refusal(as(ada).getProfileImageUploadUrl(new ProfileImageUploadUrlRequest({ fileName: '../me.sh' })))).statusCode).toBe(400);
  });

  it('creates and updates decks, and offers themes and counters', async () => {
    const deck = await as(bob).createDeck(CreateDeckRequest.fromJson(deckBody('Tymna the Weaver')));
    expect(deck).toMatchObject({ commander: 'Tymna the Weaver', bracket: 3 });
    const update = UpdateDeckRequest.fromJson({ title: 'Tymna', moxfield_url: null, themes: ['Combo'], bracket: 4, game_description: description('Go #Sol Ring') });
    expect((await refusal(as(ada).updateDeck(deck.id!, update))).statusCode).toBe(403);
    expect((await refusal(as(bob).updateDeck(999_999, update))).statusCode).toBe(404);
    const changed = await as(bob).updateDeck(deck.id!, update);
    expect(changed.gameDescription?.text).toBe('Go #Sol Ring');
    const decks = await as(ada).getPlayerDecks(bob.uid);
    expect(decks.items.map((d) => d.id)).toEqual([deck.id]);

    expect(await as(ada).getThemes()).toContain('Voltron');
    const counters = await as(ada).getAvailableCounters();
    expect(counters.counters.map((c) => c.emoji)).toEqual(expect.arrayContaining(['⚔️', '🐍', '🤯', '🍺']));
    expect((await as(ada).getPlayerCounters(bob.uid)).counters).toHaveLength(counters.counters.length);
  });

  it('plays a game from creation to the feed and the search', async () => {
    expect(await as(ada).getActiveGame()).toBeNull();
    const bobDeck = (await as(bob).getPlayerDecks(bob.uid)).items[0]!;
    const seats = createGameBody([{ player: { ...ada, name: 'Ada' }, commander: 'Krenko, Mob Boss' }, { player: { ...bob, name: 'Bob' }, deckId: bobDeck.id! }, { player: null, commander: 'Atraxa' }]);
    expect((await refusal(as(ada).createGame(CreateGameRequest.fromJson({ ...seats, rankings: seats.rankings.slice(0, 1) })))).statusCode).toBe(400);
    const game = await as(ada).createGame(CreateGameRequest.fromJson(seats));
    expect(game.rankings.map((r) => r.lastLifeTotal)).toEqual([40, 40, 40]);
    expect((await as(ada).getActiveGame())?.id).toBe(game.id);
    // Bob is seated, not the creator: the game is not his to go on with.
    expect(await as(bob).getActiveGame()).toBeNull();

    const life = await as(bob).addGameEvent(game.id, GameEventRequest.fromJson({ event_type: 'decrement', event_image_name: null, comment: null, description: null, damage_delta: -4, life_total_after: 36, source_ranking_id: null, target_ranking_id: game.rankings[2]!.id, counter_content: null, counter_delta: null }));
    expect(life).toMatchObject({ eventType: 'decrement', damageDelta: -4, targetLifeTotalAfter: 36 });
    expect(life.createdAt.isUtc).toBe(true);
    const photo = await as(ada).addGameEvent(game.id, GameEventRequest.fromJson({ event_type: 'image', event_image_name: 'board.jpg', comment: null, description: null, damage_delta: 0, life_total_after: 0, source_ranking_id: null, target_ranking_id: null, counter_content: null, counter_delta: null }));
    expect(photo.uploadImageUrl).toContain('signature=');
    const stranger = await createEmulatorUser('stranger');
    expect((await refusal(as(stranger).addGameEvent(game.id, GameEventRequest.fromJson({ event_type: 'increment', damage_delta: 1, life_total_after: 41, target_ranking_id: game.rankings[0]!.id })))).statusCode).toBe(403);

    const read = await as(bob).getGame(game.id);
    expect(read.gameEvents?.map((e) => e.eventType)).toEqual(['init', 'init', 'init', 'decrement', 'image']);
    expect(read.rankings[2]!.lastLifeTotal).toBe(36);
    expect((await refusal(as(bob).getGame(999_999))).statusCode).toBe(404);

    const order = [1, 0, 2].map((seat, index) => ({ ranking_id: game.rankings[seat]!.id, position: index + 1, description: null, starting_player: null, player_id: null }));
    const submit = UpdateGameRequest.fromJson({ game_id: game.id, finished: true, end_date: new Date().toISOString(), rankings: order });
    expect((await refusal(as(bob).updateGame(game.id, submit))).statusCode).toBe(403);
    const finished = await as(ada).updateGame(game.id, submit);
    expect(finished.finished).toBe(true);
    expect(finished.duration).toBeGreaterThanOrEqual(0);
    expect(finished.endDate?.isUtc).toBe(true);
    expect(await as(ada).getActiveGame()).toBeNull();

    const feed = await as(bob).getFeedItems(1);
    expect(feed.items.map((g) => g.id)).toEqual([game.id]);
    expect(feed.items[0]!.gameEvents?.map((e) => e.eventType)).toEqual(['image']);
    const found = await as(bob).searchGames(SearchGamesRequest.fromJson({ all_players: [ada.uid, bob.uid], all_commanders: ['Tymna the Weaver'] }), 1);
    expect(found.items.map((g) => g.id)).toEqual([game.id]);
    expect((await as(bob).getPlayerGames(ada.uid, 1)).totalCount).toBe(1);
    const bobPlayer = await as(ada).getPlayer(bob.uid);
    expect(bobPlayer).toMatchObject({ numberOfGamesAllTime: 1, winrateAllTime: 1 });
    expect(bobPlayer.decksAllTime?.[0]).toMatchObject({ count: 1, wins: 1 });

    const debrief = UpdateRankingRequest.fromJson({ description: description('Won with #Sol Ring'), starting_player: null, could_have_won: null, early_sol_ring: null });
    expect((await refusal(as(ada).updateRanking(game.rankings[1]!.id, debrief))).statusCode).toBe(403);
    expect((await as(bob).updateRanking(game.rankings[1]!.id, debrief)).description?.text).toBe('Won with #Sol Ring');
    await as(bob).deleteRanking(game.rankings[1]!.id);
    expect((await as(ada).getGame(game.id)).rankings[1]!.playerId).toBeNull();
    expect((await refusal(as(bob).deleteRanking(game.rankings[1]!.id))).statusCode).toBe(403);
  });

  it('carries letters beyond ASCII both ways, in names, searches and tagged text', async () => {
    const zoe = await createEmulatorUser('zoe');
    const signed = await as(zoe).signupPlayer(new SignupPlayerRequest({ name: 'Zoë Ångström' }));
    expect(signed.name).toBe('Zoë Ångström');
    expect((await as(ada).getPlayers('ångs', 10)).items.map((p) => p.name)).toEqual(['Zoë Ångström']);
    const bio = UpdatePlayerRequest.fromJson({ moxfield_username: null, bio: 'Jötun Grunt fan 🃏', location: { name: 'Malmö', latitude: 55.6, longitude: 13 } });
    const updated = await as(zoe).updateMyPlayer(bio);
    expect([updated.bio, updated.location?.name]).toEqual(['Jötun Grunt fan 🃏', 'Malmö']);
    const deck = await as(zoe).createDeck(CreateDeckRequest.fromJson({ ...deckBody('Jötun Grunt'), game_description: description('Dünn #Jötun Grunt') }));
    expect([deck.commander, deck.gameDescription?.text]).toEqual(['Jötun Grunt', 'Dünn #Jötun Grunt']);
  });
});
