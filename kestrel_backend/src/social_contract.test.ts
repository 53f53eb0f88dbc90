/**
 * The social side through the app's own REST client, over a real port with emulator tokens:
 * opponents, statistics, reactions, notifications and push tokens, with their owner checks.
 */
import type { TokenMessage } from 'firebase-admin/messaging';
import {
  CreateGameRequest,
  CreateReactionRequest,
  KestrelClient,
  NotificationAction,
  NotificationType,
  UpdateGameRequest,
} from 'kestrel_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replayAllStats } from './db/stats';
import type { PushMessaging } from './push/push_sender';
import { createGameBody, signUp, type Seat, type SignedUp } from './test_support/fixtures';
import { call } from './test_support/http';
import { refusal } from './test_support/refusal';
import { startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';


const day = 24 * 3600 * 1000;
/**
 * Counts back from now in whole 24-hour days, and `minutes` moves the result later again:
 * daysAgo(1, 30) lies 23.5 hours back.
 */
const daysAgo = (days: number, minutes = 0) => new Date(Date.now() - days * day + minutes * 60_000).toISOString();

// The whole suite runs once per dialect, each time with its own backend. Within one run the tests
// share that backend and its data, so each signs up its own players and can expect empty lists and
// starting ratings for them.
describe.each(testDialects)('the social side on %s', (dialect) => {
  let backend: TestBackend;
  // Collects what the backend hands to the push service. It outlives a single test, so a test that
  // checks it must empty it first.
  const pushed: TokenMessage[] = [];
  const messaging: PushMessaging = {
    // Answers with one response per message, in the order of the messages. A token starting with
    // "dead" gets the error for an unregistered device, which makes the backend delete that token.
    async sendEach(messages) {
      pushed.push(...messages);
      return {
        responses: messages.map((m) =>
          m.token.startsWith('dead')
            ? { success: false, error: { code: 'messaging/registration-token-not-registered', message: 'Requested entity was not found.' } }
            : { success: true },
        ),
      };
    },
  };
  // Reads `backend` when called, so it works only once beforeAll has run.
  const as = (user: SignedUp) => new KestrelClient({ baseUrl: backend.baseUrl, token: user.idToken });
  // Sign-ups run side by side, but Promise.all keeps the order of the names, so the results can be
  // destructured by position.
  const players = (...names: string[]) => Promise.all(names.map((name) => signUp(backend, name)));

  /** Creates a game by `creator` at `date` and finishes it with the seats in `order` (seat indexes, winner first). */
  async function play(creator: SignedUp, seats: Seat[], order: number[], date = new Date().toISOString(), minutes = 60) {
    const game = await as(creator).createGame(CreateGameRequest.fromJson(createGameBody(seats, date)));
    // The end is fixed from the start rather than the clock, so duration and snapshot time can be
    // checked exactly.
    const end = new Date(Date.parse(date) + minutes * 60_000).toISOString();
    // `order` lists seats by finishing place: [2, 0, 1] puts seat 2 first, seat 0 second and seat
    // 1 third. The ids come from the created game, whose rankings follow the seats.
    const rankings = order.map((seat, index) => ({ ranking_id: game.rankings[seat]!.id, position: index + 1, description: null, starting_player: null, player_id: null }));
    await as(creator).updateGame(game.id, UpdateGameRequest.fromJson({ game_id: game.id, finished: true, end_date: end, rankings }));
    // This is the game as it was created, before the update: good for its ids, not for its result.
    return game;
  }

  beforeAll(async () => {
    backend = await startTestBackend(dialect, {}, { pushMessaging: messaging });
  });
  // If the start failed, `backend` is still undefined; the optional call keeps this hook from
  // adding a second error.
  afterAll(() => backend?.close());

  it('notifies the players seated by someone else of a new game, and every player of its end, the winner apart', async () => {
    const [ada, bob, cy] = await players('Ada', 'Bob', 'Cy');
    const game = await as(ada).createGame(
      CreateGameRequest.fromJson(createGameBody([{ player: ada, commander: 'Krenko, Mob Boss' }, { player: bob, commander: 'Tymna the Weaver' }, { player: cy }, { player: null }])),
    );
    // Ada seated herself, so the new game is no news to her.
    expect((await as(ada).getNotifications(false)).items).toEqual([]);
    const [created] = (await as(bob).getNotifications(false)).items;
    expect(created).toMatchObject({
      type: NotificationType.gameCreated,
      actions: [NotificationAction.deleteRanking, NotificationAction.viewGame],
      read: false,
      gameId: game.id,
      playerRankingId: game.rankings[1]!.id,
      referredPlayerId: ada.uid,
      title: 'Ada added you to a game',
      body: "You're playing Tymna the Weaver with Ada, Cy and a guest. Not at this table? Remove yourself from the game.",
    });
    expect(created!.game?.rankings).toHaveLength(4);
    expect(created!.referredPlayer?.name).toBe('Ada');

    // Finishing order by seat: Bob wins, Ada is second, the guest third and Cy fourth.
    const rankings = [1, 0, 3, 2].map((seat, index) => ({ ranking_id: game.rankings[seat]!.id, position: index + 1, description: null, starting_player: null, player_id: null }));
    await as(ada).updateGame(game.id, UpdateGameRequest.fromJson({ game_id: game.id, finished: true, end_date: null, rankings }));
    const kinds = async (who: SignedUp) => (await as(who).getNotifications(false)).items.map((n) => n.type);
    // Unlike at creation, the player who records the result is notified too.
    expect(await kinds(ada)).toEqual([NotificationType.gameFinished]);
    // The newest notification comes first.
    expect(await kinds(bob)).toEqual([NotificationType.gameFinishedWon, NotificationType.gameCreated]);
    const [won] = (await as(bob).getNotifications(false)).items;
    expect(won).toMatchObject({
      title: 'You won with Tymna the Weaver!',
      actions: [NotificationAction.addGameDescription, NotificationAction.addImageGameEvent, NotificationAction.viewGame],
      playerRankingId: game.rankings[1]!.id,
    });
    // The update sent no end date, so the pattern accepts the text with or without a duration.
    expect(won!.body).toMatch(/^Ada recorded your win over Ada, Cy and a guest( after \d+ min)?\. Tell the table how it went\.$/);
    const [lost] = (await as(cy).getNotifications(false)).items;
    expect(lost).toMatchObject({ title: 'Bob won the game', type: NotificationType.gameFinished });
    expect(lost!.body).toContain('You finished 4th of 4 with');
  });

  it('lets only the owner read and mark a notification; marking answers 204 and moves it to the read list', async () => {
    const [ada, bob] = await players('Ada', 'Bob');
    await as(ada).createGame(CreateGameRequest.fromJson(createGameBody([{ player: ada }, { player: bob }])));
    const [note] = (await as(bob).getNotifications(false)).items;
    // Someone else's notification gets the same 404 as an id that does not exist, so the answer
    // does not reveal that it is there.
    expect((await refusal(as(ada).markNotificationAsRead(note!.id))).statusCode).toBe(404);
    expect((await refusal(as(bob).markNotificationAsRead(999_999))).statusCode).toBe(404);
    await as(bob).markNotificationAsRead(note!.id);
    // Marking twice must succeed as well and leave a single entry in the read list.
    await as(bob).markNotificationAsRead(note!.id);
    expect((await as(bob).getNotifications(false)).items).toEqual([]);
    expect((await as(bob).getNotifications(true)).items.map((n) => [n.id, n.read])).toEqual([[note!.id, true]]);
    expect((await as(ada).getNotifications(true)).items).toEqual([]);
  });

  it('forgets the notifications of a seat its player has left', async () => {
    const [ada, bob] = await players('Ada', 'Bob');
    const game = await as(ada).createGame(CreateGameRequest.fromJson(createGameBody([{ player: ada }, { player: bob }])));
    const [note] = (await as(bob).getNotifications(false)).items;
    // Leaving goes by the ranking id that the notification carries. The seat itself stays in the
    // game and becomes a guest's, as the null player id below shows.
    await as(bob).deleteRanking(note!.playerRankingId!);
    expect((await as(bob).getNotifications(false)).totalCount).toBe(0);
    expect((await as(ada).getGame(game.id)).rankings[1]!.playerId).toBeNull();
  });

  it('stores push tokens per user, updates a token registered again, and pushes new notifications to them', async () => {
    const [ada, bob] = await players('Ada', 'Bob');
    await as(bob).registerPushToken('bob-phone-token', 'android');
    // The "dead" prefix makes the fake push service refuse this token later in the test.
    await as(bob).registerPushToken('dead-old-tablet', 'android');
    const first = (await as(bob).getMyPushTokens()).find((t) => t.token === 'bob-phone-token')!;
    // The same token with another platform updates the existing entry: the id stays and no third
    // token appears.
    await as(bob).registerPushToken('bob-phone-token', 'ios');
    const tokens = await as(bob).getMyPushTokens();
    expect(tokens.map((t) => [t.id, t.token, t.platform])).toEqual([
      [first.id, 'bob-phone-token', 'ios'],
      [expect.any(Number), 'dead-old-tablet', 'android'],
    ]);
    // Not strictly later, because both registrations can fall within the same clock tick.
    expect(tokens[0]!.updatedAt.compareTo(first.updatedAt)).toBeGreaterThanOrEqual(0);
    expect(await as(ada).getMyPushTokens()).toEqual([]);
    // An unknown platform and a token containing a space are both refused as bad input.
    expect((await call(backend.baseUrl, 'POST', '/push/v1/tokens', { token: ada.idToken, body: { token: 'x', platform: 'symbian' } })).status).toBe(400);
    expect((await call(backend.baseUrl, 'POST', '/push/v1/tokens', { token: ada.idToken, body: { token: 'has space', platform: 'android' } })).status).toBe(400);

    pushed.length = 0;
    const game = await as(ada).createGame(CreateGameRequest.fromJson(createGameBody([{ player: ada }, { player: bob }])));
    // Pushes are only queued with the game and sent after its commit, so createGame can answer
    // before they are out. Without this wait the checks below would race the sender.
    await backend.push.idle();
    const [note] = (await as(bob).getNotifications(false)).items;
    expect(pushed.map((m) => m.token)).toEqual(['bob-phone-token', 'dead-old-tablet']);
    // Ids are compared as strings because Firebase data messages carry only string values.
    expect(pushed[0]).toMatchObject({
      notification: { title: note!.title, body: note!.body },
      data: { notification_id: String(note!.id), type: 'game_created', game_id: String(game.id), player_ranking_id: String(note!.playerRankingId) },
    });
    // The push service called the tablet's token unknown: it is gone.
    expect((await as(bob).getMyPushTokens()).map((t) => t.token)).toEqual(['bob-phone-token']);

    // The phone now signs in as Ada: the token follows the account.
    await as(ada).registerPushToken('bob-phone-token', 'android');
    // A token belongs to one account at a time, so Bob's list is empty without his having removed
    // anything.
    expect(await as(bob).getMyPushTokens()).toEqual([]);
    expect((await as(ada).getMyPushTokens()).map((t) => t.token)).toEqual(['bob-phone-token']);
  });

  it('lists opponents of finished games with their counts, most games first, on both routes', async () => {
    const [ada, bob, cy, dee] = await players('Ada', 'Bob', 'Cy', 'Dee');
    // Over these four games Ada meets Bob in the first and second, Cy in the second and third, and
    // Dee in the third and fourth, so each counts 2. The guest in the first game is not an
    // opponent.
    await play(ada, [{ player: ada }, { player: bob }, { player: null }], [0, 1, 2]);
    await play(bob, [{ player: bob }, { player: ada }, { player: cy }], [2, 1, 0]);
    await play(cy, [{ player: cy }, { player: ada }, { player: dee }], [0, 1, 2]);
    await play(ada, [{ player: ada }, { player: dee }], [1, 0]);
    // Unfinished games do not count.
    await as(ada).createGame(CreateGameRequest.fromJson(createGameBody([{ player: ada }, { player: bob }])));

    const mine = await as(ada).getMyOpponents();
    // Equal counts read alphabetically.
    expect(mine.items.map((o) => [o.player.name, o.count])).toEqual([
      ['Bob', 2],
      ['Cy', 2],
      ['Dee', 2],
    ]);
    expect(mine.totalCount).toBe(3);
    // Cy asks for Bob's list: it is not limited to its owner. Bob met Ada twice and Cy once.
    const bobs = await as(cy).getPlayerOpponents(bob.uid);
    expect(bobs.items.map((o) => [o.player.id, o.count])).toEqual([
      [ada.uid, 2],
      [cy.uid, 1],
    ]);
    // With one entry per page, page 2 holds the second of the three, Cy, while total_count still
    // gives the full number.
    const second = await call(backend.baseUrl, 'GET', `/opponent/v1/players/${ada.uid}/opponents?per_page=1&page=2`, { token: ada.idToken });
    expect(second.json).toMatchObject({ total_count: 3, page: 2, per_page: 1, items: [{ player: { name: 'Cy' }, count: 2 }] });
    expect((await refusal(as(ada).getPlayerOpponents('nobody'))).statusCode).toBe(404);
  });

  it('keeps statistics snapshots: 404 before the first finished game, figures and rating after', async () => {
    const [ada, bob, cy, dee] = await players('Ada', 'Bob', 'Cy', 'Dee');
    // Ada exists but has no snapshot yet; the next line asks for a player who does not exist. Both
    // answer 404.
    expect((await refusal(as(ada).getLatestPlayerStats(ada.uid))).statusCode).toBe(404);
    expect((await refusal(as(ada).getLatestPlayerStats('nobody'))).statusCode).toBe(404);
    const four: Seat[] = [{ player: ada }, { player: bob }, { player: cy }, { player: dee }];
    // Everyone starts at 1000. In this first game the winner gains 16 and the last of four loses
    // 16.
    await play(ada, four, [0, 1, 2, 3], daysAgo(3), 50);
    expect((await as(bob).getLatestPlayerStats(ada.uid)).elo).toBe(1016);
    expect((await as(ada).getLatestPlayerStats(dee.uid)).elo).toBe(984);
    await play(ada, four, [3, 0, 1, 2], daysAgo(2), 40);
    // Kept in a variable because the snapshot time is compared with it below, and a second
    // daysAgo(1) would give a slightly different instant.
    const lastStart = daysAgo(1);
    await play(ada, [{ player: ada }, { player: bob }, { player: null }], [2, 0, 1], lastStart, 30);

    const stats = await as(ada).getLatestPlayerStats(ada.uid);
    // Ada wins the first game, then comes second to Dee and second to the guest: one win in three
    // and a streak of -2. The durations of 50, 40 and 30 minutes add up to 120, reported in
    // seconds.
    expect(stats).toMatchObject({ playerId: ada.uid, gameCount: 3, totalWins: 1, gameDuration: 120 * 60, streak: -2 });
    expect(stats.winrate).toBeCloseTo(1 / 3, 12);
    expect(stats.rollingWinrate).toBeCloseTo(1 / 3, 12);
    // The snapshot carries the end of the last game, its start plus 30 minutes, not the time of
    // the calculation.
    expect(stats.timestamp.toIsoString()).toBe(new Date(Date.parse(lastStart) + 30 * 60_000).toISOString());
    const dees = await as(ada).getLatestPlayerStats(dee.uid);
    // Dee sat out the third game, so her count stops at 2 and her win in the second leaves a
    // streak of 1.
    expect(dees).toMatchObject({ gameCount: 2, totalWins: 1, streak: 1 });
  });

  it('gives the same figures from a replay of the whole history as from the updates, also for a game finished out of order', async () => {
    const [ada, bob, cy] = await players('Ada', 'Bob', 'Cy');
    const three: Seat[] = [{ player: ada }, { player: bob }, { player: cy }];
    // updatedAt is left out because it may differ between two calculations of the same figures;
    // everything else must match exactly.
    const read = async () => Promise.all([ada, bob, cy].map(async (p) => {
      const { updatedAt: _updated, ...figures } = await as(ada).getLatestPlayerStats(p.uid);
      return figures;
    }));
    const replay = () => backend.database.db.transaction().execute((trx) => replayAllStats(trx));
    await play(ada, three, [0, 1, 2], daysAgo(9));
    await play(bob, three, [1, 2, 0], daysAgo(8));
    await play(cy, [{ player: cy }, { player: ada }], [1, 0], daysAgo(7));
    const stepwise = await read();
    // Guards the comparison: if no rating had moved, equal figures before and after the replay
    // would prove little.
    expect(stepwise.map((s) => s.elo)).not.toEqual([1000, 1000, 1000]);
    await replay();
    expect(await read()).toEqual(stepwise);

    // Started before the others but submitted last: the figures must count it first.
    await play(ada, three, [2, 0, 1], daysAgo(10));
    // Read before the replay, so the ordinary update has to place the late game correctly by
    // itself.
    const late = await read();
    // Bob missed the game between Cy and Ada, so he has three games where the others have four.
    expect(late.map((s) => s.gameCount)).toEqual([4, 3, 4]);
    await replay();
    expect(await read()).toEqual(late);
  });

  it('renews the figures when a player leaves a finished game', async () => {
    const [ada, bob] = await players('Ada', 'Bob');
    const game = await play(ada, [{ player: ada }, { player: bob }], [1, 0]);
    expect((await as(bob).getLatestPlayerStats(bob.uid)).elo).toBe(1016);
    await as(bob).deleteRanking(game.rankings[1]!.id);
    // This was Bob's only game, so no snapshot remains and he is back to the 404 of a player
    // without finished games.
    expect((await refusal(as(bob).getLatestPlayerStats(bob.uid))).statusCode).toBe(404);
    // Alone among guests, Ada's game moves no rating.
    expect((await as(ada).getLatestPlayerStats(ada.uid))).toMatchObject({ gameCount: 1, totalWins: 0, elo: 1000, streak: -1 });
  });

  it('takes one reaction per user and ranking from the offered list, sums them up, and takes them back', async () => {
    const [ada, bob, cy] = await players('Ada', 'Bob', 'Cy');
    const game = await play(ada, [{ player: ada }, { player: bob }], [0, 1]);
    const ranking = game.rankings[0]!.id;
    const offered = await as(bob).getAvailableReactions();
    expect(offered.length).toBeGreaterThanOrEqual(5);
    // Takes the first two offered, whatever they are, so the test does not depend on particular
    // emoji.
    const [fire, laugh] = offered as [string, string];

    const given = await as(bob).createReaction(new CreateReactionRequest({ rankingId: ranking, content: fire }));
    expect(given).toMatchObject({ rankingId: ranking, eventId: null, authorId: bob.uid, content: fire });
    const replaced = await as(bob).createReaction(new CreateReactionRequest({ rankingId: ranking, content: laugh }));
    // The same id shows that the second reaction replaced the first instead of adding a row.
    expect(replaced.id).toBe(given.id);
    // Cy did not play in this game and may react all the same, and Ada may react to her own
    // ranking.
    await as(cy).createReaction(new CreateReactionRequest({ rankingId: ranking, content: laugh }));
    await as(ada).createReaction(new CreateReactionRequest({ rankingId: ranking, content: fire }));

    const summary = await as(bob).getReactionSummaryByRanking(ranking);
    expect(summary.rankingId).toBe(ranking);
    // Bob's first reaction no longer counts, which leaves Ada's one against Bob's and Cy's two.
    // The spread also compares the order: the first offered reaction leads although the other has
    // more votes.
    expect([...summary.reactions]).toEqual([
      [fire, 1],
      [laugh, 2],
    ]);
    expect(summary.userReaction).toBe(laugh);
    await as(bob).deleteReactionByRanking(ranking);
    // Taking back a reaction that is already gone must succeed too.
    await as(bob).deleteReactionByRanking(ranking);
    const after = await as(bob).getReactionSummaryByRanking(ranking);
    expect([...after.reactions]).toEqual([
      [fire, 1],
      [laugh, 1],
    ]);
    expect(after.userReaction).toBeNull();
    // Reactions belong to one ranking, not to the game: the other seat's summary is empty rather
    // than a 404.
    expect([...(await as(bob).getReactionSummaryByRanking(game.rankings[1]!.id)).reactions]).toEqual([]);

    expect((await refusal(as(bob).createReaction(new CreateReactionRequest({ rankingId: ranking, content: '🍕' })))).statusCode).toBe(400);
    // A reaction naming both a ranking and an event is refused, even though its content is on
    // offer.
    expect((await refusal(as(bob).createReaction(new CreateReactionRequest({ rankingId: ranking, eventId: 1, content: fire })))).statusCode).toBe(400);
    expect((await refusal(as(bob).createReaction(new CreateReactionRequest({ rankingId: 999_999, content: fire })))).statusCode).toBe(404);
    expect((await refusal(as(bob).getReactionSummaryByRanking(999_999))).statusCode).toBe(404);
    // An unknown ranking is a 404 here, unlike the repeated removal above, where the ranking
    // exists and only the reaction is gone.
    expect((await refusal(as(bob).deleteReactionByRanking(999_999))).statusCode).toBe(404);
  });
});
