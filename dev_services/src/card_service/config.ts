/**
 * Settings of the card service, from environment variables:
 *
 * - CARD_SERVICE_PORT  port to listen on (default 8081; 0 picks a free one)
 * - HOST               address to listen on (default 127.0.0.1)
 * - CARD_SERVICE_PUBLIC_URL or PUBLIC_URL
 *                      base address written into image and card URIs
 *                      (default http://<host>:<port>)
 * - CARD_BULK_FILE     optional path of a card bulk-data file (a JSON array of card objects),
 *                      loaded in addition to the bundled sample
 * - CARD_BULK_IMAGES   "source" (default) keeps the bulk file's own image URIs; "local" serves
 *                      generated images for its cards too, for machines that cannot reach the
 *                      original images
 */
import { portSetting, textSetting } from '../http_util.js';

export type BulkImages = 'source' | 'local';

export interface CardServiceConfig {
  port: number;
  host: string;
  publicUrl?: string;
  bulkFile?: string;
  bulkImages: BulkImages;
}

export function loadCardServiceConfig(env: NodeJS.ProcessEnv = process.env): CardServiceConfig {
  const bulkImages = textSetting(env, 'CARD_BULK_IMAGES', 'source');
  if (bulkImages !== 'source' && bulkImages !== 'local') {
    throw new Error(`CARD_BULK_IMAGES must be "source" or "local", got "${bulkImages}"`);
  }
  const publicUrl = textSetting(env, 'CARD_SERVICE_PUBLIC_URL') ?? textSetting(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/i.test(publicUrl)) {
    throw new Error(`The card service's public URL must be an http(s) URL, got "${publicUrl}"`);
  }
  return {
    port: portSetting(env, 'CARD_SERVICE_PORT', 8081),
    host: textSetting(env, 'HOST', '127.0.0.1'),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    bulkFile: textSetting(env, 'CARD_BULK_FILE'),
    bulkImages,
  };
}
