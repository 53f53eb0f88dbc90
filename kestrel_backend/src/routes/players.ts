/**
 * Players: the signed-in player, signup, search, profiles, a player's games, decks and commanders,
 * head-to-head with another player, the download of one's own games, the profile picture.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { readGames } from '../db/game_reader';
import { playerGamesPage } from '../db/games';
import { decksPlayedPage, findPlayer, fullPlayerJson, newPlayer } from '../db/players';
import { exportText } from '../db/games_export';
import { latestGamesTogether, pairFigures } from '../db/head_to_head';
import { exportContentType, exportFileName } from '../domain/games_export';
import { requireCaller } from '../rules/players';
import { searchPlayers } from '../db/player_search';
import { ownedDecksPage } from '../db/decks';
import { addSeconds, formatDateTime, nowStored } from '../domain/time';
import { listGame } from '../domain/list_preview';
import { fitPage } from '../domain/page_budget';
import { page } from '../schemas/records';
import { playerJson } from '../db/row_json';
import { badRequest, notFound } from '../errors';
import { checkImageFileName, newObjectKey } from '../storage/upload_names';
import { addPendingImage } from '../db/profile_images';
import { typed, type RouteOptions } from './context';
import { PageQuery, PlayerParams, PlayerSearchQuery } from '../schemas/common';
import { paging } from './params';
import { ExportQuery, ProfileImageBody, SignupBody, UpdatePlayerBody } from '../schemas/players';
import { DeckRecord, DeckWithCountRecord, GameRecord, ListedPlayerRecord, PlayerRecord } from '../schemas/game_responses';
import { HeadToHeadRecord, ProfileImageUploadRecord } from '../schemas/player_responses';
import { FileDownload, Page } from '../schemas/responses';

/**
 * Applied after trimming and counted with JavaScript's length, so a character outside the basic
 * plane, such as many emoji, counts as two.
 */
const maxNameLength = 50;
const defaultSearchPageSize = 20;
/** Games together a head-to-head shows. */
const headToHeadGames = 5;

export async function playerRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const api = typed(app);
  const { db, reads, dialect, store } = ctx;

  api.get('/player/v1/me', { schema: { response: { 200: PlayerRecord } } }, async (request) => {
    const row = await findPlayer(reads, request.playerId);
    if (row === undefined) throw notFound('player');
    // The viewer's id goes along with the row; here both belong to the same player, while the
    // profile route below passes someone else's row.
    return fullPlayerJson(db, row, store, request.playerId, reads);
  });

  api.put('/player/v1/me', { schema: { body: UpdatePlayerBody, response: { 200: PlayerRecord } } }, async (request) => {
    const row = await findPlayer(db, request.playerId);
    if (row === undefined) throw notFound('player');
    const { bio, location, moxfield_username } = request.body;
    // Bio and location are replaced as a whole: leaving one out clears it just as null does, and
    // an empty bio is stored as null. The three location columns are set or cleared together. The
    // user name differs: absent or null keeps the stored value, and a text of spaces only clears
    // it.
    await db
      .updateTable('players')
      .set({
        bio: bio === undefined || bio === null || bio === '' ? null : bio,
        location_name: location?.name.trim() ?? null,
        location_latitude: location?.latitude ?? null,
        location_longitude: location?.longitude ?? null,
        // The app never sends a user name; leaving it out keeps the stored one.
        ...(moxfield_username !== undefined && moxfield_username !== null ? { moxfield_username: moxfield_username.trim() || null } : {}),
        updated_at: nowStored(),
      })
      .where('id', '=', row.id)
      .execute();
    // Read again through db, the handle that has just written, so the answer shows the new values.
    return fullPlayerJson(db, (await findPlayer(db, row.id))!, store, request.playerId);
  });

  api.post('/player/v1/signup', { schema: { body: SignupBody, response: { 200: PlayerRecord, 201: PlayerRecord } } }, async (request, reply) => {
    // Trimmed before both checks, so spaces around a name neither make it valid nor count towards
    // its length.
    const name = request.body.name.trim();
    if (name === '') throw badRequest('name must not be empty');
    if (name.length > maxNameLength) throw badRequest(`name must be at most ${maxNameLength} characters`);
    const existing = await findPlayer(db, request.playerId);
    // A repeated signup changes nothing: the name sent is ignored and the stored player goes out
    // with the default status 200.
    if (existing !== undefined) return fullPlayerJson(db, existing, store, request.playerId);
    const now = nowStored();
    // Two signups of one account at the same moment can both find no player above. The second
    // insert then does nothing instead of failing on the duplicate id, and both requests read the
    // same row afterwards.
    await db
      .insertInto('players')
      .values(newPlayer(request.playerId, name, now))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    reply.status(201);
    return fullPlayerJson(db, (await findPlayer(db, request.playerId))!, store, request.playerId);
  });

  api.get('/player/v1/players', { schema: { querystring: PlayerSearchQuery, response: { 200: Page(ListedPlayerRecord) } } }, async (request) => {
    const { page: pageNumber, perPage, offset } = paging(request.query, defaultSearchPageSize);
    // A missing search text is passed as an empty one, which matches every player.
    const result = await searchPlayers(reads, dialect, request.query.search ?? '', perPage, offset);
    return page(result.rows.map(playerJson), result.total, pageNumber, perPage);
  });

  api.get('/player/v1/players/:playerId', { schema: { params: PlayerParams, response: { 200: PlayerRecord } } }, async (request) => {
    const row = await findPlayer(reads, request.params.playerId);
    if (row === undefined) throw notFound('player');
    // The row is the player asked for, while request.playerId is the one asking.
    return fullPlayerJson(db, row, store, request.playerId, reads);
  });

  api.get('/player/v1/players/:playerId/games', { schema: { params: PlayerParams, querystring: PageQuery, response: { 200: Page(GameRecord) } } }, async (request) => {
    const row = await findPlayer(reads, request.params.playerId);
    if (row === undefined) throw notFound('player');
    const { page: pageNumber, perPage, offset } = paging(request.query, 40);
    // Finds only the ids of the page, and the games themselves are loaded in the next step. The
    // total comes from here, so it does not depend on what fitPage does to the items.
    const result = await playerGamesPage(reads, row.id, row.games_count, perPage, offset);
    return page(fitPage((await readGames(reads, result.ids, 'images')).map(listGame)), result.total, pageNumber, perPage);
  });

  api.get('/player/v1/players/:playerId/decks', { schema: { params: PlayerParams, querystring: PageQuery, response: { 200: Page(DeckRecord) } } }, async (request) => {
    const row = await findPlayer(reads, request.params.playerId);
    if (row === undefined) throw notFound('player');
    // Up to 200 decks when the query names no size, against 40 for games and 20 for commanders.
    const { page: pageNumber, perPage, offset } = paging(request.query, 200);
    const result = await ownedDecksPage(reads, row.id, perPage, offset);
    return page(result.items, result.total, pageNumber, perPage);
  });

  api.get('/player/v1/players/:playerId/commanders', { schema: { params: PlayerParams, querystring: PageQuery, response: { 200: Page(DeckWithCountRecord) } } }, async (request) => {
    const row = await findPlayer(reads, request.params.playerId);
    if (row === undefined) throw notFound('player');
    const { page: pageNumber, perPage, offset } = paging(request.query, 20);
    const result = await decksPlayedPage(reads, row.id, perPage, offset);
    return page(result.items, result.total, pageNumber, perPage);
  });

  api.get('/player/v1/players/:playerId/head_to_head', { schema: { params: PlayerParams, response: { 200: HeadToHeadRecord } } }, async (request) => {
    // Compared before any query, so the caller's own id gets a 400 even if no such player is
    // stored.
    if (request.params.playerId === request.playerId) throw badRequest('a head-to-head is with another player, not with yourself');
    const opponent = await findPlayer(reads, request.params.playerId);
    if (opponent === undefined) throw notFound('player');
    const caller = await requireCaller(reads, request.playerId);
    const figures = await pairFigures(reads, caller.id, opponent.id);
    // Two players who never met skip the search for shared games and get an empty list. Otherwise
    // up to five ids are fetched, with each player's stored game count passed along.
    const ids = figures.games_together === 0 ? [] : await latestGamesTogether(reads, { id: caller.id, games: caller.games_count }, { id: opponent.id, games: opponent.games_count }, headToHeadGames);
    // The figures are seen from the caller's side, since the caller was given to pairFigures as
    // the first of the pair.
    return { player_id: caller.id, opponent_id: opponent.id, ...figures, last_games: fitPage((await readGames(reads, ids, 'images')).map(listGame)) };
  });

  // Only the caller's own games, so no id in the path; streamed, so a long history is never held whole.
  api.get('/player/v1/me/export', { schema: { querystring: ExportQuery, response: { 200: FileDownload } } }, async (request, reply) => {
    // Checked before the stream starts, while a refusal can still be sent as an ordinary error
    // answer.
    const caller = await requireCaller(reads, request.playerId);
    const format = request.query.format ?? 'json';
    // Readable.from works in object mode by default, where the buffer limit counts chunks.
    // Switched off, the limit counts bytes, so about 64 KB are buffered ahead of a slow client
    // before reading pauses.
    const text = Readable.from(exportText(reads, caller.id, format, formatDateTime(nowStored())), { objectMode: false, highWaterMark: 64 * 1024 });
    // The headers go out before the text is complete, so a failure midway can no longer turn into
    // an error status. With no-store, no cache keeps a copy of the player's history.
    return reply
      .header('content-type', exportContentType[format])
      .header('content-disposition', `attachment; filename="${exportFileName(format)}"`)
      .header('cache-control', 'no-store')
      .send(text);
  });

  api.post('/player/v1/profile-image/upload-url', { schema: { body: ProfileImageBody, response: { 200: ProfileImageUploadRecord } } }, async (request) => {
    const caller = await requireCaller(db, request.playerId);
    // Gives the extension and content type that the next steps use. Only the extension enters the
    // key, so the file name sent by the user does not become part of it.
    const checked = checkImageFileName(request.body.file_name, 'file_name');
    const key = newObjectKey('profile-images', checked.extension);
    // The link is made first because the pending record needs its public address. That record is
    // stored before the answer goes out, so an upload cannot arrive ahead of it. Its time limit is
    // now plus uploadUrlTtlSeconds: with 600, ten minutes from this request.
    const upload = await store.presignPut(key, checked.contentType);
    // The picture takes effect only once its upload has arrived (see db/profile_images.ts).
    await addPendingImage(db, caller.id, key, upload.publicUrl, addSeconds(nowStored(), ctx.config.uploadUrlTtlSeconds));
    return { upload_url: upload.uploadUrl, image_url: upload.publicUrl };
  });
}
