/**
 * The embedded object store: files under OBJECT_STORE_DIR, uploaded with PUT URLs that this
 * server signs itself (HMAC-SHA256 over key, expiry and size limit) and read publicly by GET.
 * It stands in for S3 on one machine; the app's upload code is the same for both.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, forbidden, notFound, tooLarge, unsupportedType } from '../errors';
import type { ObjectStore, PresignedUpload } from './object_store';
import { checkedImageKind } from './image_signature';
import { acceptedImageTypes, objectKeyPattern } from './upload_names';

export interface EmbeddedStoreOptions {
  dir: string;
  /** Base URL of this server as the app reaches it; objects live under "/objects/". */
  publicBaseUrl: string;
  /**
   * Key of the HMAC; changing it invalidates the links already handed out.
   */
  secret: string;
  ttlSeconds: number;
  /**
   * Used twice: signed into each link as `max`, and set as the body limit of the image parser.
   */
  maxBytes: number;
}

/**
 * The PUT hook answers "bad-key" with 404 and the other two failures with 403.
 */
export type UploadCheck = 'ok' | 'bad-key' | 'bad-signature' | 'expired';

export class EmbeddedObjectStore implements ObjectStore {
  readonly kind = 'embedded' as const;
  private readonly listeners: ((key: string) => void | Promise<void>)[] = [];

  constructor(readonly options: EmbeddedStoreOptions) {}

  /**
   * Signing and checking both go through here, so the field order and the newlines must stay the
   * same for both. Raising `max` from 1000 to 999999 in a link changes the text and so the
   * expected signature.
   */
  private sign(key: string, expires: number, max: number): string {
    return createHmac('sha256', this.options.secret).update(`PUT\n${key}\n${expires}\n${max}`).digest('hex');
  }

  /**
   * The content type is not part of the signature; the PUT route checks the header and the bytes
   * itself. Expiry is in whole seconds: at 1700000000 with a lifetime of 600 the link carries
   * 1700000600, multiplied by 1000 for the Date.
   */
  async presignPut(key: string, _contentType: string): Promise<PresignedUpload> {
    const expires = Math.floor(Date.now() / 1000) + this.options.ttlSeconds;
    const max = this.options.maxBytes;
    const query = new URLSearchParams({ expires: String(expires), max: String(max), signature: this.sign(key, expires, max) });
    return { uploadUrl: `${this.publicUrl(key)}?${query.toString()}`, publicUrl: this.publicUrl(key), expiresAt: new Date(expires * 1000) };
  }

  publicUrl(key: string): string {
    return `${this.options.publicBaseUrl}/objects/${key}`;
  }

  /** Checks a PUT's key and signed query; `nowSeconds` is for tests. */
  checkUpload(key: string, query: Record<string, unknown>, nowSeconds = Math.floor(Date.now() / 1000)): { result: UploadCheck; max: number } {
    if (!objectKeyPattern.test(key)) return { result: 'bad-key', max: 0 };
    const { expires, max, signature } = query;
    // A missing parameter is undefined and a repeated one may arrive as an array; both stop here.
    if (typeof expires !== 'string' || typeof max !== 'string' || typeof signature !== 'string') return { result: 'bad-signature', max: 0 };
    // Twelve digits stay exact as a number, and 64 hex digits give the 32 bytes that
    // `timingSafeEqual` needs, as it throws on buffers of unequal length.
    if (!/^\d{1,12}$/.test(expires) || !/^\d{1,12}$/.test(max) || !/^[0-9a-f]{64}$/.test(signature)) return { result: 'bad-signature', max: 0 };
    const expected = Buffer.from(this.sign(key, Number(expires), Number(max)), 'hex');
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return { result: 'bad-signature', max: 0 };
    // Tested after the signature, so "expired" is reported only for a link this server signed. The
    // expiry second itself still counts as valid.
    if (Number(expires) < nowSeconds) return { result: 'expired', max: 0 };
    return { result: 'ok', max: Number(max) };
  }

  /**
   * Does no checking of its own: the routes match a key against `objectKeyPattern` before it gets
   * here.
   */
  private path(key: string): string {
    return join(this.options.dir, ...key.split('/'));
  }

  /**
   * Stores an upload under a key that holds nothing yet; false when the key's link has been
   * used already. Every link names a key of its own, so a stored key means a spent link: a
   * picture served with a day's cache is never replaced behind it.
   */
  async write(key: string, bytes: Buffer, contentType: string): Promise<boolean> {
    const target = this.path(key);
    await mkdir(dirname(target), { recursive: true });
    // The type file, made only if absent, claims the key: of two uploads at once, one goes on.
    try {
      await writeFile(`${target}.type`, contentType, { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
    // Then the bytes by rename, so a half-written upload is never served.
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temp, bytes);
      await rename(temp, target);
    } catch (error) {
      // The link stays usable: nothing was stored.
      await rm(temp, { force: true });
      await rm(`${target}.type`, { force: true });
      throw error;
    }
    for (const listener of this.listeners) await listener(key);
    return true;
  }

  async exists(key: string): Promise<boolean> {
    // The pattern also keeps the ".type" and ".tmp" neighbours from being read as objects, as
    // their names do not end in an image extension.
    if (!objectKeyPattern.test(key)) return false;
    try {
      return (await stat(this.path(key))).isFile();
    } catch {
      return false;
    }
  }

  async contentType(key: string): Promise<string> {
    try {
      const type = (await readFile(`${this.path(key)}.type`, 'utf8')).trim();
      // A missing, unreadable or unlisted type falls back to plain binary, so a file is not served
      // as something a browser would render.
      return acceptedImageTypes.has(type) ? type : 'application/octet-stream';
    } catch {
      return 'application/octet-stream';
    }
  }

  onStored(listener: (key: string) => void | Promise<void>): void {
    this.listeners.push(listener);
  }

  /** The store's routes: signed PUT and public GET under "/objects/". */
  registerRoutes(app: FastifyInstance): void {
    app.register(async (scope) => {
      scope.addContentTypeParser(/^image\//, { parseAs: 'buffer', bodyLimit: this.options.maxBytes }, (_request, body, done) => done(null, body));

      // Refusals are thrown, so the central handler answers them like every other.
      scope.addHook('onRequest', async (request) => {
        if (request.method !== 'PUT') return;
        const key = (request.params as Record<string, string>)['*'] ?? '';
        const { result, max } = this.checkUpload(key, request.query as Record<string, unknown>);
        if (result === 'bad-key') throw notFound('object');
        if (result === 'expired') throw forbidden('upload link expired');
        if (result !== 'ok') throw forbidden('bad upload signature');
        const length = Number(request.headers['content-length'] ?? '0');
        if (length > max) throw tooLarge('upload too large');
      });

      scope.put('/objects/*', async (request, reply) => {
        const key = (request.params as Record<string, string>)['*'] ?? '';
        const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        if (!acceptedImageTypes.has(type)) throw unsupportedType('only jpeg, png, gif, webp and heic images are accepted');
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) throw badRequest('empty upload');
        const kind = checkedImageKind(body, type);
        if (kind === null) throw unsupportedType(`the file is no ${type.slice('image/'.length)} image (JPEG, PNG, GIF, WebP or HEIC)`);
        if (!(await this.write(key, body, kind))) throw conflict('this upload link has already been used; ask for a new one');
        // The app counts only 200 as a successful upload.
        return reply.status(200).send();
      });

      scope.get('/objects/*', async (request, reply) => {
        const key = (request.params as Record<string, string>)['*'] ?? '';
        if (!(await this.exists(key))) throw notFound('object');
        reply.header('content-type', await this.contentType(key));
        reply.header('cache-control', 'public, max-age=86400');
        reply.header('x-content-type-options', 'nosniff');
        return reply.send(createReadStream(this.path(key)));
      });
    });
  }
}
