// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCardService } from '../../../dev_services/src/card_service/server';
import { getCommanderByExactName, MtgCard, pendingSearch, searchScryfall } from './scryfall';

/** A loopback server that parks every request until the test answers it. */
class HoldingServer {
  /**
   * Requests in order of arrival, so index 0 is the oldest. `url` holds only path and query, still
   * percent-encoded as sent.
   */
  readonly requests: { url: string; answer: (status: number, body: string) => void }[] = [];
  /**
   * Requests that arrived and are not answered yet; `answer` lowers it, so call that once per
   * request.
   */
  inFlight = 0;
  /**
   * Highest `inFlight` seen since the last reset. It stays at 1 only if no two requests were ever
   * open together.
   */
  maxInFlight = 0;
  private _waiters: (() => void)[] = [];
  private readonly _server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.requests.push({
      url: request.url ?? '',
      answer: (status, body) => {
        this.inFlight--;
        response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
      },
    });
    // Takes all waiters out of the list before waking them; one whose count is not reached yet
    // registers itself again.
    for (const wake of this._waiters.splice(0)) wake();
  });
  url = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Resolves once `count` requests have arrived. */
  async arrived(count: number): Promise<void> {
    // A loop, because any arrival wakes every waiter: with one request in, `arrived(3)` sleeps
    // again after the second. The count is of `requests`, which `afterEach` empties between tests.
    while (this.requests.length < count) await new Promise<void>((wake) => this._waiters.push(wake));
  }

  async close(): Promise<void> {
    // Open connections are cut first, since `close` waits for them and a parked request would keep
    // it waiting.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** Lets pending I/O and promise callbacks run, so a request that would go out has gone out. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

const list = (...names: string[]) => JSON.stringify({ object: 'list', data: names.map((name) => ({ name })) });

describe('searchScryfall', () => {
  let server: HoldingServer;

  beforeAll(async () => {
    server = new HoldingServer();
    await server.start();
  });
  afterEach(() => {
    server.requests.splice(0);
    server.maxInFlight = 0;
  });
  afterAll(() => server.close());

  it('sends one search at a time, in the order they were started, also after a failure', async () => {
    const options = { baseUrl: server.url };
    const first = searchScryfall('atraxa', true, options);
    const second = searchScryfall('sol ring', false, options);
    const third = searchScryfall('a+b', true, options);
    // Marks the coming rejection as handled whenever it arrives; `first` itself still rejects for
    // the assertion below.
    first.catch(() => {});

    await server.arrived(1);
    // That a second request was not sent cannot be awaited, so the test gives it time to show up.
    await settle();
    expect(server.requests.map((request) => request.url)).toEqual(['/cards/search?q=is%3Acommander%20atraxa']);
    // `pendingSearch` is a live binding of the module, so each read sees its current value.
    expect(pendingSearch).not.toBeNull();

    // The failed search must free the slot on its way out, or the second request would never
    // arrive.
    server.requests[0].answer(500, '{"object":"error"}');
    await expect(first).rejects.toThrow('Failed to search Scryfall');
    await server.arrived(2);
    await settle();
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1].url).toBe('/cards/search?q=sol%20ring');

    server.requests[1].answer(200, list('Sol Ring'));
    expect((await second).map((card) => card.name)).toEqual(['Sol Ring']);
    await server.arrived(3);
    // The blank after "is:commander" is sent as %20 and the typed plus as %2B, so the service can
    // tell them apart.
    expect(server.requests[2].url).toBe('/cards/search?q=is%3Acommander%20a%2Bb');
    server.requests[2].answer(200, list('Atraxa, Grand Unifier', 'Atraxa, Praetors\' Voice'));
    expect(await third).toHaveLength(2);

    expect(server.maxInFlight).toBe(1);
    expect(pendingSearch).toBeNull();
  });

  // All three bodies come with status 200, so the failure arises in reading the answer: in
  // parsing, in the check of `data`, or in `MtgCard.fromJson`.
  it.each([
    ['a body that is not JSON', 'not json', SyntaxError],
    ['an answer without a "data" array', '{"object":"list","data":{}}', TypeError],
    ['a card without a name', '{"data":[{"id":"x"}]}', TypeError],
  ])('raises on %s and frees the slot', async (_case, body, errorType) => {
    const search = searchScryfall('x', true, { baseUrl: server.url });
    await server.arrived(1);
    server.requests[0].answer(200, body);
    await expect(search).rejects.toBeInstanceOf(errorType);
    // The slot is cleared in a `finally`, which runs before the caller sees the rejection, so no
    // waiting is needed here.
    expect(pendingSearch).toBeNull();
  });
});

describe('the local card service', () => {
  let service: Awaited<ReturnType<typeof startCardService>>;
  let stalled: HoldingServer;

  // Two servers: the project's own card service, which answers, and a holding server whose
  // requests are never answered.
  beforeAll(async () => {
    service = await startCardService();
    stalled = new HoldingServer();
    await stalled.start();
  });
  afterAll(async () => {
    await service.close();
    await stalled.close();
  });

  it('finds a partner commander and fails a search without matches', async () => {
    // The empty rest shows that exactly one card matched.
    const [tymna, ...rest] = await searchScryfall('tymna', true, { baseUrl: service.url });
    expect(rest).toEqual([]);
    expect(tymna.name).toBe('Tymna the Weaver');
    expect(tymna.keywords).toEqual(['Lifelink', 'Partner']);
    expect(tymna.needsSecondaryCommander()).toBe(true);
    expect(tymna.imageUri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*normal/);
    expect(tymna.secondaryImageUri).toBeNull();
    // The service answers 404 when nothing matches.
    await expect(searchScryfall('zzqqxx', true, { baseUrl: service.url })).rejects.toThrow('Failed to search Scryfall');
    // The status lets a caller tell "nothing matched" from other refusals, which carry the same
    // message.
    await expect(searchScryfall('zzqqxx', true, { baseUrl: service.url })).rejects.toMatchObject({ status: 404 });
  });

  it('looks up a two-faced card by exact name with the images of both faces', async () => {
    const card = await getCommanderByExactName('Esika, God of the Tree // The Prismatic Bridge', { baseUrl: service.url });
    expect(card).not.toBeNull();
    expect(card!.name).toBe('Esika, God of the Tree // The Prismatic Bridge');
    // A two-faced card has its rules text on its faces, and only the top-level text is read.
    expect(card!.oracleText).toBe('');
    expect(card!.imageUri).toMatch(/\/front\/normal\.svg$/);
    expect(card!.artCropUri).toMatch(/\/front\/art_crop\.svg$/);
    expect(card!.secondaryImageUri).toMatch(/\/back\/normal\.svg$/);
    expect(card!.secondaryArtCropUri).toMatch(/\/back\/art_crop\.svg$/);
    expect(card!.colorIdentity).toEqual(['B', 'G', 'R', 'U', 'W']);
  });

  // The address is a function because the table is built before `beforeAll` has started the
  // service.
  it.each([
    ['a name the service does not know (404)', () => service.url, 'No Such Card'],
    ['a service that is not there', () => 'http://127.0.0.1:9', 'Sol Ring'],
  ])('returns null for %s', async (_case, baseUrl, name) => {
    await expect(getCommanderByExactName(name, { baseUrl: baseUrl() })).resolves.toBeNull();
  });

  it('gives up on a stalled answer after its time-out', async () => {
    // The same time-out ends differently: the lookup turns it into null, while the search rejects
    // and must still free its slot.
    await expect(getCommanderByExactName('Sol Ring', { baseUrl: stalled.url, timeoutMs: 100 })).resolves.toBeNull();
    await expect(searchScryfall('sol', true, { baseUrl: stalled.url, timeoutMs: 100 })).rejects.toThrow();
    expect(pendingSearch).toBeNull();
  });
});

describe('MtgCard', () => {
  const images = (tag: string) => ({ image_uris: { normal: `${tag}/normal`, art_crop: `${tag}/crop`, small: `${tag}/small` } });

  // Expected values are front image, front crop, back image, back crop. Once the face list has an
  // entry, the top-level images are ignored, even if the faces have none.
  it.each([
    ['no faces: the top-level images', { ...images('top') }, ['top/normal', 'top/crop', null, null]],
    ['an empty face list: the top-level images', { ...images('top'), card_faces: [] }, ['top/normal', 'top/crop', null, null]],
    ['one face: its images, no back', { ...images('top'), card_faces: [images('front')] }, ['front/normal', 'front/crop', null, null]],
    ['two faces: front and back', { card_faces: [images('front'), images('back')] }, ['front/normal', 'front/crop', 'back/normal', 'back/crop']],
    ['faces without images: none, even with top-level ones', { ...images('top'), card_faces: [{}, {}] }, [null, null, null, null]],
    ['no images at all', {}, [null, null, null, null]],
  ])('reads %s', (_case, json, expected) => {
    const card = MtgCard.fromJson({ name: 'Card', ...json });
    expect([card.imageUri, card.artCropUri, card.secondaryImageUri, card.secondaryArtCropUri]).toEqual(expected);
  });

  it('reads the plain fields, defaults what is missing and writes every key in order', () => {
    const full = MtgCard.fromJson({
      name: 'Tymna the Weaver',
      id: 'abc',
      oracle_text: 'Lifelink',
      color_identity: ['W', 'B'],
      keywords: ['Lifelink', 'Partner'],
      ...images('t'),
    });
    // Compared as entries, because `toEqual` on plain objects would not notice a changed key
    // order.
    expect(Object.entries(full.toJson())).toEqual([
      ['name', 'Tymna the Weaver'],
      ['oracle_text', 'Lifelink'],
      ['image_uri', 't/normal'],
      ['art_crop_uri', 't/crop'],
      ['secondary_image_uri', null],
      ['secondary_art_crop_uri', null],
      ['color_identity', ['W', 'B']],
      ['scryfall_id', 'abc'],
      ['keywords', ['Lifelink', 'Partner']],
    ]);
    // An explicit null counts as missing: the text becomes empty, not null.
    const bare = MtgCard.fromJson({ name: 'Bare', oracle_text: null });
    expect([bare.oracleText, bare.colorIdentity, bare.keywords, bare.scryfallId]).toEqual(['', [], [], null]);
    expect(() => MtgCard.fromJson({ id: 'abc' })).toThrow(TypeError);
  });

  // "Partner" must be a whole keyword in exactly this case, so "Partner with" and "partner" do not
  // count. The background keyword is matched in any case and anywhere within a keyword.
  it.each([
    [['Partner'], true],
    [['Flying', 'Partner'], true],
    [['Partner with'], false],
    [['Partner with Pir, Imaginative Rascal'], false],
    [['partner'], false],
    [['Choose a background'], true],
    [['CHOOSE A BACKGROUND'], true],
    [['Reach', 'Choose a Background', 'Trample'], true],
    [['Flying', 'Vigilance'], false],
    [[], false],
  ])('keywords %j need a second commander: %s', (keywords, expected) => {
    expect(new MtgCard({ name: 'C', oracleText: '', colorIdentity: [], keywords }).needsSecondaryCommander()).toBe(expected);
  });
});
