/** Stored decks: creation by the signed-in player, updates by the owner. */
import type { FastifyInstance } from 'fastify';
import { deckJsonById } from '../db/decks';
import { createDeck, updateDeck } from '../rules/decks';
import { requireCaller } from '../rules/players';
import { typed, type RouteOptions } from './context';
import { CreateDeckBody, UpdateDeckBody } from '../schemas/decks';
import { DeckParams } from '../schemas/common';
import { pathId } from './params';
import { DeckRecord } from '../schemas/game_responses';

/**
 * Both routes hand the write to a rule, which resolves to the deck's id, and then read the deck
 * back with deckJsonById, so the answer shows what is stored rather than what was sent.
 */
export async function deckRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { db } = ctx;

  api.post('/deck/v1/decks', { schema: { body: CreateDeckBody, response: { 201: DeckRecord } } }, async (request, reply) => {
    // Has to come before createDeck, so that a caller who is turned away leaves no deck behind.
    await requireCaller(db, request.playerId);
    const deck = await createDeck(db, request.playerId, request.body);
    reply.status(201);
    return deckJsonById(db, deck);
  });

  // The arguments are evaluated first: the path's id is checked and the update awaited before the
  // deck is read for the answer.
  api.put('/deck/v1/decks/:deckId', { schema: { params: DeckParams, body: UpdateDeckBody, response: { 200: DeckRecord } } }, async (request) =>
    deckJsonById(db, await updateDeck(db, request.playerId, pathId(request.params.deckId, 'deck'), request.body)),
  );
}
