import { KestrelException, type Game, type Player } from 'kestrel_client';
import { runInAction } from 'mobx';
import { showError, showInfo } from '../platform/messages';
import { errorText } from '../signin/auth_controller';
import type { ApiV2Service } from '../services/api_v2';
import type { LifeController } from '../table';

/** What a player who is neither seated in a game nor its creator is told, and all they are told. */
export const notSeatedText = 'You are not seated in this game';

/** What joining a game needs of the game session. */
export interface JoiningSession {
  readonly lifeController: LifeController;
  readonly api: Pick<ApiV2Service, 'getGame' | 'getMyPlayer'>;
  currentPlayer(): Player | null;
  closed(): boolean;
  /** Builds the table from the game (the session's one load at a time). */
  load(game: Game): Promise<void>;
  /** Shows the table. */
  showTable(): void;
}

/**
 * Opens a running game on this phone's table for a player seated in it (or its creator): the
 * stored game, then the other phones live. Anyone else is told so and shown nothing of it.
 */
export async function joinGame(session: JoiningSession, gameId: number): Promise<void> {
  if (session.closed() || !Number.isSafeInteger(gameId)) return;
  let game: Game;
  try {
    game = await session.api.getGame(gameId);
  } catch (error) {
    if (error instanceof KestrelException && (error.statusCode === 403 || error.statusCode === 404)) showError(notSeatedText);
    else showError('The game could not be opened: ' + errorText(error));
    return;
  }
  if (session.closed()) return;
  // Any account may read a game (the feed shows them all): only its creator and its seated players join it.
  const seat = await seatIn(session, game);
  if (seat === 'none') {
    showError(notSeatedText);
    return;
  }
  const mine = seat === 'creator';
  if (session.closed()) return;
  if (game.finished === true) {
    showInfo('Game over', 'This game is finished.');
    return;
  }
  const life = session.lifeController;
  if (life.game !== null && life.game.id !== gameId) {
    showError('Another game is on this table: submit it or leave it first.');
    return;
  }
  session.showTable();
  await session.load(game);
  if (life.game?.id === gameId) runInAction(() => (life.joined = !mine));
}

/** How the signed-in player sits in the game: as its creator, on a seat, or not at all. */
export async function seatIn(session: JoiningSession, game: Game): Promise<'creator' | 'seated' | 'none'> {
  const me = session.currentPlayer() ?? (await session.api.getMyPlayer().catch(() => null));
  if (me === null) return 'none';
  if (game.creatorId === me.id) return 'creator';
  return game.rankings.some((ranking) => ranking.player?.id === me.id) ? 'seated' : 'none';
}

/**
 * The table reopened on the game it played when the app last ran: the backend's running game
 * takes its place, with this phone's unsent changes on top. A game that is no longer running (it
 * was submitted on another phone) leaves the table. Unreachable, the table plays on as it is.
 */
export async function takeUpReopened(session: JoiningSession, running: Game | null): Promise<void> {
  const life = session.lifeController;
  const reopened = life.reopenedGameId;
  if (reopened === null) return;
  if (session.closed() || life.reopenedGameId !== reopened || life.game?.id !== reopened) return;
  if (running?.id === reopened) {
    await session.load(running);
    return;
  }
  // Not this account's own running game: a game it joined on this phone, if it still runs.
  let joined: Game | null;
  try {
    joined = await session.api.getGame(reopened);
  } catch (error) {
    if (!(error instanceof KestrelException)) return; // Offline, as above.
    joined = null;
  }
  if (session.closed() || life.reopenedGameId !== reopened || life.game?.id !== reopened) return;
  if (joined !== null && joined.finished !== true && (await seatIn(session, joined)) === 'seated') {
    await session.load(joined);
    if (life.game?.id === reopened) runInAction(() => (life.joined = true));
    return;
  }
  life.settleReopened();
  life.endGame();
  showInfo('Game over', 'The game on this table is no longer running: it was finished on another phone.');
}
