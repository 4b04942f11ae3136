import { File, FileMode } from 'expo-file-system';

import { deviceFileUri } from './deviceFileUri';
import { UnreadableFileError } from './FileStore';
import type { FileStore } from './FileStore';
import { md5Base64OfHandle } from './handleMd5';
import { bytesToBase64, hexToBytes } from '../../core/bytes';
import type { Logger } from '../../core/logging/Logger';

/**
 * Files on the device: expo-file-system reads the size and hashes the MD5
 * natively, the hash off the JavaScript thread (a stream of 64 KiB reads on
 * an I/O thread), so the screens and the background tasks that share that
 * thread never wait for a long video's checksum. Where the platform's hash
 * fails on a file that opens, the JavaScript hasher reads it in 64 KiB steps
 * instead: slower, but the proof still goes.
 */
export class ExpoFileStore implements FileStore {
  constructor(private readonly logger?: Pick<Logger, 'warning'>) {}

  async stat(path: string): Promise<{ size: number }> {
    return { size: existingFile(path).size };
  }

  async md5Base64(path: string): Promise<string> {
    const file = existingFile(path);
    assertReadable(file, path);
    try {
      return bytesToBase64(hexToBytes(await file.digest('MD5')));
    } catch (error) {
      this.logger?.warning(
        '[Files][md5] The platform could not hash the file; hashing it here',
        error,
      );
      return md5InSteps(file);
    }
  }
}

async function md5InSteps(file: File): Promise<string> {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return await md5Base64OfHandle(handle);
  } finally {
    handle.close();
  }
}

/** The library reports size 0 and no MD5 for a missing file; a missing file must fail instead. */
export function existingFile(path: string): File {
  const file = new File(deviceFileUri(path));
  if (!file.exists) throw new UnreadableFileError(`File not found: ${path}`);
  return file;
}

/**
 * A file that may not be opened fails for good; a read that fails later in
 * the hash (a busy disk) is an ordinary error, tried again with the upload.
 */
function assertReadable(file: File, path: string): void {
  try {
    file.open(FileMode.ReadOnly).close();
  } catch (error) {
    throw new UnreadableFileError(`Cannot read file: ${path}`, { cause: error });
  }
}
