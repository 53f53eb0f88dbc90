/**
 * Why a request is refused, in the backend's own words. The rules raise these; the central error
 * handler (errors.ts) answers each kind with its HTTP status, so no rule or query knows statuses.
 *
 * Texts start with their kind ("bad request: …", "forbidden: …"), a missing thing reads
 * "<what> not found".
 */
export type RefusalKind =
  | 'bad request'
  | 'unauthorized'
  | 'forbidden'
  | 'not found'
  | 'conflict'
  | 'too large'
  | 'unsupported type'
  | 'unprocessable'
  | 'too many requests'
  | 'unavailable';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const badRequest = (message: string) => new Refusal('bad request', `bad request: ${message}`);
export const unauthorized = (message: string) => new Refusal('unauthorized', `unauthorized: ${message}`);
export const forbidden = (message: string) => new Refusal('forbidden', `forbidden: ${message}`);
export const notFound = (what: string) => new Refusal('not found', `${what} not found`);
export const conflict = (message: string) => new Refusal('conflict', `conflict: ${message}`);
export const tooLarge = (message: string) => new Refusal('too large', message);
export const unsupportedType = (message: string) => new Refusal('unsupported type', message);
export const unprocessable = (message: string) => new Refusal('unprocessable', `unprocessable: ${message}`);
export const tooManyRequests = (message: string) => new Refusal('too many requests', `too many requests: ${message}`);
export const unavailable = (message: string) => new Refusal('unavailable', message);
