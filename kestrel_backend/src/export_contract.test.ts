/**
 * The download of one's own games: only the caller's finished games, whole in JSON and a line each
 * in CSV, and streamed, so that a long history does not grow the backend's memory.
 */
import { Readable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { CreateGameRequest, GameEventRequest, KestrelClient, UpdateGameRequest } from 'kestrel_client';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportText } from './db/games_export';
import { inlineDeckColumns, newGame, seatRow, startingEvents } from './db/game_rows';
import { newPlayer, refreshPlayerTotals } from './db/players';
import { nowStored, storedFromDate } from './domain/time';
import { createEmulatorUser } from './test_support/emulator_users';
import { createGameBody, signUp, type Seat, type SignedUp } from './test_support/fixtures';
import { call } from './test_support/http';
import { refusal } from './test_support/refusal';
import { startTestBackend, testDialects, type TestBackend } from './test_support/test_backend';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** A full collection now and then, so the heap measured is what is held, not what waits to be collected. */
function collector(): () => void {
  // The flag has to be set before the new context is made: V8 puts the gc function into contexts
  // created while the flag is on, so the one this module runs in does not get it.
  setFlagsFromString('--expose-gc');
  // Evaluating the bare name in a fresh context returns that context's gc function. Both contexts
  // share one heap, so calling it collects the test's objects too.
  return runInNewContext('gc') as () => void;
}

// The tests share the games made in beforeAll. The last test adds 5,000 more for a player of its
// own, with Bob in a seat but not Ada, so Ada's expected list stays valid.
describe.each(testDialects)('the download of one\'s own games on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;
  let mallory: SignedUp;
  const adaGames: number[] = [];
  const as = (user: SignedUp) => new KestrelClient({ baseUrl: backend.baseUrl, token: user.idToken });

  // Creates a game, posts one damage event and, unless finish is false, finishes the game. It
  // needs at least two seats, because the event goes from the first seat to the second. The end is
  // set 42 minutes after the start: with minutesAgo 300 the game ends 258 minutes ago, so the
  // duration is 42 whatever start is given.
  async function play(creator: SignedUp, seats: Seat[], minutesAgo: number, finish = true) {
    const game = await as(creator).createGame(CreateGameRequest.fromJson(createGameBody(seats, new Date(Date.now() - minutesAgo * 60_000).toISOString())));
    await as(creator).addGameEvent(game.id, new GameEventRequest({ eventType: 'decrement', damageDelta: -7, lifeTotalAfter: 33, targetRankingId: game.rankings[1]!.id, sourceRankingId: game.rankings[0]!.id, counterContent: 'Kraum' }));
    if (!finish) return game.id;
    // Positions run against the seats: three seats get 3, 2, 1. An export that mixed up seat order
    // and finishing order would therefore fail.
    const rankings = game.rankings.map((r, index) => ({ ranking_id: r.id, position: game.rankings.length - index, description: null, starting_player: index === 0, player_id: null }));
    await as(creator).updateGame(game.id, UpdateGameRequest.fromJson({ game_id: game.id, finished: true, end_date: new Date(Date.now() - (minutesAgo - 42) * 60_000).toISOString(), rankings }));
    return game.id;
  }

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    // The third name begins like a spreadsheet formula and holds a comma and double quotes, so one
    // name tests both the quoting and the guarding of CSV cells.
    [ada, bob, mallory] = await Promise.all([signUp(backend, 'Ada'), signUp(backend, 'Bob'), signUp(backend, '=HYPERLINK("https://evil.test","x")')]);
    // Gives Bob profile texts that the export has to leave out; without them the later checks for
    // their absence would prove nothing.
    await call(backend.baseUrl, 'PUT', '/player/v1/me', { token: bob.idToken, body: { bio: "Bob's private bio", location: { name: 'Bob Town', latitude: 1, longitude: 2 } } });
    // Played one after the other, from the older to the newer date, so adaGames can serve as the
    // expected oldest-first list. Bob creates the second game and Ada merely has a seat in it, so
    // the export must go by seats and not by creator.
    adaGames.push(await play(ada, [{ player: ada, commander: 'Krenko, Mob Boss' }, { player: bob, commander: 'Tymna the Weaver' }, { player: null }], 300));
    adaGames.push(await play(bob, [{ player: mallory }, { player: ada, commander: 'Atraxa, Praetors\' Voice' }], 200));
    // Not Ada's: a game of others, and Ada's running game.
    await play(bob, [{ player: bob }, { player: mallory }], 100);
    await play(ada, [{ player: ada }, { player: bob }], 10, false);
  });
  // The optional call lets the teardown pass when the backend did not start, so the start's own
  // error is the one that stands out.
  afterAll(() => backend?.close());

  it("holds every finished game of the caller, whole, oldest first, and nothing of others'", async () => {
    const answer = await call(backend.baseUrl, 'GET', '/player/v1/me/export', { token: ada.idToken });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="cairn-games.json"');
    const json = answer.json as Json;
    expect(json.player_id).toBe(ada.uid);
    expect(Date.parse(json.exported_at)).toBeGreaterThan(Date.now() - 60_000);
    expect(json.games.map((g: Json) => g.id)).toEqual(adaGames);
    const [first] = json.games;
    // The seat without a player stays in the list with a null name; the CSV writes the same seat
    // as Guest.
    expect(first.rankings.map((r: Json) => [r.seat, r.position, r.player_name, r.deck.commander, r.starting_player])).toEqual([
      [1, 3, 'Ada', 'Krenko, Mob Boss', true],
      [2, 2, 'Bob', 'Tymna the Weaver', false],
      [3, 1, null, "Atraxa, Praetors' Voice", false],
    ]);
    // One init event per seat takes the numbers 1 to 3 in seat order, which makes the posted
    // damage number 4.
    expect(first.game_events.map((e: Json) => [e.sequence, e.event_type, e.source_ranking_id, e.target_ranking_id])).toEqual([
      [1, 'init', null, first.rankings[0].ranking_id],
      [2, 'init', null, first.rankings[1].ranking_id],
      [3, 'init', null, first.rankings[2].ranking_id],
      [4, 'decrement', first.rankings[0].ranking_id, first.rankings[1].ranking_id],
    ]);
    // Other players are there by id and name, never with their profiles.
    expect(answer.text).not.toContain("Bob's private bio");
    expect(answer.text).not.toContain('Bob Town');
  });

  it('writes a line per game in CSV, quoted where needed and with no cell a spreadsheet would run', async () => {
    const download = await as(ada).exportMyGames('csv');
    expect(download.fileName).toBe('cairn-games.csv');
    const lines = download.text.split('\r\n');
    // The last line ends with a line break too, so the split leaves an empty piece at the end.
    // Header, two games and that piece make four.
    expect(lines.at(-1)).toBe('');
    expect(lines.slice(0, -1)).toHaveLength(1 + adaGames.length);
    expect(lines[0]).toBe('date,players,commanders,finishing_order,duration_minutes');
    // The commanders cell is quoted because the names contain commas; the other cells join their
    // names with semicolons and need no quotes.
    expect(lines[1]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z,Ada; Bob; Guest,"Krenko, Mob Boss; Tymna the Weaver; Atraxa, Praetors' Voice",Guest; Bob; Ada,42$/);
    // This name is in the first seat, so it opens the cell, where a leading equals sign would make
    // a formula. The apostrophe turns it into text, inner quotes are doubled, and the comma forces
    // quotes around the whole cell.
    expect(lines[2]).toContain(',"\'=HYPERLINK(""https://evil.test"",""x""); Ada",');
  });

  it('refuses another format, and an account without a profile', async () => {
    expect((await call(backend.baseUrl, 'GET', '/player/v1/me/export?format=xml', { token: ada.idToken })).status).toBe(400);
    // This account has a valid token but no player row, hence 403 and not 401.
    const nobody = await createEmulatorUser('nobody');
    expect((await refusal(new KestrelClient({ baseUrl: backend.baseUrl, token: nobody.idToken }).exportMyGames())).statusCode).toBe(403);
  });

  it('streams 5,000 games without holding them: the heap grows by a few megabytes at most', async () => {
    const { db } = backend.database;
    const heavy = await createEmulatorUser('heavy');
    const now = nowStored();
    await db.insertInto('players').values(newPlayer(heavy.uid, 'Heavy', now)).execute();
    // Games lie one hour apart from a fixed start, so the dates are distinct, ascending and all in
    // the past: the last one falls in late July 2020.
    const start = Date.UTC(2020, 0, 1);
    for (let first = 0; first < 5_000; first += 500) {
      await db.transaction().execute(async (trx) => {
        const dates = Array.from({ length: 500 }, (_, k) => storedFromDate(new Date(start + (first + k) * 3_600_000)));
        const games = await trx
          .insertInto('games')
          .values(dates.map((date) => ({ ...newGame({ creatorId: heavy.uid, date, comments: 'A long evening with everyone at the table.', finished: true, at: date }, 4), end_date: date, duration: 3600 })))
          .returning('id')
          .execute();
        const seats = games.flatMap(({ id }, k) =>
          [heavy.uid, bob.uid, null, null].map((player, seat) =>
            seatRow({ gameId: id, seat, position: seat + 1, playerId: player, lifeTotal: 40, lifeTotalAt: dates[k]!, gameFinished: true, gameDate: dates[k]!, at: dates[k]! }, inlineDeckColumns({ commander: `Commander ${seat}`, crop: 'https://cards.test/crop.jpg', secondary_image: '', image: 'https://cards.test/image.jpg', colors: ['B'] })),
          ),
        );
        // A batch of 500 games has 2,000 seats, written in eight statements, because databases
        // limit the bound parameters of one statement.
        for (let s = 0; s < seats.length; s += 250) await trx.insertInto('rankings').values(seats.slice(s, s + 250)).execute();
        // The seat insert returned no ids, so they are read back over the batch's range of game
        // ids. Sorting by seat hands each game's ids to startingEvents in seat order.
        const ids = await trx.selectFrom('rankings').select(['id', 'game_id']).where('game_id', '>=', games[0]!.id).where('game_id', '<=', games.at(-1)!.id).orderBy('game_id').orderBy('seat').execute();
        const events = games.flatMap(({ id }, k) => startingEvents(id, ids.filter((r) => r.game_id === id).map((r) => r.id), heavy.uid, dates[k]!));
        for (let e = 0; e < events.length; e += 500) await trx.insertInto('game_events').values(events.slice(e, e + 500)).execute();
      });
    }
    await refreshPlayerTotals(db, [heavy.uid]);

    const gc = collector();
    // Clears what the inserts left behind before the baseline is taken; otherwise its later
    // release could hide real growth.
    gc();
    const before = process.memoryUsage().heapUsed;
    let peak = before;
    let bytes = 0;
    let chunks = 0;
    const response = await fetch(`${backend.baseUrl}/player/v1/me/export`, { headers: { authorization: `Bearer ${heavy.idToken}` } });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    let tail = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      // Just the last 20 characters are kept, since a collected body would itself count as heap
      // growth. latin1 turns each byte into one character, so a chunk that ends inside a multibyte
      // character does no harm.
      tail = (tail + Buffer.from(value).toString('latin1')).slice(-20);
      // Sampled along the way: a backend that built the answer first would hold it all by now.
      if (++chunks % 20 === 0) {
        gc();
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }
    }
    // The closing brackets show that the walk reached its end; an answer cut short would also have
    // kept the heap small.
    expect(tail.endsWith('\n]}\n')).toBe(true);
    // The answer is well over ten megabytes; what the backend holds meanwhile is a page of games.
    const grown = (peak - before) / 1024 / 1024;
    expect(bytes).toBeGreaterThan(15 * 1024 * 1024);
    expect(grown, `heap grew by ${grown.toFixed(1)} MB while ${(bytes / 1024 / 1024).toFixed(1)} MB were sent`).toBeLessThan(8);

    // Pages are read only as their pieces are taken: a reader that goes away stops the walk.
    let reads = 0;
    // Kysely hands a query's node to transformQuery before running it. This plugin counts the
    // selects and passes node and result on unchanged, so the export behaves as it would without
    // it.
    const counting: KyselyPlugin = {
      transformQuery({ node }) {
        if (node.kind === 'SelectQueryNode') reads += 1;
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    // Readable.from works in object mode by default. Byte mode with a 1 KB mark keeps the stream's
    // own buffer small, so it does not pull many pages ahead of the reader.
    const pieces = Readable.from(exportText(backend.database.reads.withPlugin(counting), heavy.uid, 'csv', now), { objectMode: false, highWaterMark: 1024 });
    for await (const piece of pieces) {
      expect(String(piece)).toContain('date,players');
      // Leaving a for await loop destroys the stream, which also closes the iterator it reads
      // from.
      break;
    }
    // Gives a walk that wrongly went on time to show up in the count.
    await new Promise((done) => setTimeout(done, 100));
    // A page takes a handful of reads; the whole walk would take a hundred pages.
    expect(reads).toBeLessThan(20);
  }, 120_000);
});
