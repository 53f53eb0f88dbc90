/**
 * The local card service: card search, lookup by name or id, and generated card images, answered
 * in the card service's own JSON shapes so the app can be pointed at the real one instead.
 */
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { allowAnyOrigin, listen, queryParam, type RunningServer } from '../http_util.js';
import { readBulkFile } from './bulk_loader.js';
import { CardCatalog, type CatalogEntry } from './card_catalog.js';
import { cardImage } from './card_images.js';
import {
  errorObject,
  hasSeparateSides,
  imageSizes,
  localImageUris,
  type Card,
  type ErrorObject,
  type ImageSize,
  type ImageUris,
  type ListObject,
} from './card_model.js';
import { parseQuery } from './card_query.js';
import type { BulkImages } from './config.js';
import { defaultSampleFile, loadSampleCards } from './sample_cards.js';

/** Cards per page of a search, as the real service pages them. */
export const searchPageSize = 175;

const notFoundDetails = "Your query didn't match any cards. Adjust your search terms, or search by name words, \"quoted phrases\" and is:commander.";

// Layouts of bulk-file entries that are not cards a player puts in a deck.
const skippedLayouts = new Set(['art_series', 'token', 'double_faced_token', 'emblem']);

/**
 * Everything is optional; startCardService fills in the defaults. The sample is loaded in any
 * case, and a bulk file adds to it.
 */
export interface CardServiceOptions {
  /**
   * Left out or 0, the system picks a free port, and the returned server's URL tells which.
   */
  port?: number;
  host?: string;
  /** Base address written into URIs; defaults to the address the server listens on. */
  publicUrl?: string;
  bulkFile?: string;
  /**
   * Matters only together with bulkFile. 'source', the default, keeps the image addresses found in
   * the file; 'local' replaces them with pictures generated here.
   */
  bulkImages?: BulkImages;
  sampleFile?: string;
  /** Where load progress goes; silent when not given. */
  log?: (line: string) => void;
}

/**
 * Plain joining works because the paths start with a slash and the base has no trailing one. The
 * cast restores the size keys that Object.fromEntries loses.
 */
function withBase(uris: ImageUris, base: string): ImageUris {
  return Object.fromEntries(Object.entries(uris).map(([size, path]) => [size, base + path])) as ImageUris;
}

/** The card as sent: local image and card URIs get the service's base address. */
export function renderCard(entry: CatalogEntry, base: string): Card {
  const { card } = entry;
  // Such a card goes out as the very object the catalog holds, so callers must not change it.
  if (!entry.localImages) return card;
  // Works on a copy, so the catalog keeps its relative paths. Written back to the entry, the base
  // would be put in front of the image paths again on the next request.
  const rendered: Card = { ...card };
  if (card.uri?.startsWith('/')) rendered.uri = base + card.uri;
  if (card.image_uris) rendered.image_uris = withBase(card.image_uris, base);
  if (card.card_faces) {
    rendered.card_faces = card.card_faces.map((face) => (face.image_uris ? { ...face, image_uris: withBase(face.image_uris, base) } : face));
  }
  return rendered;
}

/**
 * Checks only what decides whether an entry is taken; other fields may still be missing despite
 * the Card type. An entry without `object`, `lang` or `layout` passes, as a missing language
 * counts as English.
 */
function isCard(value: unknown): value is Card {
  if (typeof value !== 'object' || value === null) return false;
  const card = value as Record<string, unknown>;
  return (
    (card.object === undefined || card.object === 'card') &&
    typeof card.name === 'string' &&
    card.name !== '' &&
    typeof card.id === 'string' &&
    (card.lang === undefined || card.lang === 'en') &&
    !skippedLayouts.has(String(card.layout))
  );
}

/** Points a bulk card's images at this service. */
function useLocalImages(card: Card): Card {
  // Cards with separate sides get images on each face, the first as front and the rest as back.
  // Others, split cards included, get one front set at the top.
  if (hasSeparateSides(card)) {
    return {
      ...card,
      card_faces: card.card_faces!.map((face, index) => ({ ...face, image_uris: localImageUris(card.id, index === 0 ? 'front' : 'back') })),
    };
  }
  return { ...card, image_uris: localImageUris(card.id, 'front') };
}

/**
 * Reads the file entry by entry into the catalog. The two counts need not add up to the entries
 * read: a card that catalog.add doesn't accept is in neither.
 */
export async function loadBulkCards(
  catalog: CardCatalog,
  path: string,
  images: BulkImages,
  log: (line: string) => void,
): Promise<{ added: number; skipped: number }> {
  const started = Date.now();
  let added = 0;
  let skipped = 0;
  log(`Loading cards from ${path} ...`);
  await readBulkFile(
    path,
    (value) => {
      if (!isCard(value)) {
        skipped++;
        return;
      }
      const card: Card = { ...value, layout: value.layout ?? 'normal', color_identity: Array.isArray(value.color_identity) ? value.color_identity : [] };
      // The rewritten images and the last argument must go together. Relative paths without the
      // local mark would be sent with no base address, since renderCard leaves unmarked entries
      // alone.
      if (catalog.add(images === 'local' ? useLocalImages(card) : card, 'bulk', images === 'local')) added++;
    },
    (progress) => log(`  ... ${progress.cards} objects read (${Math.round(progress.bytes / 1e6)} MB)`),
  );
  log(`Loaded ${added} cards from ${path} in ${((Date.now() - started) / 1000).toFixed(1)} s (${skipped} entries skipped).`);
  return { added, skipped };
}

/**
 * The HTTP status is taken from the body, so the two can't disagree.
 */
function sendError(reply: FastifyReply, error: ErrorObject): FastifyReply {
  return reply.code(error.status).send(error);
}

/**
 * The base address comes as a function because the routes are set up before the server listens,
 * when the address may still be unknown. Each request asks for it anew.
 */
export function buildCardApp(catalog: CardCatalog, baseUrl: () => string): FastifyInstance {
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });
  allowAnyOrigin(app);

  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/cards/search', async (request, reply) => {
    const q = queryParam(request, 'q');
    if (q === undefined || q.trim() === '') {
      return sendError(reply, errorObject(400, 'bad_request', 'You didn\'t enter a search query. Give one in the "q" parameter, for example q=is:commander atraxa.'));
    }
    const pageText = queryParam(request, 'page') ?? '1';
    const page = Number(pageText);
    // The pattern turns down what Number would accept, such as "1e3", "1.5" or an empty text. The
    // safe-integer check stops digit strings too long to be held exactly.
    if (!/^\d+$/.test(pageText) || !Number.isSafeInteger(page) || page < 1) {
      return sendError(reply, errorObject(400, 'bad_request', `The page must be a whole number from 1, got "${pageText}".`));
    }
    const parsed = parseQuery(q);
    // Spread into the answers below, so the key is absent when there is nothing to warn about.
    const warnings = parsed.warnings.length > 0 ? { warnings: parsed.warnings } : {};
    if (parsed.terms.length === 0) {
      return sendError(reply, errorObject(400, 'bad_request', 'All of your terms were ignored.', warnings));
    }
    const matches = catalog.search(parsed);
    if (matches.length === 0) return sendError(reply, errorObject(404, 'not_found', notFoundDetails, warnings));
    // With 180 matches and 175 to a page there are 2 pages: page 1 takes 0 to 174, page 2 takes
    // the last 5, and page 3 is a 404. The search runs again for each page, so paging relies on a
    // stable order.
    const pages = Math.ceil(matches.length / searchPageSize);
    if (page > pages) {
      return sendError(reply, errorObject(404, 'not_found', `This search has ${pages} page${pages === 1 ? '' : 's'} of cards; page ${page} has none.`, warnings));
    }
    const base = baseUrl();
    const list: ListObject = {
      object: 'list',
      total_cards: matches.length,
      has_more: page < pages,
      ...(page < pages ? { next_page: `${base}/cards/search?q=${encodeURIComponent(q)}&page=${page + 1}` } : {}),
      ...warnings,
      data: matches.slice((page - 1) * searchPageSize, page * searchPageSize).map((entry) => renderCard(entry, base)),
    };
    return list;
  });

  app.get('/cards/named', async (request, reply) => {
    const exact = queryParam(request, 'exact');
    const fuzzy = queryParam(request, 'fuzzy');
    // An empty "exact" is not replaced by "fuzzy", since ?? passes over only missing values; it
    // ends in the 400 below. When both are given, "exact" wins.
    const name = (exact ?? fuzzy ?? '').trim();
    if (name === '') {
      return sendError(reply, errorObject(400, 'bad_request', 'Give a card name in the "exact" or "fuzzy" parameter.'));
    }
    if (exact !== undefined) {
      const entry = catalog.exact(name);
      if (!entry) return sendError(reply, errorObject(404, 'not_found', `No card named "${name}" was found.`));
      return renderCard(entry, baseUrl());
    }
    const found = catalog.fuzzy(name);
    if ('entry' in found) return renderCard(found.entry, baseUrl());
    if ('ambiguous' in found) {
      return sendError(reply, errorObject(404, 'not_found', `Too many cards match "${name}". Add more words to narrow it down.`, { type: 'ambiguous' }));
    }
    return sendError(reply, errorObject(404, 'not_found', `No card matching "${name}" was found.`));
  });

  // The router prefers fixed paths to parameters, so "search" and "named" never arrive here as
  // ids.
  app.get<{ Params: { id: string } }>('/cards/:id', async (request, reply) => {
    const entry = catalog.byCardId(request.params.id);
    if (!entry) return sendError(reply, errorObject(404, 'not_found', 'No card has that id.'));
    return renderCard(entry, baseUrl());
  });

  app.get<{ Params: { id: string; side: string; file: string } }>('/images/:id/:side/:file', async (request, reply) => {
    const { id, side, file } = request.params;
    // A name without .svg becomes an empty size, which is not in the list, and so ends as a 404.
    const size = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : '';
    const entry = catalog.byCardId(id);
    const svg =
      entry?.localImages && (side === 'front' || side === 'back') && (imageSizes as readonly string[]).includes(size)
        ? cardImage(entry.card, side, size as ImageSize)
        : undefined;
    if (svg === undefined) return sendError(reply, errorObject(404, 'not_found', 'There is no such card image.'));
    // Derived from the picture itself, so it changes exactly when the drawing does. A SHA-1 in
    // base64url is 27 characters long, so the slice keeps all of it.
    const etag = `"${createHash('sha1').update(svg).digest('base64url').slice(0, 27)}"`;
    // Set before the comparison so that the 304 carries both headers too.
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });

  app.setNotFoundHandler(async (_request, reply) => sendError(reply, errorObject(404, 'not_found', 'There is nothing at this address.')));
  app.setErrorHandler(async (error, _request, reply) => {
    // Errors without a numeric statusCode count as 500. Those are logged and answered with a fixed
    // text, while messages of lower statuses go to the client as they are.
    const status = typeof (error as { statusCode?: unknown }).statusCode === 'number' ? (error as { statusCode: number }).statusCode : 500;
    if (status >= 500) console.error('Card service error:', error);
    return sendError(reply, errorObject(status, status >= 500 ? 'internal_error' : 'bad_request', status >= 500 ? 'Something went wrong on the card service.' : (error as Error).message));
  });
  return app;
}

/** Loads the sample (and a bulk file when given), then listens. */
export async function startCardService(options: CardServiceOptions = {}): Promise<RunningServer> {
  const log = options.log ?? (() => {});
  const catalog = new CardCatalog();
  // The sample goes in before the bulk file, whose cards take precedence under the same name. Both
  // are complete before listening starts, so no request sees a half-filled catalog, and a failed
  // load opens no port.
  for (const card of loadSampleCards(options.sampleFile ?? defaultSampleFile)) catalog.add(card, 'sample', true);
  if (options.bulkFile) await loadBulkCards(catalog, options.bulkFile, options.bulkImages ?? 'source', log);

  // Trailing slashes are cut because every path added later starts with one.
  let base = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const app = buildCardApp(catalog, () => base);
  const server = await listen(app, options.port ?? 0, options.host ?? '127.0.0.1');
  // With port 0 the real address is known only now. The function given to buildCardApp reads this
  // variable on each call, so it picks up the change.
  if (!base) base = server.url;
  return server;
}
