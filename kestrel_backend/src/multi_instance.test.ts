/**
 * Two backend instances on one database behave as one: each queued push is sent once whichever
 * instance sends it, one left behind by a stopped instance is still sent, statistics queued on
 * one are read on the other, and an upload link signed by one is taken by the other.
 */
import type { TokenMessage } from 'firebase-admin/messaging';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addSeconds, nowStored } from './domain/time';
import type { PushMessaging } from './push/push_sender';
import { statsLeaseSeconds } from './stats/stats_worker';
import { createGameBody, signUp, type SignedUp } from './test_support/fixtures';
import { call } from './test_support/http';
import { startSecondInstance, startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';

/**
 * Stands in for the push service. Messages go into the caller's own array, and there is one
 * success per message because PushSender matches responses to its batch by index. As nothing is
 * refused, no device token is forgotten during the tests.
 */
function recordingMessaging(sent: TokenMessage[]): PushMessaging {
  return {
    async sendEach(messages) {
      sent.push(...messages);
      // A little time on the wire, so the two instances' sends overlap.
      await new Promise((done) => setTimeout(done, 5));
      return { responses: messages.map(() => ({ success: true })) };
    },
  };
}

// The tests of one dialect share both instances, the players and the database, so what an earlier
// test stored is still there for the later ones.
describe.each(testDialects)('two instances on one %s database', (dialect) => {
  let first: TestBackend;
  let second: TestBackend;
  const sentByFirst: TokenMessage[] = [];
  const sentBySecond: TokenMessage[] = [];
  let ada: SignedUp;
  let bob: SignedUp;
  let cy: SignedUp;

  beforeAll(async () => {
    // Each instance records into its own array, which lets a test tell which of them sent a push.
    first = await startTestBackend(dialect, {}, { pushMessaging: recordingMessaging(sentByFirst) });
    second = await startSecondInstance(first, { pushMessaging: recordingMessaging(sentBySecond) });
    [ada, bob, cy] = await Promise.all(['Ada', 'Bob', 'Cy'].map((name) => signUp(first, name)));
    // Only Bob and Cy get a device, named after them, such as "Bob-phone". Ada and the hosts have
    // none, so a push to them would record nothing.
    for (const player of [bob, cy]) {
      await call(second.baseUrl, 'POST', '/push/v1/tokens', { token: player.idToken, body: { token: `${player.name}-phone`, platform: 'android' } });
    }
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  // Both instances drain at the same time so that their claims compete for the same rows. Waiting
  // for idle afterwards covers sending that is still under way.
  const drainBoth = async () => {
    await Promise.all([first.push.drain(), second.push.drain(), first.push.drain(), second.push.drain()]);
    await Promise.all([first.push.idle(), second.push.idle()]);
  };

  it('sends each queued push once, whichever instance takes it', async () => {
    const instances = [first, second];
    // Each game from a host of its own: one host's unread "new game" notifications would be one.
    const hosts = await Promise.all(Array.from({ length: 8 }, (_, i) => signUp(first, `Host ${i}`)));
    // Games made on both instances at once, while both keep draining the one queue.
    await Promise.all(
      hosts.map(async (host, i) => {
        // Even-numbered hosts create on the first instance, odd ones on the second.
        const via = instances[i % 2]!;
        const answer = await call(via.baseUrl, 'POST', '/game/v1/games', { token: host.idToken, body: createGameBody([{ player: host }, { player: bob }, { player: cy }]) });
        expect(answer.status).toBe(201);
        // Wakes the instance that did not create the game, so it competes for pushes queued by the
        // other.
        instances[(i + 1) % 2]!.push.kick();
      }),
    );
    await drainBoth();

    const notifications = await first.database.db.selectFrom('notifications').select(['id', 'player_id']).where('type', '=', 'game_created').execute();
    // 8 games with 2 notified players each, Bob and Cy; the host is not told of their own game.
    expect(notifications).toHaveLength(16);
    // Each send becomes a text of notification id and device, such as "7 Bob-phone", taken from
    // both recorders. Sorting removes the order of sending, so the comparison below fails on a
    // missing push, a second send or a wrong recipient.
    const sent = [...sentByFirst, ...sentBySecond].map((m) => `${m.data?.notification_id} ${m.token}`).sort();
    const playerName = (id: string) => [bob, cy].find((p) => p.uid === id)!.name;
    expect(sent).toEqual(notifications.map((n) => `${n.id} ${playerName(n.player_id)}-phone`).sort());
    // PushSender deletes its claimed rows after sending, so a finished queue is empty.
    expect(await first.database.db.selectFrom('pending_pushes').selectAll().execute()).toEqual([]);
  });

  it('sends a push claimed by an instance that stopped once its claim runs out, and leaves a live claim alone', async () => {
    const game = await call(first.baseUrl, 'POST', '/game/v1/games', { token: ada.idToken, body: createGameBody([{ player: ada }, { player: bob }]) });
    // Sends the game's ordinary push first, leaving the queue to the two rows inserted by hand
    // below.
    await drainBoth();
    const [note] = await first.database.db.selectFrom('notifications').select('id').where('game_id', '=', game.json.id).execute();
    // Emptied in place, because the fake messaging objects hold these very arrays; assigning new
    // ones would cut the link.
    sentByFirst.length = 0;
    sentBySecond.length = 0;
    const now = nowStored();
    const { db } = first.database;
    // This claim ended a second ago, so the sender's test of claimed_until < now finds the row
    // free.
    const stale = await db
      .insertInto('pending_pushes')
      .values({ notification_id: note!.id, claimed_by: 'stopped-instance', claimed_until: addSeconds(now, -1), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Same notification, but claimed for another 300 seconds, so neither condition for a free row
    // holds.
    const live = await db
      .insertInto('pending_pushes')
      .values({ notification_id: note!.id, claimed_by: 'busy-instance', claimed_until: addSeconds(now, 300), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await second.push.drain();
    // One message alone would not prove that the live claim was respected: a sender that took both
    // rows would also send once, since it merges claimed rows by notification id. The check of the
    // remaining row settles it.
    expect(sentBySecond.map((m) => m.data?.notification_id)).toEqual([String(note!.id)]);
    expect(sentByFirst).toEqual([]);
    expect((await db.selectFrom('pending_pushes').select('id').execute()).map((r) => r.id)).toEqual([live.id]);
    expect(stale.id).not.toBe(live.id);
    // Removes the live row, which nobody would finish, so the later tests start with an empty
    // queue.
    await db.deleteFrom('pending_pushes').execute();
  });

  it('reads on one instance the figures of a game finished on the other', async () => {
    const game = (await call(first.baseUrl, 'POST', '/game/v1/games', { token: ada.idToken, body: createGameBody([{ player: ada }, { player: cy }]) })).json;
    // Read before the finish to get a starting count. An answer other than 200 counts as 0 below.
    const before = await call(second.baseUrl, 'GET', `/statistics/v1/players/${cy.uid}`, { token: ada.idToken });
    const finished = await call(first.baseUrl, 'PUT', `/game/v1/games/${game.id}`, {
      token: ada.idToken,
      body: {
        game_id: game.id,
        finished: true,
        end_date: null,
        rankings: [game.rankings[1], game.rankings[0]].map((r: { id: number }, index: number) => ({ ranking_id: r.id, position: index + 1, description: null, starting_player: null, player_id: null })),
      },
    });
    expect(finished.status).toBe(200);
    const after = await call(second.baseUrl, 'GET', `/statistics/v1/players/${cy.uid}`, { token: ada.idToken });
    expect(after.json.game_count).toBe((before.status === 200 ? before.json.game_count : 0) + 1);
    const opponents = await call(second.baseUrl, 'GET', `/opponent/v1/players/${cy.uid}/opponents`, { token: ada.idToken });
    // Cy also sat in the eight hosts' games, but those were never finished, so Ada is the only
    // opponent, with a count of 1.
    expect(opponents.json.items).toEqual([expect.objectContaining({ player: expect.objectContaining({ id: ada.uid }), count: 1 })]);
  });

  it('answers fresh figures on a survivor within seconds of the statistics holder being killed', async () => {
    const game = (await call(second.baseUrl, 'POST', '/game/v1/games', { token: ada.idToken, body: createGameBody([{ player: ada }, { player: bob }]) })).json;
    const before = (await call(second.baseUrl, 'GET', `/statistics/v1/players/${bob.uid}`, { token: ada.idToken })).json?.game_count ?? 0;
    // The holder renewed its lease a moment ago and was killed at once: it never lets go.
    await first.database.db
      .updateTable('leases')
      .set({ holder: 'killed-instance', expires_at: addSeconds(nowStored(), statsLeaseSeconds) })
      .where('name', '=', 'stats')
      .execute();
    // Finished after the lease passed to a holder that does not exist, so the new figures depend
    // on a running instance taking over once expires_at has passed.
    const finished = await call(second.baseUrl, 'PUT', `/game/v1/games/${game.id}`, {
      token: ada.idToken,
      body: { game_id: game.id, finished: true, end_date: null, rankings: game.rankings.map((r: { id: number }, i: number) => ({ ranking_id: r.id, position: i + 1 })) },
    });
    expect(finished.status).toBe(200);
    // Each read waits a second at most, then answers what it has; within 5 s the figures are fresh.
    await vi.waitFor(
      async () => {
        const stats = await call(second.baseUrl, 'GET', `/statistics/v1/players/${bob.uid}`, { token: ada.idToken });
        // An answer with the old count makes this throw, and waitFor then asks again every 50 ms
        // until the time is up.
        expect(stats.json.game_count).toBe(before + 1);
      },
      { timeout: 5_000, interval: 50 },
    );
  });

  it('takes on one instance an upload link signed by the other', async () => {
    const link = await call(first.baseUrl, 'POST', '/player/v1/profile-image/upload-url', { token: bob.idToken, body: { file_name: 'me.png' } });
    expect(link.status).toBe(200);
    // Taken apart to keep the path and the signed query while the host is swapped for the second
    // instance.
    const signed = new URL(link.json.upload_url as string);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // No bearer token goes along: the link itself has to be enough for the instance that did not
    // sign it.
    const upload = await fetch(`${second.origin}${signed.pathname}${signed.search}`, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: png });
    expect(upload.status).toBe(200);
    const me = await call(first.baseUrl, 'GET', '/player/v1/me', { token: bob.idToken });
    // The profile, read on the first instance, must already show the address promised with the
    // link, though the upload went to the second.
    expect(me.json.profile_image_url).toBe(link.json.image_url);
    const served = await fetch(`${second.origin}${new URL(link.json.image_url as string).pathname}`);
    // Compares the complete content, so the image must come back byte for byte as it was sent.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });
});
