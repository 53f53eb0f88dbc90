/*
 * Lets client tests talk to a real socket. A test starts the server, points the client at its base
 * URL, sets an answer and then inspects what arrived. Each request is collected completely,
 * recorded and then passed to the current answer function, so an answer may depend on the request.
 * Call reset between tests that share an instance, and close at the end.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path as sent, still percent-encoded, without the query. */
  readonly path: string;
  /** Query pairs in the order sent. */
  readonly query: [string, string][];
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ScriptedResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/** A real HTTP server on loopback that records each request and answers as scripted. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private _answer: (request: RecordedRequest) => ScriptedResponse = () => ({ status: 204 });

  private readonly _server: Server;
  private _baseUrl = '';

  private constructor() {
    this._server = createServer((req, res) => {
      // Chunks are joined before decoding, because a multi-byte character can be split between two
      // of them.
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // The request line holds only a path, so a base is needed to parse it; its host is not
        // used.
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: [...url.searchParams.entries()],
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the answer is computed, so the request can be inspected even if the
        // scripted function throws.
        this.requests.push(recorded);
        const answer = this._answer(recorded);
        res.writeHead(answer.status, { ...answer.headers });
        res.end(answer.body ?? '');
      });
    });
  }

  static async start(): Promise<TestServer> {
    const instance = new TestServer();
    // Port 0 lets the system pick a free one. The port is known only once listening has begun,
    // hence the wait before address().
    await new Promise<void>((resolve) => instance._server.listen(0, '127.0.0.1', resolve));
    const { port } = instance._server.address() as AddressInfo;
    instance._baseUrl = `http://127.0.0.1:${port}/api`;
    return instance;
  }

  /** "http://127.0.0.1:<port>/api". */
  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Every following request gets this answer. */
  answer(response: ScriptedResponse | ((request: RecordedRequest) => ScriptedResponse)): void {
    this._answer = typeof response === 'function' ? response : () => response;
  }

  /** Answers with a JSON body under "application/json". */
  answerJson(status: number, value: unknown): void {
    this.answer({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
  }

  get lastRequest(): RecordedRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('No request was received');
    return request;
  }

  reset(): void {
    // Empties the array in place, so references to requests that a test already holds stay valid.
    this.requests.length = 0;
    this.answer({ status: 204 });
  }

  close(): Promise<void> {
    // Idle keep-alive connections could otherwise delay the completion of close.
    this._server.closeAllConnections();
    return new Promise((resolve, reject) => this._server.close((error) => (error ? reject(error) : resolve())));
  }
}
