import type { Driver } from './auth';
import type { ServerContext } from './context';
import { notFound, unprocessable } from './httpErrors';
import { blobKeyOf } from './signing';

export interface BlobRow {
  id: number;
  key: string;
  user_id: number;
  filename: string;
  byte_size: number;
  checksum: string;
  content_type: string;
  stored_path: string | null;
  stored_md5: string | null;
}

/** Blob keys are ours alone (hex), so a key can name a file without any path risk. */
export const BLOB_KEY = /^[0-9a-f]{32}$/;

export function blobByKey(context: ServerContext, key: string): BlobRow | undefined {
  return context.db.prepare('SELECT * FROM blobs WHERE key = ?').get(key) as BlobRow | undefined;
}

/** The stored blob a signed id names, refused unless this driver created it and its bytes arrived. */
export function uploadedBlobOf(context: ServerContext, driver: Driver, signedId: string): BlobRow {
  const key = blobKeyOf(context.signer, signedId);
  if (key === null) throw unprocessable('signed_id is not valid');
  const blob = blobByKey(context, key);
  if (blob === undefined || blob.user_id !== driver.id) throw notFound('unknown blob');
  if (blob.stored_path === null) throw unprocessable('the blob has not been uploaded');
  return blob;
}
