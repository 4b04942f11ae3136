import { bytesToBase64 } from '../../core/bytes';

/** Read and hashed one slice at a time: at most this much of a file is in memory. */
export const MD5_CHUNK_BYTES = 1024 * 1024;

/** What the checksum reads of a file: its size and a slice of it at a time (a Blob does). */
export interface SliceableFile {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/** MD5 of the whole content in standard Base64, hashed slice by slice. */
export async function md5Base64OfFile(
  file: SliceableFile,
  chunkBytes: number = MD5_CHUNK_BYTES,
): Promise<string> {
  // Loaded with the first upload, not with the first page.
  const { createMD5 } = await import('hash-wasm');
  const hasher = await createMD5();
  hasher.init();
  for (let start = 0; start < file.size; start += chunkBytes) {
    const end = Math.min(start + chunkBytes, file.size);
    hasher.update(new Uint8Array(await file.slice(start, end).arrayBuffer()));
  }
  return bytesToBase64(hasher.digest('binary'));
}
