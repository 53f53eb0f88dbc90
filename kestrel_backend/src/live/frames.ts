/**
 * Server-Sent Events frames of a game's live stream. A stored event carries its sequence as the
 * frame's id, so a client that reconnects names the last one it saw (Last-Event-ID); the seats and
 * the finish carry none and leave that point where it was.
 */
import type { GameEventJson, GameJson, RankingJson } from '../schemas/records';

function frame(event: string, data: unknown, id?: number): string {
  // JSON.stringify never writes a raw line break, so the data stays on one "data:" line.
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export const eventFrame = (event: GameEventJson) => frame('game_event', event, event.sequence);
export const seatsFrame = (rankings: RankingJson[]) => frame('seats', rankings);
export const finishedFrame = (game: GameJson) => frame('finished', game);
export const keepAliveFrame = ': keep-alive\n\n';
