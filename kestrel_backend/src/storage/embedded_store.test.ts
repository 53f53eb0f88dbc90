/*
 * Exercises the embedded store and its helpers without a server or files on disk. The first group
 * signs an upload link, feeds its query back into the check with one thing changed at a time, and
 * then covers key making and the content type picked from a file name. The second group builds
 * short byte headers by hand and compares the detected kind with the declared type. The cases
 * share one store, which keeps no record of issued links, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedObjectStore } from './embedded_store';
import { checkedImageKind } from './image_signature';
import { checkImageFileName, newObjectKey, objectKeyPattern } from './upload_names';

/**
 * The directory need not exist, since the tests here only sign and check links. The size limit of
 * 1000 comes back as `max` below.
 */
const store = new EmbeddedObjectStore({ dir: '/nonexistent', publicBaseUrl: 'http://127.0.0.1:8080', secret: 'x'.repeat(32), ttlSeconds: 600, maxBytes: 1000 });

describe('the embedded store', () => {
  it('accepts its own signed upload until the link expires, and nothing altered', async () => {
    const key = newObjectKey('game-images', 'jpg', 7);
    const { uploadUrl } = await store.presignPut(key, 'image/jpeg');
    const query = Object.fromEntries(new URL(uploadUrl).searchParams);
    const now = Math.floor(Date.now() / 1000);
    expect(store.checkUpload(key, query, now)).toEqual({ result: 'ok', max: 1000 });
    // The link was signed at or before `now` with 600 seconds to live, so 601 seconds later is
    // past its expiry even if the clock ticked in between.
    expect(store.checkUpload(key, query, now + 601).result).toBe('expired');
    expect(store.checkUpload(key, { ...query, max: '999999' }, now).result).toBe('bad-signature');
    // Same area and owner but a new random part: a signature holds for one key only.
    expect(store.checkUpload(newObjectKey('game-images', 'jpg', 7), query, now).result).toBe('bad-signature');
    // The key's shape is checked before the signature, so this reports the key although the
    // signature would not match either.
    expect(store.checkUpload('game-images/7/../../secret.jpg', query, now).result).toBe('bad-key');
  });

  it('makes keys that never carry the client\'s file name', () => {
    const { extension } = checkImageFileName('My Holiday.JPEG', 'file_name');
    const key = newObjectKey('profile-images', extension);
    expect(key).toMatch(objectKeyPattern);
    expect(key).not.toMatch(/holiday/i);
  });

  it.each([
    ['photo.PNG', 'image/png'],
    ['photo.webp', 'image/webp'],
    ['IMG_1.HEIC', 'image/jpeg'],
  ])('sends %s as %s, as the app does', (name, type) => {
    // The extension is lowercased before the lookup, and HEIC maps to the JPEG type.
    expect(checkImageFileName(name, 'file_name').contentType).toBe(type);
  });
});

describe('the bytes of an upload', () => {
  const hex = (text: string) => Buffer.from(text.replace(/ /g, ''), 'hex');
  const png = hex('89504e470d0a1a0a 0000000d49484452');
  const jpeg = hex('ffd8ffe000104a464946');
  // Four bytes of box size come first, so "ftyp" sits at offset 4 and the brand at offset 8, where
  // the detection reads them.
  const heic = Buffer.concat([hex('00000018'), Buffer.from('ftypheic'), hex('00000000')]);
  const webp = Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WEBPVP8 ')]);
  const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

  // Columns are label, bytes, declared type and expected kind; null means refused. The truncated
  // PNG has 4 of the 8 signature bytes, and the AVIF has the right box but a brand that is not
  // listed.
  it.each([
    ['a PNG as image/png', png, 'image/png', 'image/png'],
    ['a JPEG as image/jpeg', jpeg, 'image/jpeg', 'image/jpeg'],
    ['a HEIC photo as image/jpeg, as the app sends it', heic, 'image/jpeg', 'image/heic'],
    ['a HEIC photo as image/heic', heic, 'image/heic', 'image/heic'],
    ['a WebP as image/webp', webp, 'image/webp', 'image/webp'],
    ['a GIF as image/gif', gif, 'image/gif', 'image/gif'],
    ['a PNG as image/jpeg', png, 'image/jpeg', null],
    ['HTML as image/png', Buffer.from('<!doctype html><script>'), 'image/png', null],
    ['SVG as image/webp', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">'), 'image/webp', null],
    ['a truncated PNG', png.subarray(0, 4), 'image/png', null],
    ['an AVIF as image/heic', Buffer.concat([hex('00000018'), Buffer.from('ftypavif')]), 'image/heic', null],
  ])('reads %s', (_label, bytes, declared, kind) => {
    expect(checkedImageKind(bytes, declared)).toBe(kind);
  });
});
