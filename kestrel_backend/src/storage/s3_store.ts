/**
 * Amazon S3 (or a compatible store) by setting: pre-signed PUT URLs that bind the key, the content
 * type and the "public-read" ACL. Credentials come from the AWS SDK's usual chain (environment,
 * profile, instance role). A pre-signed PUT cannot bind a size limit; cap object sizes in the
 * bucket's policy where that matters.
 */
import { HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { S3Settings } from '../config';
import type { ObjectStore, PresignedUpload } from './object_store';

export class S3ObjectStore implements ObjectStore {
  readonly kind = 's3' as const;
  private readonly client: S3Client;

  constructor(
    private readonly settings: S3Settings,
    private readonly ttlSeconds: number,
  ) {
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint !== null ? { endpoint: settings.endpoint } : {}),
    });
  }

  async presignPut(key: string, contentType: string): Promise<PresignedUpload> {
    const command = new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, ContentType: contentType, ACL: 'public-read' });
    const uploadUrl = await getSignedUrl(this.client, command, { expiresIn: this.ttlSeconds });
    return { uploadUrl, publicUrl: this.publicUrl(key), expiresAt: new Date(Date.now() + this.ttlSeconds * 1000) };
  }

  publicUrl(key: string): string {
    return `${this.settings.publicBaseUrl}/${key}`;
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return true;
    } catch (error) {
      const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
      if (status === 404 || status === 403) return false;
      throw error;
    }
  }

  onStored(): void {
    // S3 sends no word of arrivals here; pending pictures are checked with `exists` when read.
  }

  close(): void {
    this.client.destroy();
  }
}
