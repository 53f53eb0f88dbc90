import { CreateRankingRequest, Deck, GameEventRequest, type GameEvent } from 'kestrel_client';
import type { LocalPlayer } from '../local_game';
import type { ChangeTarget } from '../table_log';

/** The longest name the backend keeps with an event. */
const maxCommanderNameLength = 32;

/** What a change changed, with seats named as the backend names them: by ranking. */
export type WireTarget =
  | { readonly kind: 'life' }
  | { readonly kind: 'counter'; readonly counter: string }
  | { readonly kind: 'commander'; readonly sourceRankingId: number | null; readonly commander: string };

/** One change of one seat as the backend stores it. */
export interface WireChange {
  readonly rankingId: number;
  readonly target: WireTarget;
  /** Signed: life for life and commander damage, the count for a counter. */
  readonly delta: number;
}

/** A change on its way: with the seat's life total after it, as this phone counts, and its id. */
export interface OutgoingChange extends WireChange {
  readonly lifeTotal: number;
  readonly clientEventId: string | null;
}

/** A change the backend holds, with the total it decided and when it was made. */
export interface StoredChange extends WireChange {
  readonly lifeTotal: number;
  readonly at: Date;
  readonly clientEventId: string | null;
}

/** The in-memory target on the wire: the dealing seat by its ranking (none before the game has one). */
export function wireTarget(target: ChangeTarget): WireTarget {
  if (target.kind !== 'commander') return target;
  const rankingId = target.source.rankingId;
  return { kind: 'commander', sourceRankingId: rankingId > 0 ? rankingId : null, commander: target.commander };
}

/** Whether the change moves the seat's life: life and commander damage do, a counter does not. */
export function changesLife(target: { readonly kind: string }): boolean {
  return target.kind !== 'counter';
}

/** The game event of one change: the signed change, the life after it, the seat's ranking and the change's id. */
export function lifeEventRequest(change: OutgoingChange): GameEventRequest {
  const { target, delta, lifeTotal, rankingId, clientEventId } = change;
  if (target.kind === 'counter') {
    // A counter leaves life alone: the seat's total goes along unchanged.
    return new GameEventRequest({
      eventType: 'counter',
      damageDelta: 0,
      lifeTotalAfter: lifeTotal,
      targetRankingId: rankingId,
      counterContent: target.counter,
      counterDelta: delta,
      clientEventId,
    });
  }
  const life = { eventType: delta > 0 ? 'increment' : 'decrement', damageDelta: delta, lifeTotalAfter: lifeTotal, targetRankingId: rankingId, clientEventId };
  if (target.kind === 'life') return new GameEventRequest(life);
  // Who dealt it: the source's ranking, and which of its commanders by name.
  return new GameEventRequest({
    ...life,
    sourceRankingId: target.sourceRankingId,
    counterContent: target.commander === '' ? null : target.commander.slice(0, maxCommanderNameLength),
  });
}

function isLifeType(eventType: string): boolean {
  return eventType === 'increment' || eventType === 'decrement';
}

/** The change a request carries, read back (a change kept from an earlier run, say); none for other kinds. */
export function requestChange(request: GameEventRequest): WireChange | null {
  const rankingId = request.targetRankingId;
  if (rankingId === null) return null;
  if (request.eventType === 'counter') {
    if (request.counterContent === null || request.counterDelta === null) return null;
    return { rankingId, target: { kind: 'counter', counter: request.counterContent }, delta: request.counterDelta };
  }
  if (!isLifeType(request.eventType)) return null;
  if (request.sourceRankingId === null) return { rankingId, target: { kind: 'life' }, delta: request.damageDelta };
  const target = { kind: 'commander', sourceRankingId: request.sourceRankingId, commander: request.counterContent ?? '' } as const;
  return { rankingId, target, delta: request.damageDelta };
}

/** A stored event as a change of the table; none for the starting totals, photos and kinds the table does not know. */
export function storedChange(event: GameEvent): StoredChange | null {
  const rankingId = event.targetRanking?.id;
  if (rankingId === undefined) return null;
  const common = { rankingId, lifeTotal: event.targetLifeTotalAfter, at: event.createdAt.toDate(), clientEventId: event.clientEventId };
  if (event.eventType === 'counter') {
    if (event.counterContent === null || event.counterDelta === null) return null;
    return { ...common, target: { kind: 'counter', counter: event.counterContent }, delta: event.counterDelta };
  }
  if (!isLifeType(event.eventType)) return null;
  const source = event.sourceRanking;
  if (source === null) return { ...common, target: { kind: 'life' }, delta: event.damageDelta };
  return { ...common, target: { kind: 'commander', sourceRankingId: source.id, commander: event.counterContent ?? '' }, delta: event.damageDelta };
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
