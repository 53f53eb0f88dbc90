/*
 * Runs the card service in-process and checks its answers over real HTTP. The first three suites
 * share one service that holds just the sample cards, started before any test and reached through
 * the helper that fetches a path and decodes the body. The bulk suite writes its own card file to
 * a temporary directory and starts separate services on it, so its cards never show up in the
 * other suites' searches. The tests only read, so they don't depend on each other's order.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../http_util.js';
import type { Card, ErrorObject, ListObject } from './card_model.js';
import { searchPageSize, startCardService } from './server.js';

let service: RunningServer;
beforeAll(async () => {
  service = await startCardService({ port: 0, host: '127.0.0.1' });
});
afterAll(() => service.close());

/**
 * Decodes by content type, so the same helper serves JSON and SVG answers. It doesn't throw on an
 * error status, which lets tests look at 404 and 400 bodies; T is a cast, not a check.
 */
async function get<T>(path: string, init?: RequestInit): Promise<{ status: number; body: T; headers: Headers }> {
  const response = await fetch(service.url + path, init);
  const type = response.headers.get('content-type') ?? '';
  const body = (type.includes('json') ? await response.json() : await response.text()) as T;
  return { status: response.status, body, headers: response.headers };
}
/**
 * A search answers either a list or an error, and both carry `object` with different values, so
 * the error's is left out of the combined type. Encoding keeps quotes, colons and spaces in the
 * query intact.
 */
const search = (q: string) => get<ListObject & Partial<Omit<ErrorObject, 'object'>>>(`/cards/search?q=${encodeURIComponent(q)}`);
const names = (list: ListObject) => list.data.map((card) => card.name);

describe('card search', () => {
  it('answers a list object sorted by name, readable from any origin', async () => {
    const { status, body, headers } = await search('is:commander th');
    expect(status).toBe(200);
    expect(headers.get('access-control-allow-origin')).toBe('*');
    // The total equals the number of cards sent only while all matches fit on one page, so this
    // query must stay under searchPageSize matches.
    expect(body).toMatchObject({ object: 'list', has_more: false, total_cards: body.data.length });
    expect(names(body)).toEqual([...names(body)].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
    expect(names(body)).toContain('Thrasios, Triton Hero');
  });

  // An empty expected list stands for a 404, because the service never answers a list without
  // cards. The rows cover folded case and accents (lim-dul finds Lim-Dûl), words taken from either
  // face (giant stomp), and filters that remove a card its words would find (is:commander stomp).
  it.each([
    ['is:commander thrasios', ['Thrasios, Triton Hero']],
    ['is:commander TYMNA weaver', ['Tymna the Weaver']],
    ['is:commander lim-dul', ['Lim-Dûl the Necromancer']],
    ['seance', ['Séance']],
    ['"sol ring"', ['Sol Ring']],
    ['is:commander stomp', []],
    ['giant stomp', ['Bonecrusher Giant // Stomp']],
    ['!stomp', ['Bonecrusher Giant // Stomp']],
    ['is:commander tevesh', ['Tevesh Szat, Doom of Fools']],
    ['is:commander halaster', ['Scion of Halaster']],
    ['is:commander prismatic', ['Esika, God of the Tree // The Prismatic Bridge']],
    ['is:commander kw:partner -t:planeswalker tymna', ['Tymna the Weaver']],
  ])('%s finds %j', async (q, expected) => {
    const { status, body } = await search(q);
    if (expected.length === 0) {
      expect(status).toBe(404);
    } else {
      expect(status).toBe(200);
      expect(names(body)).toEqual(expected);
    }
  });

  it('keeps to cards that can be a commander', async () => {
    // Only the first page is read, so the expected names must be among the first searchPageSize
    // matches.
    const { body } = await search('is:commander');
    const found = new Set(names(body));
    for (const name of ['Atraxa, Praetors\' Voice', 'Lord Windgrace', 'Raised by Giants', 'Kytheon, Hero of Akros // Gideon, Battle-Forged']) {
      expect(found).toContain(name);
    }
    for (const name of ['Sol Ring', 'Bolas\'s Citadel', 'Urborg, Tomb of Yawgmoth', 'Bonecrusher Giant // Stomp']) expect(found).not.toContain(name);
  });

  it('answers 404 and 400 with error objects', async () => {
    const missing = await search('is:commander nosuchcardanywhere');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ object: 'error', code: 'not_found', status: 404 });
    expect(missing.body.details).toMatch(/didn't match any cards/);
    // Both are turned down before the query is parsed, since the route trims the text first.
    for (const q of ['', '   ']) {
      const empty = await search(q);
      expect(empty.status).toBe(400);
      expect(empty.body).toMatchObject({ object: 'error', code: 'bad_request', status: 400 });
    }
    // An unknown filter is dropped with a warning. Here it was the only term, so nothing is left
    // to search for and the answer is 400 rather than 404.
    const ignored = await search('foo:bar');
    expect(ignored.status).toBe(400);
    expect(ignored.body.warnings?.[0]).toContain('foo');
    // Zero passes the digits-only check and is caught by the lower bound of 1.
    expect((await get<ErrorObject>('/cards/search?q=sol&page=0')).status).toBe(400);
    expect((await get<ErrorObject>('/nowhere')).body).toMatchObject({ object: 'error', status: 404 });
  });
});

describe('named lookup', () => {
  // An exact name ignores case and accents and may be the front face alone, as with Esika. A fuzzy
  // one needs only some of the name's words, not next to each other: krenko boss skips Mob.
  it.each([
    ['exact=Sol%20Ring', 'Sol Ring'],
    ['exact=sol%20ring', 'Sol Ring'],
    ['exact=LIM-DUL%20THE%20NECROMANCER', 'Lim-Dûl the Necromancer'],
    ['exact=Esika%2C%20God%20of%20the%20Tree', 'Esika, God of the Tree // The Prismatic Bridge'],
    ['fuzzy=atraxa', 'Atraxa, Praetors\' Voice'],
    ['fuzzy=krenko%20boss', 'Krenko, Mob Boss'],
  ])('%s finds %s', async (query, name) => {
    const { status, body } = await get<Card>(`/cards/named?${query}`);
    expect(status).toBe(200);
    expect(body.name).toBe(name);
  });

  // An exact lookup takes no prefixes, so Sol doesn't find Sol Ring. Only a fuzzy name that fits
  // several cards carries a type, which lets a client tell "ambiguous" from "not found" although
  // both are 404.
  it.each([
    ['exact=Sol', 404, undefined],
    ['exact=Nonexistent%20Card', 404, undefined],
    ['fuzzy=the', 404, 'ambiguous'],
    ['exact=', 400, undefined],
    ['', 400, undefined],
  ])('%s answers %i', async (query, status, type) => {
    const answer = await get<ErrorObject>(`/cards/named?${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ object: 'error', status });
    expect(answer.body.type).toBe(type);
  });

  it('also finds a card by its id', async () => {
    const { body: card } = await get<Card>('/cards/named?exact=Counterspell');
    // The 5 that opens the third group marks a name-based UUID, and 8, 9, a or b opening the
    // fourth is the standard variant.
    expect(card.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await get<Card>(`/cards/${card.id}`)).body.name).toBe('Counterspell');
    expect(card.uri).toBe(`${service.url}/cards/${card.id}`);
  });
});

describe('card shapes and images', () => {
  it('sends a single-faced card whole', async () => {
    const { body } = await get<Card>('/cards/named?exact=Kenrith%2C%20the%20Returned%20King');
    // Arrays must match in full and in order here, so the empty keywords list means no keywords at
    // all. Kenrith costs only white mana yet has all five colors in his identity, which keeps the
    // two fields from being mixed up.
    expect(body).toMatchObject({
      object: 'card', lang: 'en', layout: 'normal', mana_cost: '{4}{W}', cmc: 5, type_line: 'Legendary Creature — Human Noble',
      colors: ['W'], color_identity: ['B', 'G', 'R', 'U', 'W'], keywords: [], legalities: { commander: 'legal' }, set: 'eld', rarity: 'mythic',
    });
    // Key order is checked too, because Object.keys gives the keys in the order they were
    // inserted.
    expect(Object.keys(body.image_uris!)).toEqual(['small', 'normal', 'large', 'png', 'art_crop', 'border_crop']);
    expect(body.image_uris!.normal).toBe(`${service.url}/images/${body.id}/front/normal.svg`);
    expect(body.card_faces).toBeUndefined();
  });

  it('gives each face of a double-faced card its own images and none at the top', async () => {
    const { body } = await get<Card>('/cards/named?exact=Valki%2C%20God%20of%20Lies%20%2F%2F%20Tibalt%2C%20Cosmic%20Impostor');
    expect(body.layout).toBe('modal_dfc');
    expect(body.image_uris).toBeUndefined();
    expect(body.oracle_text).toBeUndefined();
    expect(body.card_faces!.map((face) => [face.object, face.name, face.mana_cost])).toEqual([
      ['card_face', 'Valki, God of Lies', '{1}{B}'],
      ['card_face', 'Tibalt, Cosmic Impostor', '{5}{B}{R}'],
    ]);
    expect(body.card_faces![0]!.image_uris!.normal).toMatch(/\/front\/normal\.svg$/);
    expect(body.card_faces![1]!.image_uris!.art_crop).toMatch(/\/back\/art_crop\.svg$/);
    // Following the address shows that it leads to the back's own picture, not the front's drawn
    // again.
    const back = await fetch(body.card_faces![1]!.image_uris!.normal);
    expect(await back.text()).toContain('Tibalt, Cosmic Impostor');
  });

  it('gives a split or adventure card images only at the top', async () => {
    const { body } = await get<Card>('/cards/named?exact=Fire%20%2F%2F%20Ice');
    // Both halves count towards the mana value: {1}{R} is 2 and {1}{U} is 2, giving 4. They share
    // one printed side, hence one set of images.
    expect(body).toMatchObject({ layout: 'split', mana_cost: '{1}{R} // {1}{U}', cmc: 4, colors: ['R', 'U'] });
    expect(body.image_uris?.normal).toBeTruthy();
    expect(body.card_faces!.every((face) => face.image_uris === undefined)).toBe(true);
  });

  it('serves generated SVGs with cache headers', async () => {
    const { body: card } = await get<Card>('/cards/named?exact=Kraum%2C%20Ludevic%27s%20Opus');
    const image = await fetch(card.image_uris!.normal);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(image.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const svg = await image.text();
    expect(svg).toMatch(/^<svg [^>]*width="488" height="680"/);
    // The apostrophe arrives escaped, as text inside XML.
    expect(svg).toContain('Kraum, Ludevic&apos;s Opus');
    expect(svg).toContain('Legendary Creature — Zombie Horror');
    // Sending the ETag back must give 304, so a browser can keep its copy without loading the
    // picture again.
    const again = await fetch(card.image_uris!.normal, { headers: { 'If-None-Match': image.headers.get('etag')! } });
    expect(again.status).toBe(304);
    const art = await (await fetch(card.image_uris!.art_crop)).text();
    expect(art).toMatch(/^<svg [^>]*width="626" height="457"/);
    // Swapping the id in the address asks for Sol Ring's art in the same size; the two must
    // differ, so the art depends on the card.
    expect(art).not.toBe(await (await fetch(card.image_uris!.art_crop.replace(card.id, (await get<Card>('/cards/named?exact=Sol%20Ring')).body.id))).text());
  });

  // BACK and SIZE are markers, replaced inside the test. The table is built before the service
  // starts, when the card's image address isn't known yet.
  it.each([
    ['an unknown card', '/images/00000000-0000-5000-8000-000000000000/front/normal.svg'],
    ['a back of a one-sided card', 'BACK'],
    ['an unknown size', 'SIZE'],
  ])('answers 404 for %s', async (_what, path) => {
    const { body: card } = await get<Card>('/cards/named?exact=Sol%20Ring');
    const url = path === 'BACK' ? card.image_uris!.normal.replace('/front/', '/back/')
      : path === 'SIZE' ? card.image_uris!.normal.replace('normal.svg', 'huge.svg') : service.url + path;
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('with a bulk file', () => {
  // The id is derived from the name, so two entries with one name also share an id: Bulk Elf 000
  // becomes id-bulk-elf-000. Fields in `extra` come last and override the defaults.
  const bulkCard = (name: string, extra: Record<string, unknown> = {}) => ({
    object: 'card', id: `id-${name.toLowerCase().replace(/\W+/g, '-')}`, name, lang: 'en', layout: 'normal',
    type_line: 'Legendary Creature — Elf', oracle_text: '', color_identity: ['G'], legalities: { commander: 'legal' },
    image_uris: { normal: `https://images.example/${name}.jpg` }, ...extra,
  });
  let bulk: RunningServer;
  let file: string;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bulk-'));
    file = join(dir, 'cards.json');
    // Makes 180 elves, five more than a page holds. Padding to three digits makes the name order
    // the same as the number order, so Bulk Elf 000 comes first.
    const elves = Array.from({ length: searchPageSize + 5 }, (_, i) => bulkCard(`Bulk Elf ${String(i).padStart(3, '0')}`));
    writeFileSync(file, JSON.stringify([
      ...elves,
      bulkCard('Bulk Elf 000', { set: 'reprint' }),
      bulkCard('Sol Ring', { type_line: 'Artifact', color_identity: [], set: 'bulk' }),
      bulkCard('Banned Elf Lord', { legalities: { commander: 'banned' } }),
      bulkCard('Elf Token', { layout: 'token' }),
      bulkCard('Elfe Français', { lang: 'fr' }),
      { object: 'set', name: 'Not a card' },
    ]));
    bulk = await startCardService({ port: 0, bulkFile: file });
  });
  afterAll(() => bulk.close());

  it('adds its cards, one per name, and pages long answers', async () => {
    const first = (await (await fetch(`${bulk.url}/cards/search?q=${encodeURIComponent('is:commander bulk elf')}`)).json()) as ListObject;
    // The file has 181 entries named Bulk Elf, but the repeated 000 counts once. The missing `set`
    // checked below shows that the first of the two was kept.
    expect(first.total_cards).toBe(searchPageSize + 5);
    expect(first.data).toHaveLength(searchPageSize);
    expect(first.has_more).toBe(true);
    expect(first.data[0]!.set).toBeUndefined();
    expect(first.data[0]!.image_uris!.normal).toBe('https://images.example/Bulk Elf 000.jpg');
    // The link is followed as it was sent, which also checks that the query survives being encoded
    // into it.
    const second = (await (await fetch(first.next_page!)).json()) as ListObject;
    expect(second).toMatchObject({ total_cards: searchPageSize + 5, has_more: false });
    expect(second.data).toHaveLength(5);
  });

  it('prefers its card over the sample\'s and skips what is not a playable English card', async () => {
    const sol = (await (await fetch(`${bulk.url}/cards/named?exact=sol%20ring`)).json()) as Card;
    expect(sol.set).toBe('bulk');
    for (const name of ['Elf Token', 'Elfe Français', 'Not a card']) {
      expect((await fetch(`${bulk.url}/cards/named?exact=${encodeURIComponent(name)}`)).status).toBe(404);
    }
    // A banned card can still be looked up by name; it is only kept out of is:commander.
    expect((await fetch(`${bulk.url}/cards/named?exact=Banned%20Elf%20Lord`)).status).toBe(200);
    expect((await fetch(`${bulk.url}/cards/search?q=${encodeURIComponent('is:commander banned')}`)).status).toBe(404);
  });

  it('can serve generated images for its cards instead of their own', async () => {
    // Reuses the file written in beforeAll. This service is closed in the finally block because
    // afterAll stops only the shared one.
    const local = await startCardService({ port: 0, bulkFile: file, bulkImages: 'local' });
    try {
      const card = (await (await fetch(`${local.url}/cards/named?exact=Bulk%20Elf%20001`)).json()) as Card;
      expect(card.image_uris!.normal).toBe(`${local.url}/images/${card.id}/front/normal.svg`);
      expect(await (await fetch(card.image_uris!.normal)).text()).toContain('Bulk Elf 001');
    } finally {
      await local.close();
    }
  });
});
