import { File, FileMode } from 'expo-file-system';
import type { FileHandle } from 'expo-file-system';

import { deviceFileUri } from './deviceFileUri';
import { UnreadableFileError } from './FileStore';
import type { FileStore } from './FileStore';
import { md5Base64OfHandle } from './handleMd5';
import type { Pause } from './handleMd5';

/**
 * The turn between two steps: an idle task of React Native's scheduler, run
 * as soon as the JavaScript thread has nothing else queued. Not a timer: on
 * Android a timer fires at the next frame at best, and not at all while the
 * app is in the background outside a platform wake (React Native's
 * JavaTimerManager pauses them), which would hold a background upload's
 * checksum for minutes.
 */
const nextIdleTurn: Pause = () => new Promise((resolve) => requestIdleCallback(() => resolve()));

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
      return await md5Base64OfHandle(handle, { pause: nextIdleTurn });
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
