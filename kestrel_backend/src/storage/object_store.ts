/**
 * Where pictures go. The backend never receives image bytes through the API: it hands out a
 * pre-signed PUT URL for a key it made itself, and the app uploads straight to the store.
 */

export interface PresignedUpload {
  /** PUT the bytes here with "Content-Type" (an image type) and "x-amz-acl: public-read". */
  uploadUrl: string;
  /** Where the object is read once it has arrived. */
  publicUrl: string;
  expiresAt: Date;
}

export interface ObjectStore {
  readonly kind: 'embedded' | 's3';
  presignPut(key: string, contentType: string): Promise<PresignedUpload>;
  publicUrl(key: string): string;
  /** Whether an object has arrived under the key. */
  exists(key: string): Promise<boolean>;
  /** Called with the key of every upload that arrived, where the store can tell (the embedded one can). */
  onStored(listener: (key: string) => void | Promise<void>): void;
}
