/**
 * What an uploaded file really is, read from its first bytes. The declared content type alone
 * would let HTML or SVG sent as "image/png" be stored and served from this server's origin.
 */

export type ImageKind = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/heic';

/** HEIF brands of still pictures (HEIC from phone cameras among them). */
const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const startsWith = (bytes: Buffer, signature: number[], at = 0) => bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, from: number, to: number) => (bytes.length >= to ? bytes.toString('latin1', from, to) : '');

export function detectImageKind(bytes: Buffer): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 4, 8) === 'ftyp' && heifBrands.has(ascii(bytes, 8, 12))) return 'image/heic';
  return null;
}

/**
 * Which real kinds each declared type accepts. The app sends HEIC photos as "image/jpeg" (see
 * upload_names.ts), so a JPEG declaration takes HEIC bytes too.
 */
const acceptedKinds: Record<string, readonly ImageKind[]> = {
  'image/jpeg': ['image/jpeg', 'image/heic'],
  'image/png': ['image/png'],
  'image/gif': ['image/gif'],
  'image/webp': ['image/webp'],
  'image/heic': ['image/heic'],
  'image/heif': ['image/heic'],
};

/** The kind to store and serve the file as, or none when the bytes are not what the type says. */
export function checkedImageKind(bytes: Buffer, declaredType: string): ImageKind | null {
  const kind = detectImageKind(bytes);
  return kind !== null && (acceptedKinds[declaredType] ?? []).includes(kind) ? kind : null;
}
