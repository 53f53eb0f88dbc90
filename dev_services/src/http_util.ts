/**
 * Small pieces shared by the local stand-in servers: settings parsing, CORS, listening, and a
 * main-program wrapper that stops cleanly on SIGINT/SIGTERM.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A started server: its base URL (no trailing slash) and how to stop it. */
export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Reads a port setting; 0 means "any free port" (tests). */
export function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${text}"`);
  }
  return value;
}

/** Reads a text setting, treating an empty value as unset. */
export function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string;
export function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined;
export function textSetting(env: NodeJS.ProcessEnv, name: string, fallback?: string): string | undefined {
  const text = env[name]?.trim();
  return text === undefined || text === '' ? fallback : text;
}

/**
 * Both services are called straight from the app in the browser, without credentials, like the
 * real ones: any origin may read them.
 */
export function allowAnyOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    reply
      .header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
      .header('Access-Control-Max-Age', '86400');
    if (typeof asked === 'string' && asked !== '') reply.header('Access-Control-Allow-Headers', asked);
    return reply.code(204).send();
  });
}

/** The first value of a query parameter (a repeated key gives an array), or undefined. */
export function queryParam(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** Listens and reports the URL clients should use (the real port when `port` is 0). */
export async function listen(app: FastifyInstance, port: number, host: string): Promise<RunningServer> {
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}`,
    close: () => app.close(),
  };
}

/** Runs a server program: one line with the URL when listening, a clean stop on SIGINT/SIGTERM. */
export function runMain(label: string, start: () => Promise<RunningServer>): void {
  start()
    .then((server) => {
      console.log(`${label} listening on ${server.url}`);
      let stopping = false;
      const stop = (signal: NodeJS.Signals) => {
        if (stopping) return;
        stopping = true;
        server
          .close()
          .then(() => process.exit(0))
          .catch((error: unknown) => {
            console.error(`${label}: error while stopping on ${signal}:`, error);
            process.exit(1);
          });
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(`${label} failed to start: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}

// Letters that carry no combining mark to strip.
const plainLetters: Record<string, string> = { ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', ł: 'l', đ: 'd', ð: 'd', þ: 'th', ı: 'i' };

/** Lower case without accents, so "Zürich", "ZURICH" and "zurich" compare equal. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[øæœßłđðþı]/g, (letter) => plainLetters[letter] ?? letter)
    .replace(/[\u2018\u2019\u02bc]/g, "'");
}
