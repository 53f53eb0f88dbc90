/*
 * Tests the logging wrapper around a fake inner client that either returns a fixed response or
 * throws a fixed error. The first group checks that requests, responses, failures and the close
 * call pass through untouched, and that a given sink receives one line per request with sensitive
 * values left out. The second group tests the URL rules directly through `redactUrl`, without a
 * client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from 'kestrel_client';
import { LoggingHttpClient, redactUrl } from './logging_http_client';

/**
 * An `Error` is thrown from `send` and a response is returned, so one helper serves both outcomes.
 * `satisfies` checks the shape but keeps the mock types, which lets tests read
 * `inner.send.mock.calls`.
 */
function innerClient(result: HttpResponse | Error) {
  return {
    send: vi.fn<HttpClient['send']>(async () => {
      if (result instanceof Error) throw result;
      return result;
    }),
    close: vi.fn<HttpClient['close']>(),
  } satisfies HttpClient;
}

/**
 * The three-byte body is what the expected log lines report as "(3 bytes)".
 */
const response: HttpResponse = { status: 200, headers: { 'content-type': 'application/json' }, body: new Uint8Array(3) };
const request: HttpRequest = {
  method: 'GET',
  url: 'https://cairn.test/api/feed/v1/items?page=1&per_page=40',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' },
  body: null,
};

describe('LoggingHttpClient', () => {
  it('forwards the request unchanged and returns the response it gets', async () => {
    const inner = innerClient(response);
    const client = new LoggingHttpClient(inner);
    expect(await client.send(request)).toBe(response);
    expect(inner.send).toHaveBeenCalledWith(request);
    // The assertion above compares by structure and would accept a copy; `toBe` requires the very
    // same request object.
    expect(inner.send.mock.calls[0][0]).toBe(request);
  });

  it('logs nothing without a sink', async () => {
    const log = vi.spyOn(console, 'log');
    await new LoggingHttpClient(innerClient(response)).send(request);
    expect(log).not.toHaveBeenCalled();
    // Puts the real `console.log` back, so the spy does not carry over into later tests.
    log.mockRestore();
  });

  it('logs one line per request without the token', async () => {
    const lines: string[] = [];
    await new LoggingHttpClient(innerClient(response), (line) => lines.push(line)).send(request);
    expect(lines).toEqual(['LoggingHttpClient: GET https://cairn.test/api/feed/v1/items?page=1&per_page=40 -> 200 (3 bytes)']);
    expect(lines.join()).not.toContain('secret-token');
  });

  it('withholds the query of a pre-signed URL', async () => {
    const lines: string[] = [];
    // None of the three query keys is among the plain ones, so each keeps its name and loses its
    // value. Host and path stay readable, and headers are not part of the line.
    const upload: HttpRequest = {
      method: 'PUT',
      url: 'https://bucket.test/photos/a.jpg?X-Amz-Credential=AKIA%2F1&X-Amz-Signature=abc123&X-Amz-Expires=900',
      headers: { 'Content-Type': 'image/jpeg', 'x-amz-acl': 'public-read' },
      body: new Uint8Array(1),
    };
    await new LoggingHttpClient(innerClient(response), (line) => lines.push(line)).send(upload);
    expect(lines[0]).toBe(
      'LoggingHttpClient: PUT https://bucket.test/photos/a.jpg?X-Amz-Credential=<redacted>&X-Amz-Signature=<redacted>&X-Amz-Expires=<redacted> -> 200 (3 bytes)',
    );
  });

  it('passes a failure through unchanged', async () => {
    const failure = new TypeError('fetch failed');
    const lines: string[] = [];
    const client = new LoggingHttpClient(innerClient(failure), (line) => lines.push(line));
    // `toBe` requires the same error object, not a wrapped one. The log line carries only the
    // error's name, `TypeError`, and not its message.
    await expect(client.send(request)).rejects.toBe(failure);
    expect(lines).toEqual(['LoggingHttpClient: GET https://cairn.test/api/feed/v1/items?page=1&per_page=40 failed: TypeError']);
  });

  it('closes the inner client', () => {
    const inner = innerClient(response);
    new LoggingHttpClient(inner).close();
    expect(inner.close).toHaveBeenCalledOnce();
  });
});

describe('redactUrl', () => {
  // Query values are decoded and encoded again, so 'zo%C3%AB' becomes 'zoë' and then 'zo%C3%AB'
  // once more. Text that `URL` cannot parse yields a fixed placeholder and does not throw.
  it.each([
    ['user info and fragment', 'https://user:pw@cairn.test/api/x#frag', 'https://cairn.test/api/x'],
    ['a search text', 'https://cairn.test/api/player/v1/players?search=zo%C3%AB', 'https://cairn.test/api/player/v1/players?search=zo%C3%AB'],
    ['an unknown key', 'https://s.test/u?token=abc', 'https://s.test/u?token=<redacted>'],
    ['a malformed URL', 'not a url', '<invalid URL>'],
  ])('handles %s', (_case, url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
