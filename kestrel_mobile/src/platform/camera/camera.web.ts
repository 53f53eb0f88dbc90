import { clampQuality, uploadFileName, type Camera, type ImageSource, type PickedImage, type PickImageOptions } from './camera.types';

/** Re-encodes an image as JPEG at `quality` (1 to 100); null when the browser cannot decode it. */
export type JpegEncoder = (image: Blob, quality: number) => Promise<Blob | null>;

type UrlMaker = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

/** The test id of the file input while a pick is under way (browser tests choose their file through it). */
export const cameraInputTestId = 'camera-input';

/**
 * The browser's file input: with `capture` it opens the rear camera on a phone, without it the
 * photo gallery or file picker. The picked image is re-encoded at the asked quality so that a phone
 * photo does not go up at full size.
 */
export class WebCamera implements Camera {
  /** Ends the pick under way when a new one starts, so an input the browser never answered is not kept. */
  private _abandon: (() => void) | null = null;

  /** The defaults are looked up when a pick starts, so the module loads where there is no page. */
  constructor(
    private readonly _document: Document | null = null,
    private readonly _encode: JpegEncoder = encodeJpeg,
    private readonly _urls: UrlMaker = URL,
    private readonly _now: () => number = Date.now,
  ) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await this._chooseFile(options.source);
    if (file === null) return null;
    const quality = clampQuality(options.quality);
    // Full quality keeps the file as it is; anything less goes through the JPEG encoder.
    const encoded = quality < 100 ? await this._encode(file, quality) : null;
    const blob = encoded ?? file;
    const name = uploadFileName(file.name, encoded !== null ? 'jpg' : extensionOfType(file.type), this._now());
    const path = this._urls.createObjectURL(blob);
    let released = false;
    return {
      name,
      path,
      release: () => {
        if (released) return;
        released = true;
        this._urls.revokeObjectURL(path);
      },
    };
  }

  private _chooseFile(source: ImageSource): Promise<File | null> {
    this._abandon?.();
    const page = this._document ?? document;
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.testid = cameraInputTestId;
    input.style.display = 'none';
    page.body.appendChild(input);

    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (this._abandon === abandon) this._abandon = null;
        resolve(file);
      };
      const onChange = (): void => finish(input.files?.[0] ?? null);
      const onCancel = (): void => finish(null);
      const abandon = (): void => finish(null);
      this._abandon = abandon;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.click();
    });
  }
}

function extensionOfType(type: string): string {
  const subtype = type.toLowerCase().replace(/^image\//, '');
  if (subtype === 'png' || subtype === 'gif' || subtype === 'webp' || subtype === 'heic' || subtype === 'heif') return subtype;
  return 'jpg';
}

/** Draws the image on a canvas (upright, on white) and takes it back as JPEG. */
export async function encodeJpeg(image: Blob, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    // Not a picture this browser decodes.
    return null;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    // JPEG has no transparency: transparent parts would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  } finally {
    bitmap.close();
  }
}
