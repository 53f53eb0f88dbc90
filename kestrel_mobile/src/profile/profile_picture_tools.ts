/**
 * What the profile picture pipeline needs from outside: asking for the source, picking, decoding,
 * the square crop and the upload. The pieces that draw on screen (the source prompt, the cropper)
 * are views, so the app's wiring hands them in once at start; until then they answer "cancelled".
 */

export type PictureSource = 'camera' | 'gallery';

/** A picked or cropped image: its file name and where the app reads it. */
export interface PictureFile {
  readonly name: string;
  /** An address that an image element and the uploader both read. */
  readonly path: string;
  /** Lets the device drop the image once nothing reads it any more. */
  release?(): void;
}

export interface ProfilePictureTools {
  /** The "Change Profile Picture" prompt; null when it is closed without a choice. */
  chooseSource(): Promise<PictureSource | null>;
  /** One image from the source at the given quality (0-100); null when nothing is picked. */
  pick(source: PictureSource, quality: number): Promise<PictureFile | null>;
  /** Width and height in pixels; null when the image cannot be decoded. */
  decodeSize(file: PictureFile): Promise<{ width: number; height: number } | null>;
  /** The square crop chosen by the user, named for its format; null when the crop is cancelled. */
  cropSquare(file: PictureFile): Promise<PictureFile | null>;
  /** PUT to the pre-signed address; false when it failed (the uploader has told the user). */
  upload(file: PictureFile, uploadUrl: string): Promise<boolean>;
}

const notWired: ProfilePictureTools = {
  chooseSource: async () => null,
  pick: async () => null,
  decodeSize: async () => null,
  cropSquare: async () => null,
  upload: async () => false,
};

let tools: ProfilePictureTools = notWired;

export function setProfilePictureTools(wired: ProfilePictureTools): void {
  tools = wired;
}

export function profilePictureTools(): ProfilePictureTools {
  return tools;
}
