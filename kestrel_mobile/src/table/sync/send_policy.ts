import { KestrelException } from 'kestrel_client';

/** When the outbox sends: the quiet time of a batch, the waits between retries, and which refusals end them. */

/** How long the table waits after the last change before it reports the batch. */
export const batchDelayMs = 3000;
/** First wait before a failed send is tried again; each further failure doubles it, up to the cap. */
export const retryBaseDelayMs = 1000;
export const retryMaxDelayMs = 30_000;
/** Rounds of sending before a submission gives up; also the retries of changes no game on the table waits for. */
export const finalSendAttempts = 5;

/** The wait before the retry that follows `failures` failed retries in a row. */
export function retryDelayMs(failures: number, base = retryBaseDelayMs, cap = retryMaxDelayMs): number {
  return Math.min(cap, base * 2 ** Math.min(failures, 30));
}

/**
 * A refusal that no retry can change: any 4xx answer but an expired token (401), a timeout (408)
 * or too many requests (429).
 */
export function isRefusedForGood(error: unknown): boolean {
  if (!(error instanceof KestrelException)) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** A fresh id for a change (a version 4 UUID), also where the browser keeps `randomUUID` to secure pages. */
export function newEventId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
