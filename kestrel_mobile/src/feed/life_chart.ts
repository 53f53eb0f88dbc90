import type { Game, GameEvent, Ranking, WireDateTime } from 'kestrel_client';

/** Life of every seat when the chart starts. */
export const chartStartLife = 40;
/** The life axis reaches at least this far. */
export const minChartLifeTop = 50;

/** Series colours by position of the player key, cycling after six. */
export const seriesPalette = ['#2196F3', '#F44336', '#4CAF50', '#FF9800', '#9C27B0', '#00BCD4'] as const;

const lifeEventTypes = new Set(['increment', 'decrement', 'init']);

/** x: whole minutes since the first life event; y: a life total. */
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
}

/** The player's name when the ranking carries a named player, else "player_" and the ranking id. */
export function playerKeyOf(ranking: Ranking): string {
  const name = ranking.player?.name;
  return name !== undefined && name !== '' ? name : `player_${ranking.id}`;
}

export function seriesColor(position: number): string {
  return seriesPalette[position % seriesPalette.length];
}

function epochMicros(time: WireDateTime): number {
  return time.epochMilliseconds * 1000 + time.microsecond;
}

/** One life series per player key of the game's events, starting at (0, 40) once there are life events. */
export function lifeChartData(game: Game): LifeChartData {
  const events: readonly GameEvent[] = game.gameEvents ?? [];
  const keys = new Set<string>();
  for (const event of events) {
    if (event.sourceRanking !== null) keys.add(playerKeyOf(event.sourceRanking));
    if (event.targetRanking !== null) keys.add(playerKeyOf(event.targetRanking));
  }
  const playerKeys = [...keys];
  const lifeData = new Map<string, ChartPoint[]>(playerKeys.map((key) => [key, []]));
  const playerColors = new Map(playerKeys.map((key, position) => [key, seriesColor(position)]));
  const commanderCrops = new Map(game.rankings.map((ranking) => [playerKeyOf(ranking), ranking.deck.crop]));

  const lifeEvents = events.filter((event) => lifeEventTypes.has(event.eventType)).sort((a, b) => a.createdAt.compareTo(b.createdAt));
  if (lifeEvents.length > 0) {
    for (const series of lifeData.values()) series.push({ x: 0, y: chartStartLife });
    const start = epochMicros(lifeEvents[0].createdAt);
    for (const event of lifeEvents) {
      if (event.targetRanking === null) continue;
      const series = lifeData.get(playerKeyOf(event.targetRanking));
      if (series === undefined) continue;
      series.push({ x: Math.trunc((epochMicros(event.createdAt) - start) / 60_000_000), y: event.targetLifeTotalAfter });
    }
  }
  return { playerKeys, lifeData, playerColors, commanderCrops };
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
export function chartAxes(lifeData: ReadonlyMap<string, readonly ChartPoint[]>): {
  maxX: number;
  maxY: number;
  xTicks: number[];
  yTicks: number[];
} {
  const maxX = maxTimeOffset(lifeData);
  const topLife = maxLifeTotal(lifeData);
  const maxY = topLife + 5;
  const ticks = (step: number, end: number) => Array.from({ length: Math.floor(end / step) }, (_, i) => (i + 1) * step);
  return { maxX, maxY, xTicks: ticks(timeLabelInterval(maxX), maxX), yTicks: ticks(lifeInterval(topLife), maxY) };
}
