import { describe, expect, it } from 'vitest';
import { EmbeddedObjectStore } from './embedded_store';
import { checkImageFileName, newObjectKey, objectKeyPattern } from './upload_names';

const store = new EmbeddedObjectStore({ dir: '/nonexistent', publicBaseUrl: 'http://127.0.0.1:8080', secret: 'x'.repeat(32), ttlSeconds: 600, maxBytes: 1000 });

describe('the embedded store', () => {
  it('accepts its own signed upload until the link expires, and nothing altered', async () => {
    const key = newObjectKey('game-images', 'jpg', 7);
    const { uploadUrl } = await store.presignPut(key, 'image/jpeg');
    const query = Object.fromEntries(new URL(uploadUrl).searchParams);
    const now = Math.floor(Date.now() / 1000);
    expect(store.checkUpload(key, query, now)).toEqual({ result: 'ok', max: 1000 });
    expect(store.checkUpload(key, query, now + 601).result).toBe('expired');
    expect(store.checkUpload(key, { ...query, max: '999999' }, now).result).toBe('bad-signature');
    expect(store.checkUpload(newObjectKey('game-images', 'jpg', 7), query, now).result).toBe('bad-signature');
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
    expect(checkImageFileName(name, 'file_name').contentType).toBe(type);
  });
});
