/*
 * Checks the demo settings as a pure function of an environment object, then runs the real seeding
 * against a test backend, a card service and the identity emulator. The seeding scenario is one
 * long test because its steps build on each other: a disabled run leaves the database empty, the
 * next run fills it, and a last run must find it filled. In between, a demo player signs in and
 * reads the data back through the client, so what is checked is what the API serves; a few time
 * checks query the tables directly. The backend and card service are shared through variables set
 * before the test.
 */
import { GameEventRequest, KestrelClient } from 'kestrel_client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCardService } from '../../../dev_services/src/card_service/server';
import { testEmulatorHost } from '../test_support/emulator_users';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';
import { seedDemoData } from './demo_seed';
import { demoPlayers, loadDemoSettings } from './demo_settings';

/**
 * Trades an email and password for an ID token at the emulator's sign-in endpoint; the client then
 * sends that token to the backend. A refusal throws with the response body, so a wrong password
 * shows up here and not as a later API error.
 */
async function signIn(email: string, password: string): Promise<string> {
  const response = await fetch(`http://${testEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

describe('demo settings', () => {
  // An explicit CAIRN_DEMO_DATA wins over CAIRN_FRESH_DATA, which merely changes the default:
  // fresh data alone gives false, fresh data with "1" gives true.
  it.each([
    [{}, true],
    [{ CAIRN_FRESH_DATA: '1' }, false],
    [{ CAIRN_FRESH_DATA: '1', CAIRN_DEMO_DATA: '1' }, true],
    [{ CAIRN_DEMO_DATA: '0' }, false],
    [{ CAIRN_DEMO_DATA: 'false' }, false],
  ])('%j seeds: %s', (env, enabled) => {
    expect(loadDemoSettings(env)).toEqual({ enabled, password: 'cairn-demo' });
  });

  it('refuses unclear values and passwords the identity service would refuse', () => {
    expect(() => loadDemoSettings({ CAIRN_DEMO_DATA: 'maybe' })).toThrow('CAIRN_DEMO_DATA');
    // "abc" has three characters, below the minimum of six.
    expect(() => loadDemoSettings({ CAIRN_DEMO_PASSWORD: 'abc' })).toThrow('at least 6');
    expect(loadDemoSettings({ CAIRN_DEMO_PASSWORD: 'open-sesame' }).password).toBe('open-sesame');
  });
});

describe.each(testDialects)('the demo playgroup on %s', (dialect) => {
  let backend: TestBackend;
  let cards: { url: string; close(): Promise<void> };
  const demo = { enabled: true, password: 'cairn-demo' };

  beforeAll(async () => {
    [backend, cards] = await Promise.all([startTestBackend(dialect), startCardService({ port: 0 })]);
  });
  afterAll(async () => {
    // If startup failed in beforeAll, these variables are still undefined; the optional calls keep
    // that first error from being followed by a second one here.
    await backend?.close();
    await cards?.close();
  });

  it('fills an empty database once, so that a demo player signs in to a lived-in community', async () => {
    // This has to run before the real seeding: a filled database would also give seeded false, but
    // for another reason and with accounts listed.
    const disabled = await seedDemoData({ config: backend.config, demo: { ...demo, enabled: false }, cardServiceUrl: cards.url });
    expect(disabled).toEqual({ seeded: false, accounts: [] });

    // Late in a UTC day, when the evenings planned for yesterday would run past now.
    const now = new Date();
    now.setUTCHours(21, 30, 0, 0);
    // 21:30 UTC today may still lie ahead. Run at 10:00 UTC, the moment becomes yesterday 21:30;
    // run at 22:00, it stays today.
    if (now.getTime() > Date.now()) now.setUTCDate(now.getUTCDate() - 1);
    const first = await seedDemoData({ config: backend.config, demo, cardServiceUrl: cards.url, now });
    expect(first.seeded).toBe(true);
    // Nothing happened after the moment the playgroup was seeded at.
    const { db } = backend.database;
    const latest = async (table: 'reactions' | 'notifications' | 'game_events') => (await db.selectFrom(table).select((eb) => eb.fn.max('created_at').as('at')).executeTakeFirstOrThrow()).at;
    const ends = (await db.selectFrom('games').select((eb) => eb.fn.max('end_date').as('at')).executeTakeFirstOrThrow()).at;
    // The four maxima cover reactions, notifications, events and game ends; one row later than the
    // seeding moment is enough to fail.
    for (const stored of [await latest('reactions'), await latest('notifications'), await latest('game_events'), ends]) expect(Date.parse(stored!)).toBeLessThanOrEqual(now.getTime());
    expect(first.accounts.map((a) => a.email)).toEqual(demoPlayers.map((p) => p.email));

    const ada = new KestrelClient({ baseUrl: backend.baseUrl, token: await signIn(first.accounts[0]!.email, 'cairn-demo') });
    expect((await ada.getMyPlayer()).name).toBe('Ada');
    const feed = await ada.getFeedItems(1);
    expect(feed.totalCount).toBe(24);
    const games = feed.items;
    // Dates spread over the past weeks, newest first.
    const starts = games.map((g) => g.date!.epochMilliseconds);
    // The copy matters: sort works in place, so sorting the original would compare the array with
    // itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(Date.now() - starts.at(-1)!).toBeGreaterThan(30 * 24 * 3600_000);

    // Every loser is knocked out by the life events, and the winner still stands.
    const sample = await ada.getGame(games[0]!.id);
    const lifeEvents = sample.gameEvents!.filter((e) => e.eventType === 'increment' || e.eventType === 'decrement');
    expect(lifeEvents.length).toBeGreaterThan(5);
    for (const ranking of sample.rankings) {
      // The last life change aimed at this seat decides. A winner may have none, hence the
      // fallback of 40, while a loser without one fails the test.
      const last = lifeEvents.filter((e) => e.targetRanking?.id === ranking.id).at(-1);
      if (ranking.position === 1) expect(last?.targetLifeTotalAfter ?? 40).toBeGreaterThan(0);
      else expect(last!.targetLifeTotalAfter).toBeLessThanOrEqual(0);
    }

    const photos = games.flatMap((g) => g.gameEvents ?? []).filter((e) => e.eventType === 'image');
    expect(photos.length).toBeGreaterThanOrEqual(6);
    const picture = await fetch(photos[0]!.imageUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // These are the first four bytes of the PNG signature, so the stored file is an image and not
    // just labelled as one.
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

    const debriefs = games.flatMap((g) => g.rankings).filter((r) => r.description !== null);
    expect(debriefs.length).toBeGreaterThan(20);
    const tagged = debriefs.find((r) => r.description!.playerReferences.length > 0)!.description!;
    expect(tagged.text).toContain(`@${tagged.playerReferences[0]!.name}`);
    const withCard = debriefs.find((r) => r.description!.cardReferences.size > 0)!.description!;
    const [cardName, reference] = [...withCard.cardReferences][0]!;
    expect(withCard.text).toContain(`#${cardName}`);
    expect(reference.imageUri).toMatch(/^http/);
    // Reactions are drawn at random per reader, so one reaction among the first eight debriefs is
    // enough.
    const reacted = await Promise.all(debriefs.slice(0, 8).map((r) => ada.getReactionSummaryByRanking(r.id)));
    expect(reacted.some((s) => s.reactions.size > 0)).toBe(true);

    const running = await ada.getActiveGame();
    expect(running?.rankings.map((r) => r.player?.name)).toEqual(['Ada', 'Bram', 'Cleo', 'Dario']);
    // The running game goes on from its numbered events and its seats' totals.
    const stored = running!.gameEvents!;
    // Sequences must run 1, 2, 3 and so on without a gap, across the events written with the seats
    // and the life changes numbered after them.
    expect(stored.map((e) => e.sequence)).toEqual(stored.map((_, i) => i + 1));
    const seat = running!.rankings[1]!;
    // The request claims a total of 0 on purpose. The answer must be the stored total less 2, say
    // 31 to 29, which shows that the seeded seat total is what the backend counts from.
    const next = await ada.addGameEvent(running!.id, new GameEventRequest({ eventType: 'decrement', damageDelta: -2, lifeTotalAfter: 0, targetRankingId: seat.id }));
    expect([next.sequence, next.targetLifeTotalAfter]).toEqual([stored.length + 1, seat.lifeTotal! - 2]);
    const stats = await ada.getLatestPlayerStats('demo-ada');
    expect(stats.gameCount).toBeGreaterThan(5);
    expect(stats.elo).not.toBe(1000);
    // Every figure a profile shows means something for every demo player.
    for (const player of demoPlayers) {
      const figures = await ada.getLatestPlayerStats(player.uid);
      // The name is part of the compared array so that a failure tells which player lacks a
      // figure.
      expect([player.name, figures.eliminations! > 0, figures.commanderDamageDealt! > 0, figures.seatPositions!.length > 0]).toEqual([player.name, true, true, true]);
    }
    const goingFirst = await Promise.all(demoPlayers.map(async (p) => (await ada.getLatestPlayerStats(p.uid)).goingFirst!.games));
    expect(goingFirst.reduce((a, b) => a + b, 0)).toBeGreaterThan(12);
    // Six demo players less Ada herself; guests are seated without a player id.
    expect((await ada.getMyOpponents()).totalCount).toBe(5);
    const all = [...(await ada.getNotifications(false)).items, ...(await ada.getNotifications(true)).items];
    expect(all.length).toBeGreaterThan(5);
    expect(all.some((n) => n.read)).toBe(true);
    expect((await ada.getPlayer('demo-bram')).profileImageUrl).toMatch(/\/objects\/profile-images\/[0-9a-f]{32}\.png$/);

    // The second run finds players, so it returns the same accounts without writing games; the
    // unchanged feed count below confirms it.
    const again = await seedDemoData({ config: backend.config, demo, cardServiceUrl: cards.url });
    expect(again.seeded).toBe(false);
    expect(again.accounts).toEqual(first.accounts);
    expect((await ada.getFeedItems(1)).totalCount).toBe(24);
  });
});
