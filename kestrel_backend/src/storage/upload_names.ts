/**
 * Object keys are made by the server. The file name the app sends is used only to check that it
 * names an image and to pick the content type the app will send with it.
 */
import { randomBytes } from 'node:crypto';
import { badRequest } from '../errors';

/** Extension to the content type the app sends for it (anything not png, gif or webp goes as jpeg). */
const imageExtensions: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/jpeg',
  heif: 'image/jpeg',
};

/** Content types the object store accepts. SVG is left out on purpose: it can carry script. */
export const acceptedImageTypes: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif']);

export interface CheckedImageName {
  extension: string;
  contentType: string;
}

/** Refuses names with a path in them, control characters, or an extension that is not an image's. */
export function checkImageFileName(fileName: string, field: string): CheckedImageName {
  const name = fileName.trim();
  if (name === '' || name.length > 255) throw badRequest(`${field} must be a file name of 1 to 255 characters`);
  if (/[/\\]/.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f) || name.includes('..')) {
    throw badRequest(`${field} must be a plain file name, without a path`);
  }
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) throw badRequest(`${field} must end in an image extension (jpg, jpeg, png, gif, webp, heic)`);
  const extension = name.slice(dot + 1).toLowerCase();
  const contentType = imageExtensions[extension];
  if (contentType === undefined) throw badRequest(`${field} must end in an image extension (jpg, jpeg, png, gif, webp, heic)`);
  return { extension, contentType };
}

export type KeyArea = 'profile-images' | 'game-images';

/** A fresh key such as "game-images/12/3f9c….jpg": nothing of it comes from the client but the checked extension. */
export function newObjectKey(area: KeyArea, extension: string, owner?: number): string {
  const random = randomBytes(16).toString('hex');
  return owner === undefined ? `${area}/${random}.${extension}` : `${area}/${owner}/${random}.${extension}`;
}

/** Keys this server makes, and nothing else (no "..", no absolute paths). */
export const objectKeyPattern = /^(profile-images|game-images\/\d{1,10})\/[0-9a-f]{32}\.(jpg|jpeg|png|gif|webp|heic|heif)$/;
