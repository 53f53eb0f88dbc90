/*
 * Drives WebCamera through a real file input in the test document, with the encoder, the object
 * URLs and sometimes the clock replaced by fakes. A test starts a pick, finds the hidden input,
 * sends it a change or cancel event, and only then awaits the result. The last table covers the
 * naming rules on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadFileName } from './camera.types';
import { cameraInputTestId, WebCamera } from './camera.web';

/**
 * Numbers its addresses from 1, so a test can tell which image a path belongs to and which one was
 * revoked.
 */
function fakeUrls() {
  let next = 0;
  return { createObjectURL: vi.fn(() => `blob:test/${++next}`), revokeObjectURL: vi.fn() };
}

/**
 * Works right after pickImage is called without awaiting it, because the input is appended before
 * the first await gives up control.
 */
function currentInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[data-testid="${cameraInputTestId}"]`);
  if (input === null) throw new Error('no camera input on the page');
  return input;
}

function choose(input: HTMLInputElement, file: File): void {
  // A script cannot fill a file input with a plain array, so an own property shadows the built-in
  // files accessor.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

// Removes an input that a failed test left behind, which currentInput would otherwise find first.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebCamera', () => {
  it('asks for the rear camera, re-encodes at the asked quality and names a nameless photo', async () => {
    const encode = vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' }));
    const urls = fakeUrls();
    const camera = new WebCamera(document, encode, urls, () => 1700000000000);
    const picking = camera.pickImage({ source: 'camera', quality: 80 });
    const input = currentInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    // With no name the stem is empty, so the fixed clock supplies it: photo-1700000000000. The
    // extension is jpg despite the PNG type because the encoder returned a JPEG.
    const original = new File(['raw'], '', { type: 'image/png' });
    choose(input, original);

    const image = await picking;
    expect(encode).toHaveBeenCalledWith(original, 80);
    expect(image?.name).toBe('photo-1700000000000.jpg');
    expect(image?.path).toBe('blob:test/1');
    expect(document.querySelector('input')).toBeNull();
    image?.release();
    // The second release must not revoke the address again.
    image?.release();
    expect(urls.revokeObjectURL.mock.calls).toEqual([['blob:test/1']]);
  });

  it('opens the plain picker for the gallery and keeps the file as it is at full quality', async () => {
    const encode = vi.fn(async () => null);
    const urls = fakeUrls();
    const camera = new WebCamera(document, encode, urls);
    // Quality 100 bypasses the encoder, so the original file gets the address and its extension
    // comes from the type image/png: "Beach Day.PNG" becomes "Beach Day.png".
    const picking = camera.pickImage({ source: 'gallery', quality: 100 });
    const input = currentInput();
    expect(input.hasAttribute('capture')).toBe(false);
    const original = new File(['raw'], 'Beach Day.PNG', { type: 'image/png' });
    choose(input, original);

    const image = await picking;
    expect(encode).not.toHaveBeenCalled();
    expect(image?.name).toBe('Beach Day.png');
    expect(urls.createObjectURL).toHaveBeenCalledWith(original);
  });

  it('gives null on cancel, and a new pick ends one the browser never answered', async () => {
    const camera = new WebCamera(document, vi.fn(), fakeUrls());
    const cancelled = camera.pickImage({ source: 'camera', quality: 80 });
    currentInput().dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();

    const forgotten = camera.pickImage({ source: 'camera', quality: 80 });
    // Starting the second pick settles the first with null and removes its input before adding a
    // new one, hence exactly one input below.
    const next = camera.pickImage({ source: 'gallery', quality: 80 });
    await expect(forgotten).resolves.toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    currentInput().dispatchEvent(new Event('cancel'));
    await expect(next).resolves.toBeNull();
  });

  it('sends a file the browser cannot decode as it came', async () => {
    const urls = fakeUrls();
    // A null from the encoder falls back to the chosen file, and the name then follows that file's
    // type, heic, instead of jpg.
    const camera = new WebCamera(document, async () => null, urls, () => 5);
    const picking = camera.pickImage({ source: 'camera', quality: 80 });
    const original = new File(['raw'], 'IMG_0001.HEIC', { type: 'image/heic' });
    choose(currentInput(), original);
    const image = await picking;
    expect(image?.name).toBe('IMG_0001.heic');
    expect(urls.createObjectURL).toHaveBeenCalledWith(original);
  });
});

describe('uploadFileName', () => {
  // Only the last dot separates the extension: "my..holiday.photo.jpg" leaves "my..holiday.photo",
  // whose dots become underscores. A stem made only of underscores, as from "???", counts as no
  // name and gets photo-42.
  it.each([
    ['IMG_1234.HEIC', 'jpg', 'IMG_1234.jpg'],
    ['', 'jpg', 'photo-42.jpg'],
    ['image', 'png', 'image.png'],
    ['.jpg', 'jpg', 'photo-42.jpg'],
    ['/storage/DCIM/../secret.jpeg', 'jpg', 'secret.jpg'],
    ['my..holiday.photo.jpg', 'jpg', 'my__holiday_photo.jpg'],
    ['Überraschung (1).jpg', 'jpg', 'Überraschung _1_.jpg'],
    ['???.jpg', 'jpg', 'photo-42.jpg'],
  ])('%j as %s is uploaded as %j', (original, extension, expected) => {
    expect(uploadFileName(original, extension, 42)).toBe(expected);
  });
});
