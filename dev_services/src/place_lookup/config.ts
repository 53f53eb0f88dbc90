/**
 * Settings of the place lookup, from environment variables:
 *
 * - PLACE_LOOKUP_PORT     port to listen on (default 8082; 0 picks a free one)
 * - HOST                  address to listen on (default 127.0.0.1)
 * - PLACE_REVERSE_MAX_KM  how far from the asked point a reverse lookup still names a city
 *                         (default 50)
 */
import { portSetting, textSetting } from '../http_util.js';

export interface PlaceLookupConfig {
  port: number;
  host: string;
  reverseMaxKm: number;
}

export function loadPlaceLookupConfig(env: NodeJS.ProcessEnv = process.env): PlaceLookupConfig {
  const maxText = textSetting(env, 'PLACE_REVERSE_MAX_KM', '50');
  const reverseMaxKm = Number(maxText);
  if (!Number.isFinite(reverseMaxKm) || reverseMaxKm <= 0 || reverseMaxKm > 1000) {
    throw new Error(`PLACE_REVERSE_MAX_KM must be a distance in km (above 0, at most 1000), got "${maxText}"`);
  }
  return { port: portSetting(env, 'PLACE_LOOKUP_PORT', 8082), host: textSetting(env, 'HOST', '127.0.0.1'), reverseMaxKm };
}
