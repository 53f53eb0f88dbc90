/** HTTP methods the client uses. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

/** One request as handed to an `HttpClient`. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute URL, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** None for a request without a body. */
  readonly body?: string | Uint8Array<ArrayBuffer> | null;
}

/** A complete response; the body is buffered. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * The seam through which the REST client sends every request. The client sets no
 * time-out and never retries; an implementation that wants either adds it here.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Releases the client; later sends fail. Requests already under way finish. */
  close(): void;
}

/** The value of a response header by name, in any letter case. */
export function headerValue(response: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(response.headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** The platform's `fetch`, or a stand-in with the same shape. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Sends through the platform `fetch`, so it runs in browsers, the phone's WebView and Node.js alike. */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;
  private _closed = false;

  constructor(fetchFunction?: FetchFunction) {
    // Looked up at construction, and called unbound from the global, as some platforms require.
    this._fetch = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new Error('HTTP client is closed');
    const init: RequestInit = { method: request.method, headers: { ...request.headers } };
    if (request.body !== undefined && request.body !== null) init.body = request.body;
    const response = await this._fetch(request.url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  }

  close(): void {
    this._closed = true;
  }
}
