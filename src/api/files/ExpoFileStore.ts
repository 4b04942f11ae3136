import { File, FileMode } from 'expo-file-system';
import type { FileHandle } from 'expo-file-system';

import { deviceFileUri } from './deviceFileUri';
import { UnreadableFileError } from './FileStore';
import type { FileStore } from './FileStore';
import { md5Base64OfHandle } from './handleMd5';

/**
 * Files on the device: expo-file-system reads the size natively; the MD5 is
 * hashed here a step at a time, because the library's own `md5` reads the
 * whole file in one call on the JavaScript thread, which the screens and the
 * background tasks share (seconds for a long video).
 */
export class ExpoFileStore implements FileStore {
  async stat(path: string): Promise<{ size: number }> {
    return { size: existingFile(path).size };
  }

  async md5Base64(path: string): Promise<string> {
    const handle = openForReading(existingFile(path), path);
    try {
      return await md5Base64OfHandle(handle);
    } finally {
      handle.close();
    }
  }
}

/** The library reports size 0 and no MD5 for a missing file; a missing file must fail instead. */
export function existingFile(path: string): File {
  const file = new File(deviceFileUri(path));
  if (!file.exists) throw new UnreadableFileError(`File not found: ${path}`);
  return file;
}

function openForReading(file: File, path: string): FileHandle {
  try {
    return file.open(FileMode.ReadOnly);
  } catch (error) {
    throw new UnreadableFileError(`Cannot read file: ${path}`, { cause: error });
  }
}
