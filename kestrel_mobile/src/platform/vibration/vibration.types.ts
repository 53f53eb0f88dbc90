export interface Vibration {
  /** One vibration of `ms` milliseconds; resolves without error where the device cannot vibrate. */
  vibrate(ms: number): Promise<void>;
}

/** A whole, non-negative number of milliseconds, or null for a request that makes no sense. */
export function vibrationMs(ms: number): number | null {
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms) : null;
}
