import { TimeoutException } from './app_exception';
import { readFileBytes } from '../platform/camera/camera';
import { showMessage, type TransientMessage } from '../platform/messages';
import { errorText } from '../signin/auth_controller';

const logPrefix = 'StorageService: ';
const uploadTimeoutMs = 30_000;

/** What an upload reaches outside itself; tests hand in their own. */
export interface StorageDependencies {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  readFile: (path: string) => Promise<Uint8Array<ArrayBuffer>>;
  log: (line: string) => void;
  showMessage: (message: TransientMessage) => void;
  timeoutMs: number;
}

const defaultDependencies: StorageDependencies = {
  fetch: (url, init) => globalThis.fetch(url, init),
  readFile: readFileBytes,
  log: (line) => console.debug(line),
  showMessage,
  timeoutMs: uploadTimeoutMs,
};

/** The content type an upload of `path` is sent with, from its extension in any letter case. */
export function contentTypeForPath(path: string): string {
  const extension = path.toLowerCase().split('.').pop();
  if (extension === 'png') return 'image/png';
  if (extension === 'gif') return 'image/gif';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** The URL as it may be logged: a pre-signed URL's query carries its signature, so it is cut off. */
export function urlWithoutQuery(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    // Not a URL: cut at its query by hand.
    return url.split(/[?#]/)[0];
  }
}

/** Uploads files straight to object storage through pre-signed URLs. */
export class StorageService {
  constructor(private readonly _deps: StorageDependencies = defaultDependencies) {}

  /** `uploadImageToS3` through the app's own network, file reading and messages. */
  static uploadImageToS3(filePath: string, uploadUrl: string): Promise<boolean> {
    return new StorageService().uploadImageToS3(filePath, uploadUrl);
  }

  /**
   * PUTs the file at `filePath` to `uploadUrl` with its content type and a public-read ACL. True only
   * when the store answers 200; every failure is logged and shown, never thrown.
   */
  async uploadImageToS3(filePath: string, uploadUrl: string): Promise<boolean> {
    const { log } = this._deps;
    const loggedUrl = urlWithoutQuery(uploadUrl);
    log(`${logPrefix}Upload URL: ${loggedUrl}`);
    log(`${logPrefix}File path: ${filePath}`);
    try {
      const contentType = contentTypeForPath(filePath);
      log(`${logPrefix}Content type: ${contentType}`);
      const bytes = await this._deps.readFile(filePath);
      log(`${logPrefix}Read ${bytes.length} bytes from file`);
      log(`${logPrefix}Uploading to: ${loggedUrl}`);
      const { status, body } = await this._put(uploadUrl, bytes, contentType);
      log(`${logPrefix}Upload response status: ${status}`);
      if (status === 200) {
        log(`${logPrefix}Upload successful`);
        return true;
      }
      log(`${logPrefix}Upload failed with status ${status}`);
      log(`${logPrefix}Response body: ${body}`);
      this._showError(`Upload failed with status ${status}`);
      return false;
    } catch (error) {
      log(`${logPrefix}Upload error: ${errorText(error)}`);
      log(`${logPrefix}Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._showError(`Failed to upload image: ${errorText(error)}`);
      return false;
    }
  }

  /** The PUT and, for a refusal, its body; both within the time-out, after which the request is aborted. */
  private async _put(url: string, bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<{ status: number; body: string }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new TimeoutException('Upload timed out'));
      }, this._deps.timeoutMs);
    });
    const exchange = (async () => {
      const response = await this._deps.fetch(url, {
        method: 'PUT',
        body: bytes,
        headers: { 'Content-Type': contentType, 'x-amz-acl': 'public-read' },
        signal: abort.signal,
      });
      return { status: response.status, body: response.status === 200 ? '' : await response.text() };
    })();
    // The exchange's own failure after the time-out is of no interest any more.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _showError(text: string): void {
    this._deps.showMessage({ kind: 'error', title: 'Error', text });
  }
}
