import { File } from 'expo-file-system';

import { deviceFileUri } from './deviceFileUri';
import { UnreadableFileError } from './FileStore';
import type { FileStore } from './FileStore';
import { md5HexToBase64 } from './md5HexToBase64';

/** Files on the device: expo-file-system reads size and MD5 natively, streaming the content. */
export class ExpoFileStore implements FileStore {
  async stat(path: string): Promise<{ size: number }> {
    return { size: existingFile(path).size };
  }

  async md5Base64(path: string): Promise<string> {
    const hex = existingFile(path).md5;
    if (hex === null) throw new UnreadableFileError(`Cannot read file: ${path}`);
    return md5HexToBase64(hex);
  }
}

/** The library reports size 0 and no MD5 for a missing file; a missing file must fail instead. */
export function existingFile(path: string): File {
  const file = new File(deviceFileUri(path));
  if (!file.exists) throw new UnreadableFileError(`File not found: ${path}`);
  return file;
}
