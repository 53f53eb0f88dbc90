/*
 * Drives GameTimer with a clock the tests move by hand, so elapsed time is exact. One case follows
 * stored games, another a table without one, and the last checks how formatElapsed rounds and when
 * hours appear.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsed, GameTimer } from './game_timer';

function clock(start: number) {
  const time = { now: start };
  return { time, timer: new GameTimer(() => time.now) };
}

describe('the game timer', () => {
  it('of a stored game counts from the game’s start, less its pauses, and keeps them when the game is bound again', () => {
    const { time, timer } = clock(10_000_000);
    const started = new Date(10_000_000 - 65 * 60_000);
    timer.follow(7, started);
    expect(formatElapsed(timer.elapsedMs())).toBe('1:05:00');
    timer.setPaused(true);
    time.now += 120_000;
    expect(formatElapsed(timer.elapsedMs())).toBe('1:05:00');
    timer.setPaused(false);
    time.now += 30_000;
    // Following game 7 again must keep the 120 seconds of pause: 65 minutes plus the 30 seconds
    // since resuming reads 1:05:30, not 1:07:30.
    timer.follow(7, started);
    expect(formatElapsed(timer.elapsedMs())).toBe('1:05:30');
    timer.follow(8, null);
    expect(timer.elapsedMs()).toBe(0);
  });

  it('of a table without a stored game starts at its first change, and is kept paused as it was', () => {
    const { time, timer } = clock(5_000);
    expect(timer.running).toBe(false);
    timer.setPaused(true);
    expect(timer.paused).toBe(false);
    timer.startIfIdle();
    time.now += 4_000;
    timer.startIfIdle();
    timer.setPaused(true);
    // The restored timer's clock is a minute ahead, yet it shows 4 seconds because a paused timer
    // measures up to pausedAt.
    const kept = new GameTimer(() => time.now + 60_000);
    kept.restore(timer.record());
    expect([kept.paused, formatElapsed(kept.elapsedMs())]).toEqual([true, '0:04']);
  });

  it.each([
    [0, '0:00'],
    [59_999, '0:59'],
    [605_000, '10:05'],
    [3_609_000, '1:00:09'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
