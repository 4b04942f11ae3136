import crypto from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

import type { FileStore } from './FileStore';

/**
 * Reads of 4 MiB keep the checksum near the speed of the disk: at the stream's
 * default 64 KiB the per-read overhead, not MD5, set the pace (see
 * docs/benchmarks.md).
 */
const MD5_READ_CHUNK_BYTES = 4 * 1024 * 1024;

/** Files in Node: the checksum is streamed, so a large video never sits in memory. */
export class NodeFileStore implements FileStore {
  async stat(path: string): Promise<{ size: number }> {
    const stats = await fs.promises.stat(path);
    if (!stats.isFile()) throw new Error(`Not a file: ${path}`);
    return { size: stats.size };
  }

  async md5Base64(path: string): Promise<string> {
    const hash = crypto.createHash('md5');
    await pipeline(fs.createReadStream(path, { highWaterMark: MD5_READ_CHUNK_BYTES }), hash);
    return hash.digest('base64');
  }
}
