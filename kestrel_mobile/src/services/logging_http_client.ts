import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from 'kestrel_client';

/** Where log lines go; none logs nothing. */
export type LogSink = (line: string) => void;

// Query keys of the backend's own calls. Any other query (a pre-signed URL's
// signature, credential and expiry) is logged with its values withheld.
const PLAIN_QUERY_KEYS = new Set(['page', 'per_page', 'search', 'read']);

/** The URL as it may be logged: no user info, no fragment, only known query values. */
export function redactUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Logged as invalid.
    return '<invalid URL>';
  }
  const query = [...parsed.searchParams.entries()]
    .map(([key, value]) => `${encodeURIComponent(key)}=${PLAIN_QUERY_KEYS.has(key) ? encodeURIComponent(value) : '<redacted>'}`)
    .join('&');
  return `${parsed.origin}${parsed.pathname}${query === '' ? '' : `?${query}`}`;
}

/**
 * The HTTP client the app hands to the REST client: it forwards every request
 * unchanged to `inner` and returns the response it gets. With a log sink it writes
 * one line per request; header values (the bearer token among them) never appear.
 */
export class LoggingHttpClient implements HttpClient {
  readonly inner: HttpClient;
  private readonly _log: LogSink | null;

  constructor(inner: HttpClient = new FetchHttpClient(), log: LogSink | null = null) {
    this.inner = inner;
    this._log = log;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const log = this._log;
    if (log === null) return this.inner.send(request);
    const line = `LoggingHttpClient: ${request.method} ${redactUrl(request.url)}`;
    try {
      const response = await this.inner.send(request);
      log(`${line} -> ${response.status} (${response.body.length} bytes)`);
      return response;
    } catch (error) {
      log(`${line} failed: ${error instanceof Error ? error.name : 'error'}`);
      throw error;
    }
  }

  close(): void {
    this.inner.close();
  }
}
