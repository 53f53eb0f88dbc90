/*
 * Checks how the batch behaves when sends are slow or fail and when seats move or are replaced.
 * With the controlled backend a send stays open until `finish` ends it, so a case can tap or move
 * seats while a request is on its way. The outbox sends one entry at a time, so each `finish` also
 * lets the next entry of the flush go out. `summary` reduces each request to the seat's id, the
 * change and the life after it, counted from a starting life of 40.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalGame, LocalPlayer } from '../local_game';
import type { LifeController } from '../life_controller';
import { ControlledApi, recordingApi, summary, table } from '../../test_support/table_fixture';

/** The table's batch while sends are slow or fail, and while its seats move. */

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('flushing while taps arrive and sends fail', () => {
  it('keeps taps made during a send for the next flush, neither lost nor reported twice', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    controller.increment(0);
    controller.decrement(1);
    await vi.advanceTimersByTimeAsync(3000);
    // Two taps make one change of 2. Seat 1 is in the same flush but waits for this answer.
    expect(summary(api.sent)).toEqual([['guest_0', 2, 42]]);

    // While seat 0 is on the wire: seat 0 again, seat 1 (not sent yet) and seat 2 (new to the batch).
    controller.increment(0);
    controller.decrement(1);
    controller.decrement(2);
    // Seat 0 counts the 2 on the wire and the new 1; seat 1's second tap joins its entry, which is
    // still open.
    expect([controller.getPendingDelta(0), controller.getPendingDelta(1), controller.getPendingDelta(2)]).toEqual([3, -2, -1]);

    await api.finish();
    // Only the answered entry is removed; the tap made during the send has an entry of its own.
    expect(controller.getPendingDelta(0)).toBe(1);
    // Seat 1 goes out with everything it has now.
    expect(summary(api.sent)[1]).toEqual(['guest_1', -2, 38]);
    await api.finish();
    // The flush listed its entries when it began, so seat 0's new entry and seat 2's are left for
    // the next one.
    expect(api.sent).toHaveLength(2);
    expect([controller.getPendingDelta(0), controller.getPendingDelta(1), controller.getPendingDelta(2)]).toEqual([1, 0, -1]);

    // The clock has stood still since the last tap, so its full quiet time still has to pass.
    await vi.advanceTimersByTimeAsync(3000);
    await api.finish();
    await api.finish();
    expect(summary(api.sent).slice(2)).toEqual([
      ['guest_0', 1, 43],
      ['guest_2', -1, 39],
    ]);
    expect(controller.outbox.entries).toHaveLength(0);
    // Every tap reported exactly once.
    const total = (id: string) => summary(api.sent).filter(([seat]) => seat === id).reduce((sum, [, delta]) => sum + delta, 0);
    expect([total('guest_0'), total('guest_1'), total('guest_2')]).toEqual([3, -2, -1]);
  });

  it('does not resend entries already sent when a later send of the same flush fails', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    controller.decrement(1);
    controller.decrement(2);
    await vi.advanceTimersByTimeAsync(3000);
    await api.finish('ok');
    await api.finish('fail');
    expect(api.open).toBe(0);
    // The failure ends the flush: seat 2 was never tried, and seat 0's accepted change is gone.
    expect([controller.getPendingDelta(0), controller.getPendingDelta(1), controller.getPendingDelta(2)]).toEqual([0, -1, -1]);

    // The unsent entries are tried again a second later, without the one already sent.
    await vi.advanceTimersByTimeAsync(999);
    // The two are seat 0's send and seat 1's failed one; a retry before the full second would make
    // it three.
    expect(api.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await api.finish();
    await api.finish();
    expect(summary(api.sent).slice(2)).toEqual([
      ['guest_1', -1, 39],
      ['guest_2', -1, 39],
    ]);

    // After the retry has succeeded, a new tap goes out alone after the usual quiet time.
    controller.decrement(3);
    await vi.advanceTimersByTimeAsync(3000);
    await api.finish();
    expect(summary(api.sent).slice(4)).toEqual([['guest_3', -1, 39]]);
    expect(controller.outbox.entries).toHaveLength(0);
  });

  it('runs a flush that falls due during a slow send only after it, without double reports', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The first entry is already fixed, so this tap opens a second one, due 3 seconds later.
    controller.increment(0);
    await vi.advanceTimersByTimeAsync(3000);
    // The second flush is due but waits for the first one's send.
    expect(api.sent).toHaveLength(1);
    await api.finish();
    // The queued flush starts as soon as the first ends, without the clock moving, and reports the
    // change from 41 to 42.
    expect(summary(api.sent)).toEqual([
      ['guest_0', 1, 41],
      ['guest_0', 1, 42],
    ]);
    await api.finish();
    expect(controller.outbox.entries).toHaveLength(0);
  });

  it('treats a backend call that throws at once like a failed send', async () => {
    const controller = table(4, new LocalGame(7), {
      createGameEvent: () => {
        // Throws instead of returning a rejected promise. The outbox makes the call inside its
        // `try`, so both end the same way and the entry stays pending.
        throw new Error('no connection');
      },
    });
    controller.increment(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.getPendingDelta(1)).toBe(1);
  });
});

describe('pending changes follow their seat', () => {
  it.each([
    { how: 'moveSeat', move: (c: LifeController) => c.moveSeat(0, 3) },
    {
      how: 'a splice of the seat list',
      move: (c: LifeController) => {
        // The same seat object is taken out and put back. Entries refer to that object, not to an
        // index, and no flush can fall in between because the clock stands still.
        const [seat] = c.players.splice(0, 1);
        c.players.push(seat);
      },
    },
  ])('when seats are moved with $how', async ({ move }) => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    controller.decrement(0);
    controller.decrement(0);
    controller.increment(1);
    move(controller);
    expect(controller.players.map((p) => p.id)).toEqual(['guest_1', 'guest_2', 'guest_3', 'guest_0']);
    // The pending -2 has gone with its seat from index 0 to index 3.
    expect(controller.players.map((_, i) => controller.getPendingDelta(i))).toEqual([1, 0, 0, -2]);

    await vi.advanceTimersByTimeAsync(3000);
    // Sending follows the order of first change, so guest_0 is still first although it now sits
    // last.
    expect(summary(api.sent)).toEqual([
      ['guest_0', -2, 38],
      ['guest_1', 1, 41],
    ]);
  });

  it('keeps the batch in first-changed order, each entry with its seat wherever the seat moves', () => {
    const controller = table();
    controller.increment(2);
    controller.decrement(0);
    // Joins the entry opened by the first tap, making it 2 without losing its place ahead of
    // guest_0.
    controller.increment(2);
    // Looks up the seat's position at each call, so the same entries can be compared before and
    // after the move.
    const batch = () => controller.outbox.entries.map((e) => [controller.players.indexOf(e.seat!), e.seat?.id, e.delta]);
    expect(batch()).toEqual([
      [2, 'guest_2', 2],
      [0, 'guest_0', -1],
    ]);
    controller.moveSeat(2, 0);
    expect(batch()).toEqual([
      [0, 'guest_2', 2],
      [1, 'guest_0', -1],
    ]);
  });

  it('when a seat is moved while its entry waits behind a send', async () => {
    const api = new ControlledApi();
    const controller = table(4, new LocalGame(7), api);
    controller.increment(0);
    controller.increment(1);
    await vi.advanceTimersByTimeAsync(3000);
    // Seat 1's entry is already listed in the running flush; it is found again by its id, so the
    // move does not affect it.
    controller.moveSeat(1, 3);
    await api.finish();
    expect(summary(api.sent)[1]).toEqual(['guest_1', 1, 41]);
    // Still 1, because seat 1's own send has not been answered yet.
    expect(controller.getPendingDelta(3)).toBe(1);
  });

  it('when a seat is replaced, the new occupant shows no change and the old one is not reported', async () => {
    const api = recordingApi();
    const controller = table(4, new LocalGame(7), api);
    controller.decrement(1);
    controller.decrement(2);
    controller.replaceSeat(1, new LocalPlayer('p-17').assign({ name: 'Ana' }));
    expect(controller.getPendingDelta(1)).toBe(0);
    // The tap took the former occupant to 39; the new one stands at 40.
    expect(controller.players[1].life).toBe(40);

    await vi.advanceTimersByTimeAsync(3000);
    // A change whose seat is no longer at the table is dropped instead of sent, and does not hold
    // back seat 2's.
    expect(summary(api.sent)).toEqual([['guest_2', -1, 39]]);
    expect(controller.outbox.entries).toHaveLength(0);
  });
});
