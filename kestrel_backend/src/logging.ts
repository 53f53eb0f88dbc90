/**
 * Request logging: method, path and caller address only. Headers are never logged (so no
 * Authorization), the query of an object-store URL (its signature) is cut off, and of any other
 * query only the values of a few known harmless parameters are kept: a token may come under any name.
 */
import type { FastifyServerOptions } from 'fastify';

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  socket?: { remoteAddress?: string };
}

/** Query parameters whose values are logged; every other value is replaced. */
const harmlessParameters = new Set(['page', 'per_page', 'search', 'read']);

function loggableParameter(pair: string): string {
  const equals = pair.indexOf('=');
  const name = equals === -1 ? pair : pair.slice(0, equals);
  if (harmlessParameters.has(name)) return pair;
  // A name that is no plain word may itself be a secret.
  return /^[A-Za-z0-9_.-]{1,40}$/.test(name) ? `${name}=[redacted]` : '[redacted]';
}

export function loggableUrl(url: string): string {
  const query = url.indexOf('?');
  if (query === -1) return url;
  const path = url.slice(0, query);
  if (path.startsWith('/objects/')) return path;
  const pairs = url.slice(query + 1).split('&').filter((pair) => pair !== '');
  return pairs.length === 0 ? path : `${path}?${pairs.map(loggableParameter).join('&')}`;
}

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream !== undefined ? { stream } : {}),
    redact: { paths: ['req.headers.authorization', 'headers.authorization'], remove: true },
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip ?? request.socket?.remoteAddress };
      },
      res(reply: { statusCode: number }) {
        return { statusCode: reply.statusCode };
      },
    },
  };
}
