// @vitest-environment node
import { Game, GameEvent, WireDateTime, type Ranking } from 'kestrel_client';
import { describe, expect, it } from 'vitest';
import { deck, player, ranking } from '../test_support/fake_game_api';
import { chartAxes, lifeChartData, lifeInterval, seriesPalette, timeLabelInterval } from './life_chart';

const ada = ranking(1, { player: player('p1', 'Ada'), deck: deck('Atraxa', { crop: 'https://img/atraxa.jpg' }) });
const bo = ranking(2, { player: player('p2', 'Bo') });
/**
 * Without a player the key falls back to player_17, while the label comes from the commander,
 * Tymna.
 */
const guest = ranking(17, { player: null, deck: deck('Tymna', { crop: 'https://img/tymna.jpg' }) });

/**
 * A damageDelta of 0 does no harm here: the chart plots the life total after the event and ignores
 * the delta.
 */
function event(type: string, target: Ranking | null, at: WireDateTime, life = 40, source: Ranking | null = null): GameEvent {
  return new GameEvent({
    gameId: 1,
    eventType: type,
    damageDelta: 0,
    createdAt: at,
    targetLifeTotalAfter: life,
    targetRanking: target,
    sourceRanking: source,
    imageUrl: '',
  });
}

const t = (minute: number, second = 0, microsecond = 0) => WireDateTime.utc(2026, 3, 5, 20, minute, second, 0, microsecond);

function chart(events: GameEvent[], rankings: Ranking[] = [ada, bo, guest]) {
  return lifeChartData(new Game({ id: 1, rankings, gameEvents: events }));
}

describe('lifeChartData', () => {
  // Bo's late change is listed first on purpose: keys follow the order of the list, points follow
  // time.
  it('builds one series per player key, starting at (0, 40), in minutes since the first change, in time order', () => {
    const data = chart([
      event('decrement', bo, t(10, 59, 999)),
      event('init', ada, t(0)),
      event('decrement', ada, t(0, 57), 37),
      event('image', null, t(3), 0, guest),
      event('increment', ada, t(12), 38),
      event('decrement', bo, t(12, 30), 30),
    ]);
    // The guest appears only as the source of an image event, which is enough for a key and a
    // starting point but adds no change.
    expect(data.playerKeys).toEqual(['Bo', 'Ada', 'player_17']);
    expect(data.xAxis).toBe('minutes');
    // 57 s is 0.95 minutes, and 10 min 59.000999 s rounds to 10.983. Ada's init event at minute 0
    // adds a second point on top of the fixed start.
    expect(Object.fromEntries(data.lifeData)).toEqual({
      Ada: [
        { x: 0, y: 40 },
        { x: 0, y: 40 },
        { x: 0.95, y: 37 },
        { x: 12, y: 38 },
      ],
      Bo: [
        { x: 0, y: 40 },
        { x: 10.983, y: 40 },
        { x: 12.5, y: 30 },
      ],
      player_17: [{ x: 0, y: 40 }],
    });
    expect(data.commanderCrops.get('player_17')).toBe('https://img/tymna.jpg');
    expect(data.playerColors.get('player_17')).toBe(seriesPalette[2]);
    expect(Object.fromEntries(data.playerLabels)).toEqual({ Bo: 'Bo', Ada: 'Ada', player_17: 'Tymna' });
  });

  it('spreads a game over in moments by the order of its changes, labelled one by one', () => {
    // From 0:01 to 1:50 is 1 min 49 s, under the 2 minute limit. The two changes at 0:02 keep
    // their listed order because the sort is stable, giving x = 2 and 3.
    const data = chart([event('decrement', ada, t(0, 1), 37), event('decrement', bo, t(0, 2), 35), event('decrement', ada, t(0, 2), 30), event('increment', bo, t(1, 50), 36)]);
    expect(data.xAxis).toBe('changes');
    expect(Object.fromEntries(data.lifeData)).toEqual({
      Ada: [
        { x: 0, y: 40 },
        { x: 1, y: 37 },
        { x: 3, y: 30 },
      ],
      Bo: [
        { x: 0, y: 40 },
        { x: 2, y: 35 },
        { x: 4, y: 36 },
      ],
    });
    expect(chartAxes(data.lifeData, data.xAxis).xTicks).toEqual([1, 2, 3, 4]);
  });

  it('has empty series without life events, and no series without events', () => {
    // Image and counter events still introduce player keys, but without a life event not even the
    // starting point is added.
    expect(Object.fromEntries(chart([event('image', null, t(1), 0, ada), event('counter', bo, t(2))]).lifeData)).toEqual({ Ada: [], Bo: [] });
    expect(chart([]).playerKeys).toEqual([]);
    // The life axis never falls below 50, plus 5 of headroom, so an empty chart still gets 55 and
    // its life labels.
    expect(chartAxes(chart([]).lifeData)).toEqual({ maxX: 0, maxY: 55, xTicks: [], yTicks: [10, 20, 30, 40, 50] });
  });

  it('gives the seventh player key blue again', () => {
    // Names count from 0, so P6 is the seventh key, and 6 % 6 leads back to the first colour.
    const seats = Array.from({ length: 7 }, (_, i) => ranking(i + 1, { player: player(`p${i}`, `P${i}`) }));
    const data = chart(seats.map((seat, i) => event('decrement', seat, t(i))), seats);
    expect(data.playerColors.get('P6')).toBe(seriesPalette[0]);
    expect(data.playerColors.get('P6')).toBe('#2196F3');
  });
});

describe('chart bounds and intervals', () => {
  // The second series stays at 40, so the peak has to be found across all series; for a peak of 38
  // that 40 is the highest point.
  const withPeak = (life: number, minutes = 5) =>
    new Map([
      ['a', [{ x: 0, y: 40 }, { x: minutes, y: life }]],
      ['b', [{ x: 0, y: 40 }]],
    ]);

  // The label step comes from the peak before the 5 of headroom, but labels run up to the raised
  // top: 62 gives step 20 and floor(67 / 20) = 3 labels. A peak of 38 is lifted to 50 first.
  it.each([
    [62, 67, [20, 40, 60]],
    [104, 109, [25, 50, 75, 100]],
    [38, 55, [10, 20, 30, 40, 50]],
  ])('a peak of %i ends the life axis at %i with labels %j', (peak, top, ticks) => {
    const axes = chartAxes(withPeak(peak));
    expect(axes.maxY).toBe(top);
    expect(axes.yTicks).toEqual(ticks);
  });

  // Upper limits are inclusive, so 10 minutes still use step 2 and 11 move on to 5.
  it.each([
    [10, 2],
    [11, 5],
    [30, 5],
    [45, 10],
    [60, 10],
    [120, 20],
    [125, 30],
  ])('%i minutes get a label every %i', (minutes, step) => {
    expect(timeLabelInterval(minutes)).toBe(step);
  });

  it('labels time from the first interval, never at 0', () => {
    // 45 minutes use step 10, and floor(45 / 10) = 4 labels fit, the last one short of the end.
    expect(chartAxes(withPeak(40, 45)).xTicks).toEqual([10, 20, 30, 40]);
    expect([50, 51, 100, 101].map(lifeInterval)).toEqual([10, 20, 20, 25]);
  });
});
