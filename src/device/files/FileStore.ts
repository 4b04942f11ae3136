/** What the API layer asks of the platform's files: size and checksum, both without loading the file. */
export interface FileStore {
  /** Raises `UnreadableFileError` when the file is missing or unreadable. */
  stat(path: string): Promise<{ size: number }>;
  /** MD5 of the whole content in standard Base64 with padding (24 characters). */
  md5Base64(path: string): Promise<string>;
}

/**
 * The file is gone, is no regular file, or may not be read: trying again will
 * not help. Other read errors (too many open files, a busy disk) are not this.
 */
export class UnreadableFileError extends Error {
  override readonly name = 'UnreadableFileError';
}

const GONE_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'EACCES', 'EPERM']);

/** Node's file errors that mean the file will not come back by waiting. */
export function asUnreadableFile(error: unknown, path: string): unknown {
  if (error instanceof UnreadableFileError) return error;
  const code: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  if (typeof code === 'string' && GONE_CODES.has(code)) {
    return new UnreadableFileError(`Cannot read file ${path}: ${code}`, { cause: error });
  }
  return error;
}
