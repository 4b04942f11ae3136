import crypto from 'node:crypto';
import fs from 'node:fs';

import { asUnreadableFile, UnreadableFileError } from './FileStore';
import type { FileStore } from './FileStore';

/**
 * Reads of 4 MiB, the next one already under way while the last is hashed:
 * the checksum then runs at the speed of MD5 itself, where 64 KiB reads one
 * after the other left it at half that (see docs/benchmarks.md).
 */
const MD5_READ_CHUNK_BYTES = 4 * 1024 * 1024;

async function hashFile(path: string, hash: crypto.Hash): Promise<void> {
  const file = await fs.promises.open(path, 'r');
  try {
    const buffers = [
      Buffer.allocUnsafe(MD5_READ_CHUNK_BYTES),
      Buffer.allocUnsafe(MD5_READ_CHUNK_BYTES),
    ];
    let offset = 0;
    let next = file.read(buffers[0]!, 0, MD5_READ_CHUNK_BYTES, offset);
    for (let turn = 1; ; turn++) {
      const { bytesRead, buffer } = await next;
      if (bytesRead === 0) return;
      offset += bytesRead;
      next = file.read(buffers[turn % 2]!, 0, MD5_READ_CHUNK_BYTES, offset);
      hash.update(buffer.subarray(0, bytesRead));
    }
  } finally {
    await file.close();
  }
}

/** Files in Node: the checksum is streamed, so a large video never sits in memory. */
export class NodeFileStore implements FileStore {
  async stat(path: string): Promise<{ size: number }> {
    let stats;
    try {
      stats = await fs.promises.stat(path);
    } catch (error) {
      throw asUnreadableFile(error, path);
    }
    if (!stats.isFile()) throw new UnreadableFileError(`Not a file: ${path}`);
    return { size: stats.size };
  }

  async md5Base64(path: string): Promise<string> {
    const hash = crypto.createHash('md5');
    try {
      await hashFile(path, hash);
    } catch (error) {
      throw asUnreadableFile(error, path);
    }
    return hash.digest('base64');
  }
}
