import { md5Base64OfFile } from './chunkedMd5';
import type { FileStore } from './FileStore';
import { browserStorage, readOriginFile } from './originPrivateFiles';
import type { OriginStorage } from './originPrivateFiles';

/**
 * Files of the web build, kept in the origin private file system under the
 * path the store holds. The checksum is read slice by slice, so a long video
 * never sits in memory.
 */
export class BrowserFileStore implements FileStore {
  constructor(private readonly storage: () => OriginStorage = browserStorage) {}

  async stat(path: string): Promise<{ size: number }> {
    return { size: (await readOriginFile(this.storage(), path)).size };
  }

  async md5Base64(path: string): Promise<string> {
    return md5Base64OfFile(await readOriginFile(this.storage(), path));
  }
}
