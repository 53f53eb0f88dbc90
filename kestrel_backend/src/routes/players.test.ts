/*
 * Exercises the player routes over HTTP on each test dialect: who is let in, signup, profile
 * updates, name search, and the profile picture from link to served file. Ada and Bob are signed
 * up once and shared by every test of a dialect, so the tests also see what earlier ones left
 * behind, such as Ada's current picture or the extra player made by the signup tests. The picture
 * tests follow one path: ask for a link, PUT the bytes to it, then read the player again to see
 * whether the picture has changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmulatorUser, expiredEmulatorToken, type TestUser } from '../test_support/emulator_users';
import { signUp, type SignedUp } from '../test_support/fixtures';
import { call } from '../test_support/http';
import { startTestBackend, testDialects, type TestBackend } from '../test_support/test_backend';

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names: a field
 * added, dropped or moved in the answer has to change here too.
 */
const playerKeys = [
  'id',
  'name',
  'profile_image_url',
  'bio',
  'location',
  'moxfield_username',
  'colors',
  'winrate_all_time',
  'number_of_games_all_time',
  'decks_all_time',
  'current_game',
];

describe.each(testDialects)('players on %s', (dialect) => {
  let backend: TestBackend;
  let ada: SignedUp;
  let bob: SignedUp;

  beforeAll(async () => {
    backend = await startTestBackend(dialect);
    ada = await signUp(backend, 'Ada Lovelace');
    // The name holds % and _, the wildcards of SQL's LIKE, for the search tests below.
    bob = await signUp(backend, 'Bob 100%_sure');
  });
  afterAll(() => backend?.close());

  // A null token stands for a request without a signed-in user.
  const api = (method: string, path: string, token: string | null, body?: unknown) => call(backend.baseUrl, method, path, { token, body });

  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic YWRhOnNlY3JldA==' }],
    ['garbage', { authorization: 'Bearer not-a-token' }],
  ])('refuses a request with %s with 401 "unauthorized"', async (_label, headers) => {
    // Goes through call directly, because api can only send a token and these rows need full
    // control over the header.
    const answer = await call(backend.baseUrl, 'GET', '/player/v1/me', { headers });
    expect(answer.status).toBe(401);
    expect(answer.text).toContain('unauthorized');
  });

  it('refuses an expired token of a real user', async () => {
    // Ada has a player, so a missing account cannot be the reason for the refusal.
    const answer = await api('GET', '/player/v1/me', expiredEmulatorToken(ada.uid));
    expect(answer.status).toBe(401);
    expect(answer.text).toContain('unauthorized');
  });

  it('answers the health route without a token', async () => {
    expect((await call(backend.baseUrl, 'GET', '/health')).json).toEqual({ status: 'ok' });
  });

  describe('signup', () => {
    let newcomer: TestUser;
    // Creates the identity only, not the player. The tests in this block build on each other: the
    // newcomer stays unknown until the last of them signs up.
    beforeAll(async () => {
      newcomer = await createEmulatorUser('newcomer');
    });

    it('answers 404 "not found" for me before signup, so the app offers signup', async () => {
      const answer = await api('GET', '/player/v1/me', newcomer.idToken);
      expect(answer.status).toBe(404);
      expect(answer.text).toContain('not found');
    });

    // An empty name, one that is empty once trimmed, and one of 51 letters, a single letter above
    // the limit of 50.
    it.each([[''], ['   '], ['x'.repeat(51)]])('refuses the name %j with 400', async (name) => {
      expect((await api('POST', '/player/v1/signup', newcomer.idToken, { name })).status).toBe(400);
      // A refused signup must not leave a player behind.
      expect((await api('GET', '/player/v1/me', newcomer.idToken)).status).toBe(404);
    });

    it('creates the player under the identity uid, trimmed, and answers the same player the second time', async () => {
      // The spaces around the name are there to be trimmed; the stored name is expected as
      // "Grace".
      const first = await api('POST', '/player/v1/signup', newcomer.idToken, { name: '  Grace  ' });
      expect(first.status).toBe(201);
      expect(Object.keys(first.json)).toEqual(playerKeys);
      expect(first.json).toMatchObject({
        id: newcomer.uid,
        name: 'Grace',
        winrate_all_time: 0,
        number_of_games_all_time: 0,
        decks_all_time: [],
        current_game: null,
      });
      // The same token with another name: the answer is 200 where the first was 201, and the name
      // sent now is ignored.
      const second = await api('POST', '/player/v1/signup', newcomer.idToken, { name: 'Someone else' });
      expect(second.status).toBe(200);
      expect(second.json.name).toBe('Grace');
      expect((await api('GET', '/player/v1/me', newcomer.idToken)).json.id).toBe(newcomer.uid);
    });
  });

  it('updates bio and location, and clears them with null', async () => {
    const location = { name: 'Lyon, France', latitude: 45.764043, longitude: 4.835659 };
    const updated = await api('PUT', '/player/v1/me', ada.idToken, { moxfield_username: null, bio: 'Plays blue', location });
    expect(updated.status).toBe(200);
    expect(updated.json).toMatchObject({ bio: 'Plays blue', location });
    // Sends explicit nulls after the values were set, so the test sees them being removed and not
    // merely absent from the start.
    const cleared = await api('PUT', '/player/v1/me', ada.idToken, { moxfield_username: null, bio: null, location: null });
    expect(cleared.json).toMatchObject({ bio: null, location: null });
  });

  it('finds players by any part of the name, ignoring case, with wildcards taken literally', async () => {
    const byPart = await api('GET', '/player/v1/players?search=LOVE&per_page=10', ada.idToken);
    expect(byPart.json).toMatchObject({ total_count: 1, page: 1, per_page: 10 });
    expect(byPart.json.items.map((p: { id: string }) => p.id)).toEqual([ada.uid]);
    // The text has to be encoded, since a bare % in a URL starts an escape sequence.
    const literal = await api('GET', `/player/v1/players?search=${encodeURIComponent('100%_')}`, ada.idToken);
    expect(literal.json.items.map((p: { id: string }) => p.id)).toEqual([bob.uid]);
    const all = await api('GET', '/player/v1/players?search=', ada.idToken);
    // An empty search matches everybody. The total is only a lower bound because the signup tests
    // may have added a player.
    expect(all.json.total_count).toBeGreaterThanOrEqual(2);
    expect(Object.keys(all.json.items[0])).toEqual(playerKeys);
  });

  // The fragments start in the middle of words, fall below three letters, or span the space in
  // "Ada Lovelace" in another case.
  it.each([
    ['a fragment inside a word', 'ovela', ['ada']],
    ['two letters', 'ov', ['ada']],
    ['a fragment across a space', 'A LO', ['ada']],
    ['a fragment with a literal underscore', '%_s', ['bob']],
    ['text nobody has', 'xyz', []],
  ])('finds players by %s', async (_label, search, expected) => {
    const answer = await api('GET', `/player/v1/players?search=${encodeURIComponent(search)}&per_page=10`, ada.idToken);
    // The uids exist only after beforeAll has run, but the table above is built earlier, so its
    // rows use short labels that are resolved here.
    const byName: Record<string, string> = { ada: ada.uid, bob: bob.uid };
    expect(answer.json.items.map((p: { id: string }) => p.id)).toEqual(expected.map((name) => byName[name]));
    expect(answer.json.total_count).toBe(expected.length);
  });

  it('counts the matches on a page past the end of a player search', async () => {
    // Page 3 at 10 per page skips 20 entries while there is one match. The total must still be 1,
    // so it cannot be taken from the rows of the page alone.
    const answer = await api('GET', '/player/v1/players?search=lovelace&per_page=10&page=3', ada.idToken);
    expect(answer.json).toMatchObject({ total_count: 1, items: [] });
  });

  it('reads another player, and answers 404 for an unknown one', async () => {
    const answer = await api('GET', `/player/v1/players/${bob.uid}`, ada.idToken);
    expect(answer.json).toMatchObject({ id: bob.uid, name: bob.name, decks_all_time: [], current_game: null });
    expect((await api('GET', '/player/v1/players/nobody-here', ada.idToken)).status).toBe(404);
    // The lists of an unknown player are refused as well and not answered as empty pages.
    expect((await api('GET', '/player/v1/players/nobody-here/games', ada.idToken)).status).toBe(404);
    expect((await api('GET', '/player/v1/players/nobody-here/decks', ada.idToken)).status).toBe(404);
  });

  describe('profile picture', () => {
    // Sixteen bytes are enough: the upload tests see them accepted as image/png and refused as
    // image/jpeg, so no complete picture is needed.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // Sends no token; the signature in the link is what allows the upload.
    const put = (url: string, headers: Record<string, string>, body: Buffer = png) => fetch(url, { method: 'PUT', headers, body });

    // Covers a path that climbs out of its directory, extensions that are not accepted, a missing
    // extension, a subdirectory and an empty name.
    it.each([['../../etc/passwd.png'], ['photo.exe'], ['photo.svg'], ['photo'], ['dir/photo.png'], ['']])(
      'refuses the file name %j with 400',
      async (fileName) => {
        expect((await api('POST', '/player/v1/profile-image/upload-url', ada.idToken, { file_name: fileName })).status).toBe(400);
      },
    );

    it('takes effect only once the upload has arrived, and is then served publicly', async () => {
      const before = (await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url;
      // The extension is in capitals on purpose and must be accepted.
      const urls = await api('POST', '/player/v1/profile-image/upload-url', ada.idToken, { file_name: 'IMG_0042.PNG' });
      expect(urls.status).toBe(200);
      expect(Object.keys(urls.json)).toEqual(['upload_url', 'image_url']);
      const { upload_url: uploadUrl, image_url: imageUrl } = urls.json as { upload_url: string; image_url: string };
      // The name chosen by the user must not show up in the public address.
      expect(imageUrl).not.toContain('IMG_0042');
      expect((await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url).toBe(before);

      // A tampered signature, a foreign type and an oversized body change nothing.
      const tampered = uploadUrl.replace(/signature=([0-9a-f])/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`);
      // The replacement always differs from the first digit of the signature: 0 becomes 1 and
      // anything else becomes 0.
      expect((await put(tampered, { 'content-type': 'image/png' })).status).toBe(403);
      expect((await put(uploadUrl, { 'content-type': 'text/html' })).status).toBe(415);
      // One byte above the configured maximum, the smallest body that is too large.
      expect((await put(uploadUrl, { 'content-type': 'image/png' }, Buffer.alloc(backend.config.uploadMaxBytes + 1))).status).toBe(413);
      expect((await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url).toBe(before);

      // The same link as in the refused attempts, which shows that a failed upload does not use it
      // up.
      const upload = await put(uploadUrl, { 'content-type': 'image/png', 'x-amz-acl': 'public-read' });
      expect(upload.status).toBe(200);
      expect((await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url).toBe(imageUrl);
      // Fetched without a token, as anyone may look at a profile picture.
      const served = await fetch(imageUrl);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    });

    it('spends a link with its successful upload: a later PUT answers 409 and the bytes stay', async () => {
      const { upload_url: uploadUrl, image_url: imageUrl } = (await api('POST', '/player/v1/profile-image/upload-url', ada.idToken, { file_name: 'me.png' })).json;
      expect((await put(uploadUrl, { 'content-type': 'image/png' })).status).toBe(200);
      // Starts with the same bytes as the first picture, so it would pass as a PNG; only the spent
      // link can be the reason for refusing it.
      const other = Buffer.concat([png, Buffer.from('other bytes')]);
      const again = await put(uploadUrl, { 'content-type': 'image/png' }, other);
      expect(again.status).toBe(409);
      expect(((await again.json()) as { message: string }).message).toContain('already been used');
      expect(Buffer.from(await (await fetch(imageUrl)).arrayBuffer())).toEqual(png);

      // Of two uploads through one link at once, one is stored whole and the other refused.
      const fresh = (await api('POST', '/player/v1/profile-image/upload-url', ada.idToken, { file_name: 'me.png' })).json;
      const answers = await Promise.all([png, other].map((body) => put(fresh.upload_url, { 'content-type': 'image/png' }, body)));
      // Either request may win the race, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      const stored = Buffer.from(await (await fetch(fresh.image_url)).arrayBuffer());
      // The upload answered with 200 must be the one whose bytes are stored, whole and not mixed
      // with the other's.
      expect(stored).toEqual(answers[0]!.status === 200 ? png : other);
    });

    it('keeps the old picture when a later upload never arrives', async () => {
      const current = (await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url;
      // Only the link is requested and no PUT follows, so a pending upload must not show on the
      // profile.
      await api('POST', '/player/v1/profile-image/upload-url', ada.idToken, { file_name: 'second.jpg' });
      expect((await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url).toBe(current);
    });

    // The first two rows declare the type their link was made for, so their refusal must come from
    // the bytes themselves.
    it.each([
      ['HTML', 'image/png', Buffer.from('<html><script>alert(1)</script></html>')],
      ['SVG', 'image/png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
      ['a PNG', 'image/jpeg', png],
    ])('refuses %s sent as %s with 415, and the picture stays', async (_label, type, body) => {
      const current = (await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url;
      const { upload_url: uploadUrl, image_url: imageUrl } = (await api('POST', '/player/v1/profile-image/upload-url', ada.idToken, { file_name: 'me.png' })).json;
      const answer = await put(uploadUrl, { 'content-type': type }, body);
      expect(answer.status).toBe(415);
      expect(((await answer.json()) as { message: string }).message).toContain('HEIC');
      expect((await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url).toBe(current);
      // Nothing of the refused body may be reachable under the link's public address.
      expect((await fetch(imageUrl)).status).toBe(404);
    });

    it.each([
      ['the first link', [0, 1]],
      ['the second link', [1, 0]],
    ])('shows the picture uploaded last when %s is uploaded first', async (_label, order) => {
      // Both links are issued before either is used, so the order of issue and the order of upload
      // can differ.
      const links = [];
      for (let i = 0; i < 2; i++) links.push((await api('POST', '/player/v1/profile-image/upload-url', ada.idToken, { file_name: `me${i}.png` })).json);
      // With the order [1, 0] the second link's picture shows first and is then replaced by the
      // first link's: the last upload counts, not the newest link.
      for (const index of order) {
        expect((await put(links[index].upload_url, { 'content-type': 'image/png' })).status).toBe(200);
        expect((await api('GET', '/player/v1/me', ada.idToken)).json.profile_image_url).toBe(links[index].image_url);
      }
    });

    it('answers a preflight from the app for the upload', async () => {
      // The object need not exist, since a browser asks for permission before it uploads anything.
      const preflight = await fetch(`${backend.origin}/objects/profile-images/${'a'.repeat(32)}.png`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type,x-amz-acl' },
      });
      expect(preflight.status).toBeLessThan(300);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      // The app sends this header with its upload. If the preflight did not allow it, the browser
      // would never send the PUT.
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-amz-acl');
    });
  });
});
