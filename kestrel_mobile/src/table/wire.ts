import { CreateRankingRequest, Deck, GameEventRequest } from 'kestrel_client';
import type { LocalPlayer } from './local_game';
import { lifeTarget, type ChangeTarget } from './table_log';

/** The longest name the backend keeps with an event. */
const maxCommanderNameLength = 32;

/** One reported life change: the net change of one seat over a batch. */
export interface LifeEvent {
  gameId: number;
  seatIndex: number;
  player: LocalPlayer;
  /** Signed net change. Never 0. */
  delta: number;
  /** The seat's life total after the change, read when the event is sent. */
  lifeTotal: number;
  /** What changed: life when not given; for a counter, `delta` is the counter's change. */
  target?: ChangeTarget;
}

function gameEventRequest(delta: number, lifeTotal: number, rankingId: number): GameEventRequest {
  return new GameEventRequest({
    eventType: delta > 0 ? 'increment' : 'decrement',
    damageDelta: delta,
    lifeTotalAfter: lifeTotal,
    targetRankingId: rankingId,
  });
}

/** The game event of one batch entry: the signed change, the life after it and the seat's ranking. */
export function lifeEventRequest(event: LifeEvent): GameEventRequest {
  const target = event.target ?? lifeTarget;
  if (target.kind === 'counter') {
    // A counter leaves life alone: the seat's total goes along unchanged.
    return new GameEventRequest({
      eventType: 'counter',
      damageDelta: 0,
      lifeTotalAfter: event.lifeTotal,
      targetRankingId: event.player.rankingId,
      counterContent: target.counter,
      counterDelta: event.delta,
    });
  }
  if (target.kind === 'commander') {
    // Who dealt it: the source's ranking, and which of its commanders by name.
    return new GameEventRequest({
      ...gameEventRequest(event.delta, event.lifeTotal, event.player.rankingId),
      sourceRankingId: target.source.rankingId > 0 ? target.source.rankingId : null,
      counterContent: target.commander === '' ? null : target.commander.slice(0, maxCommanderNameLength),
    });
  }
  return gameEventRequest(event.delta, event.lifeTotal, event.player.rankingId);
}

/** The seat's commander as stored: the front face only ("A / B" → "A"), without surrounding blanks. */
export function commanderFrontFace(commander: string): string {
  const cut = commander.indexOf('/');
  return (cut < 0 ? commander : commander.slice(0, cut)).trim();
}

/** The ranking a seat starts the game with: its stored deck, or a deck made from its commander. */
export function rankingRequest(seat: LocalPlayer): CreateRankingRequest {
  const deckId = seat.deckId ?? null;
  return new CreateRankingRequest({
    playerId: seat.isGuest ? null : seat.id,
    deckId,
    deck:
      deckId === null
        ? new Deck({
            commander: commanderFrontFace(seat.commander),
            scryfallId: seat.scryfallId === '' ? null : seat.scryfallId,
            crop: seat.crop,
            secondaryImage: seat.secondaryImage,
            image: seat.image,
          })
        : null,
  });
}
