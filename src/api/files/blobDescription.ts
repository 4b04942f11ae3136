import type { FileStore } from '../../device/files/FileStore';

/** The file as the direct-upload request describes it; keys in this order on the wire. */
export interface BlobDescription {
  filename: string;
  byte_size: number;
  checksum: string;
  content_type: string;
}

export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/**
 * The file's size moved while it was hashed: something still writes it (a
 * video being finished, a copy). Not a file lost for good: the upload is
 * tried again later, when the size and the checksum agree.
 */
export class FileChangedError extends Error {
  override readonly name = 'FileChangedError';
}

/**
 * Reads size and checksum before anything is sent; a missing or unreadable
 * file raises. The size is read again after the hash: a checksum of other
 * bytes than the size announced would have the storage refuse the PUT, or
 * keep a file cut short.
 */
export async function describeBlob(files: FileStore, filePath: string): Promise<BlobDescription> {
  const filename = lastSegment(filePath);
  const { size } = await files.stat(filePath);
  const checksum = await files.md5Base64(filePath);
  const after = (await files.stat(filePath)).size;
  if (after !== size) {
    throw new FileChangedError(
      `${filePath} changed while it was hashed: ${size} bytes before, ${after} after`,
    );
  }
  return { filename, byte_size: size, checksum, content_type: await contentTypeOf(filename) };
}

export function lastSegment(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

/**
 * By the text after the last ".", lower-cased; unknown or missing extensions
 * are plain bytes. The types' table is loaded with the first upload: the web
 * build's first bundle goes without it.
 */
export async function contentTypeOf(filename: string): Promise<string> {
  const dot = filename.lastIndexOf('.');
  if (dot < 0) return FALLBACK_CONTENT_TYPE;
  const extension = filename.slice(dot + 1).toLowerCase();
  if (extension === '') return FALLBACK_CONTENT_TYPE;
  const { default: mime } = await import('mime');
  return mime.getType(extension) ?? FALLBACK_CONTENT_TYPE;
}
