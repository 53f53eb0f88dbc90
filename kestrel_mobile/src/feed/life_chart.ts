import type { Game, GameEvent, Ranking, WireDateTime } from 'kestrel_client';

/** Life of every seat when the chart starts. */
export const chartStartLife = 40;
/** The life axis reaches at least this far. */
export const minChartLifeTop = 50;

/** Series colours by position of the player key, cycling after six. */
export const seriesPalette = ['#2196F3', '#F44336', '#4CAF50', '#FF9800', '#9C27B0', '#00BCD4'] as const;

const lifeEventTypes = new Set(['increment', 'decrement', 'init']);

/** A game whose changes span less than this is drawn by the order of its changes, not by time. */
export const minTimedSpanMinutes = 2;

/**
 * What the x axis counts: minutes since the first change (to the thousandth, so the changes of one
 * minute stand apart), or, for a game over in moments, the changes one by one (1 for the first).
 */
export type ChartXAxis = 'minutes' | 'changes';

/** x: see `ChartXAxis`; y: a life total. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The life series of one game, keyed by player. */
export interface LifeChartData {
  /** Keys in order of first appearance in the game's events. */
  readonly playerKeys: readonly string[];
  readonly lifeData: ReadonlyMap<string, readonly ChartPoint[]>;
  readonly playerColors: ReadonlyMap<string, string>;
  readonly commanderCrops: ReadonlyMap<string, string>;
  /** Who each line is: the player's name, or the commander of a guest's seat. */
  readonly playerLabels: ReadonlyMap<string, string>;
  readonly xAxis: ChartXAxis;
}

/** The player's name when the ranking carries a named player, else "player_" and the ranking id. */
export function playerKeyOf(ranking: Ranking): string {
  const name = ranking.player?.name;
  return name !== undefined && name !== '' ? name : `player_${ranking.id}`;
}

/** The legend's name of a seat: its player, else its commander, else "Guest". */
export function seatLabelOf(ranking: Ranking): string {
  const name = ranking.player?.name;
  if (name !== undefined && name !== '') return name;
  return ranking.deck.commander !== '' ? ranking.deck.commander : 'Guest';
}

export function seriesColor(position: number): string {
  return seriesPalette[position % seriesPalette.length];
}

function epochMicros(time: WireDateTime): number {
  return time.epochMilliseconds * 1000 + time.microsecond;
}

const microsPerMinute = 60_000_000;

/** One life series per player key of the game's events, starting at (0, 40) once there are life events. */
export function lifeChartData(game: Game): LifeChartData {
  const events: readonly GameEvent[] = game.gameEvents ?? [];
  const keys = new Map<string, string>();
  for (const ranking of events.flatMap((event) => [event.sourceRanking, event.targetRanking])) {
    if (ranking !== null && !keys.has(playerKeyOf(ranking))) keys.set(playerKeyOf(ranking), seatLabelOf(ranking));
  }
  const playerKeys = [...keys.keys()];
  const lifeData = new Map<string, ChartPoint[]>(playerKeys.map((key) => [key, []]));
  const playerColors = new Map(playerKeys.map((key, position) => [key, seriesColor(position)]));
  const commanderCrops = new Map(game.rankings.map((ranking) => [playerKeyOf(ranking), ranking.deck.crop]));

  const lifeEvents = events.filter((event) => lifeEventTypes.has(event.eventType)).sort((a, b) => a.createdAt.compareTo(b.createdAt));
  const start = lifeEvents.length > 0 ? epochMicros(lifeEvents[0].createdAt) : 0;
  const minutesOf = (event: GameEvent) => (epochMicros(event.createdAt) - start) / microsPerMinute;
  const span = lifeEvents.length > 0 ? minutesOf(lifeEvents[lifeEvents.length - 1]) : 0;
  const xAxis: ChartXAxis = span >= minTimedSpanMinutes ? 'minutes' : 'changes';
  if (lifeEvents.length > 0) {
    for (const series of lifeData.values()) series.push({ x: 0, y: chartStartLife });
    lifeEvents.forEach((event, order) => {
      if (event.targetRanking === null) return;
      const series = lifeData.get(playerKeyOf(event.targetRanking));
      if (series === undefined) return;
      const x = xAxis === 'minutes' ? Math.round(minutesOf(event) * 1000) / 1000 : order + 1;
      series.push({ x, y: event.targetLifeTotalAfter });
    });
  }
  return { playerKeys, lifeData, playerColors, commanderCrops, playerLabels: keys, xAxis };
}

function allPoints(lifeData: ReadonlyMap<string, readonly ChartPoint[]>): ChartPoint[] {
  return [...lifeData.values()].flat();
}

export function maxLifeTotal(lifeData: ReadonlyMap<string, readonly ChartPoint[]>): number {
  return allPoints(lifeData).reduce((top, point) => Math.max(top, point.y), minChartLifeTop);
}

export function maxTimeOffset(lifeData: ReadonlyMap<string, readonly ChartPoint[]>): number {
  return allPoints(lifeData).reduce((top, point) => Math.max(top, point.x), 0);
}

/** Changes between labels of a chart drawn by the order of its changes. */
export function changeLabelInterval(changes: number): number {
  if (changes <= 10) return 1;
  if (changes <= 20) return 2;
  if (changes <= 50) return 5;
  return 10;
}

/** Minutes between time labels. */
export function timeLabelInterval(maxMinutes: number): number {
  if (maxMinutes <= 10) return 2;
  if (maxMinutes <= 30) return 5;
  if (maxMinutes <= 60) return 10;
  if (maxMinutes <= 120) return 20;
  return 30;
}

/** Life between labels and grid lines. */
export function lifeInterval(maxLife: number): number {
  if (maxLife <= 50) return 10;
  if (maxLife <= 100) return 20;
  return 25;
}

/** Axis spans and label positions of a chart; no label at 0. */
export function chartAxes(
  lifeData: ReadonlyMap<string, readonly ChartPoint[]>,
  xAxis: ChartXAxis = 'minutes',
): {
  maxX: number;
  maxY: number;
  xTicks: number[];
  yTicks: number[];
} {
  const maxX = maxTimeOffset(lifeData);
  const topLife = maxLifeTotal(lifeData);
  const maxY = topLife + 5;
  const ticks = (step: number, end: number) => Array.from({ length: Math.floor(end / step) }, (_, i) => (i + 1) * step);
  const xStep = xAxis === 'minutes' ? timeLabelInterval(maxX) : changeLabelInterval(maxX);
  return { maxX, maxY, xTicks: ticks(xStep, maxX), yTicks: ticks(lifeInterval(topLife), maxY) };
}
