/**
 * A bare reader of a live stream for the contract tests: the frames as the wire holds them
 * (comments included), so a test sees ids, kinds and keep-alives exactly.
 */
export interface Frame {
  id: string | null;
  event: string | null;
  data: string | null;
  comment: string | null;
}

export interface LiveReader {
  status: number;
  headers: Headers;
  /** The refusal's JSON body, when the answer is no stream. */
  json: unknown;
  /** The next frame that passes `wanted` (the ones before it are kept in `seen`), or null once the stream has ended. */
  next(wanted?: (frame: Frame) => boolean): Promise<Frame | null>;
  /** Every frame read so far. */
  seen: Frame[];
  /** Frames until the stream ends. */
  rest(): Promise<Frame[]>;
  close(): void;
}

function parse(block: string): Frame {
  const frame: Frame = { id: null, event: null, data: null, comment: null };
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) frame.comment = line.slice(1).trim();
    else if (line.startsWith('id: ')) frame.id = line.slice(4);
    else if (line.startsWith('event: ')) frame.event = line.slice(7);
    else if (line.startsWith('data: ')) frame.data = frame.data === null ? line.slice(6) : `${frame.data}\n${line.slice(6)}`;
  }
  return frame;
}

export async function openLive(baseUrl: string, gameId: number | string, token: string | null, options: { headers?: Record<string, string>; query?: string } = {}): Promise<LiveReader> {
  const abort = new AbortController();
  const headers: Record<string, string> = { accept: 'text/event-stream', ...options.headers };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}/game/v1/games/${gameId}/live${options.query ?? ''}`, { headers, signal: abort.signal });
  const seen: Frame[] = [];
  const ready: Frame[] = [];
  let json: unknown = null;
  const streaming = response.headers.get('content-type')?.startsWith('text/event-stream') === true;
  if (!streaming) json = await response.json();
  const reader = streaming ? response.body!.getReader() : null;
  const decoder = new TextDecoder();
  let buffer = '';
  let ended = reader === null;

  const fill = async (): Promise<void> => {
    const { value, done } = await reader!.read().catch(() => ({ value: undefined, done: true }));
    if (done) {
      ended = true;
      return;
    }
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      ready.push(parse(buffer.slice(0, end)));
      buffer = buffer.slice(end + 2);
    }
  };

  const next = async (wanted: (frame: Frame) => boolean = () => true): Promise<Frame | null> => {
    for (;;) {
      while (ready.length > 0) {
        const frame = ready.shift()!;
        seen.push(frame);
        if (wanted(frame)) return frame;
      }
      if (ended) return null;
      await fill();
    }
  };

  return {
    status: response.status,
    headers: response.headers,
    json,
    seen,
    next,
    async rest() {
      const frames: Frame[] = [];
      for (let frame = await next(); frame !== null; frame = await next()) frames.push(frame);
      return frames;
    },
    close: () => abort.abort(),
  };
}
