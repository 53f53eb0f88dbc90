/*
 * Checks which content type a path gets and how each outcome of an upload turns into a boolean,
 * log lines and messages. The upload tests build a fresh service over in-memory dependencies, so
 * neither network nor disk is touched, and then compare what those dependencies recorded. The
 * exact log text and its order are part of what is checked, so rewording a log line in the service
 * breaks tests here.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TransientMessage } from '../platform/messages';
import { contentTypeForPath, StorageService, type StorageDependencies } from './storage';

/**
 * The service must fetch this string whole but log it only up to "abc.jpg", so the query doubles
 * as the marker the log checks look for.
 */
const signedUrl = 'https://store.test/game-images/7/abc.jpg?X-Amz-Signature=s3cr3t&X-Amz-Expires=900';

/**
 * The overrides are spread last, so a test can replace a single default such as `readFile`. The
 * returned `fetch` is the default mock: overriding `fetch` itself would leave that mock without
 * calls.
 */
function harness(answer: (init: RequestInit) => Promise<Response>, overrides: Partial<StorageDependencies> = {}) {
  const lines: string[] = [];
  const messages: TransientMessage[] = [];
  const fetch = vi.fn((_url: string, init: RequestInit) => answer(init));
  const service = new StorageService({
    fetch,
    readFile: async () => new Uint8Array([1, 2, 3]),
    log: (line) => lines.push(line),
    showMessage: (message) => messages.push(message),
    timeoutMs: 30_000,
    ...overrides,
  });
  return { service, fetch, lines, messages };
}

describe('contentTypeForPath', () => {
  // Only the text after the last point counts, in lower case: "blob:photo.PNG" gives "png". A path
  // without a point is compared as a whole, matches nothing and falls back to JPEG, as the
  // unlisted "heic" does.
  it.each([
    ['blob:photo.PNG', 'image/png'],
    ['a/b.gif', 'image/gif'],
    ['x.WebP', 'image/webp'],
    ['x.jpeg', 'image/jpeg'],
    ['x.heic', 'image/jpeg'],
    ['no-point-at-all', 'image/jpeg'],
  ])('%s is sent as %s', (path, type) => {
    expect(contentTypeForPath(path)).toBe(type);
  });
});

describe('StorageService.uploadImageToS3', () => {
  it('PUTs the bytes to the signed URL with exactly the two headers and logs no query', async () => {
    const { service, fetch, lines, messages } = harness(async () => new Response(null, { status: 200 }));
    await expect(service.uploadImageToS3('/cache/photo.png', signedUrl)).resolves.toBe(true);

    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(signedUrl);
    expect(init.method).toBe('PUT');
    expect(init.headers).toEqual({ 'Content-Type': 'image/png', 'x-amz-acl': 'public-read' });
    expect(init.body).toEqual(new Uint8Array([1, 2, 3]));
    // The whole list is compared, so an added, dropped or reordered line fails. The 3 bytes are
    // the array the harness's `readFile` returns.
    expect(lines).toEqual([
      'StorageService: Upload URL: https://store.test/game-images/7/abc.jpg',
      'StorageService: File path: /cache/photo.png',
      'StorageService: Content type: image/png',
      'StorageService: Read 3 bytes from file',
      'StorageService: Uploading to: https://store.test/game-images/7/abc.jpg',
      'StorageService: Upload response status: 200',
      'StorageService: Upload successful',
    ]);
    expect(messages).toEqual([]);
  });

  // 204 is a success in HTTP terms, but the service accepts 200 alone.
  it.each([
    [204, ''],
    [403, 'forbidden: bad upload signature'],
  ])('counts a %s answer as a failure and says so', async (status, body) => {
    // `Response` throws when a 204 is given any body, even an empty text, hence null; reading it
    // still yields "".
    const { service, lines, messages } = harness(async () => new Response(status === 204 ? null : body, { status }));
    await expect(service.uploadImageToS3('/cache/p.jpg', signedUrl)).resolves.toBe(false);
    expect(lines.slice(-3)).toEqual([
      `StorageService: Upload response status: ${status}`,
      `StorageService: Upload failed with status ${status}`,
      `StorageService: Response body: ${body}`,
    ]);
    expect(messages.map((m) => [m.title, m.text])).toEqual([['Error', `Upload failed with status ${status}`]]);
  });

  it('gives up after the time-out, aborting the request', async () => {
    // The fake clock has to be in place before the upload starts, because the service sets its
    // timer during the call.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const { service, lines, messages } = harness((init) => {
        signal = init.signal ?? undefined;
        // This promise never settles, so only the time-out can end the upload.
        return new Promise<Response>(() => undefined);
      });
      const result = service.uploadImageToS3('/cache/p.jpg', signedUrl);
      // The async advance also lets pending promises run, so the file is read and the timer set at
      // fake time 0. At 29,999 ms nothing may have happened yet; the next millisecond reaches the
      // 30,000 of the harness.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(messages).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(false);
      expect(signal?.aborted).toBe(true);
      expect(messages.map((m) => m.text)).toEqual(['Failed to upload image: TimeoutException: Upload timed out']);
      expect(lines).toContain('StorageService: Upload error: TimeoutException: Upload timed out');
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('reports an unreadable file or a network failure without throwing, and never logs the query', async () => {
    const unreadable = harness(async () => new Response(null, { status: 200 }), {
      readFile: async () => {
        throw new Error('Cannot read file (status 404)');
      },
    });
    await expect(unreadable.service.uploadImageToS3('blob:gone', signedUrl)).resolves.toBe(false);
    // The file is read before the request is made, so a failed read must leave the network
    // untouched.
    expect(unreadable.fetch).not.toHaveBeenCalled();
    expect(unreadable.messages.map((m) => m.text)).toEqual(['Failed to upload image: Error: Cannot read file (status 404)']);

    const offline = harness(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(offline.service.uploadImageToS3('/p.jpg', signedUrl)).resolves.toBe(false);
    expect(offline.messages.map((m) => m.text)).toEqual(['Failed to upload image: TypeError: Failed to fetch']);
    // Matched by its prefix only, since the stack itself differs between runs and machines.
    expect(offline.lines.some((line) => line.startsWith('StorageService: Stack trace: '))).toBe(true);
    expect(offline.lines.join('\n')).not.toContain('s3cr3t');
  });
});
