import { Directory, File, Paths } from 'expo-file-system';

import { fileUriOf, pathOfFileUri } from './fileUris';
import { storedFileName } from '../media/storedFileName';

/** The app's documents directory as an absolute path, without a trailing "/". */
export function documentsDirectoryPath(): string {
  return pathOfFileUri(Paths.document.uri).replace(/\/+$/, '');
}

/**
 * Removes every capture kept in the documents directory: its "media" folder
 * and the voice notes beside it. The rest of the directory (the store's own
 * folder among it) is left alone.
 */
export async function removeKeptMedia(): Promise<void> {
  const media = new Directory(Paths.document, 'media');
  if (media.exists) media.delete();
  for (const entry of new Directory(Paths.document).list()) {
    if (entry instanceof File && VOICE_NOTE.test(entry.name)) entry.delete();
  }
}

/** As `voiceNotePath` names them; ".webm" where a browser records no MPEG-4. */
const VOICE_NOTE = /^audio_\d+\.(m4a|webm)$/;

/**
 * Moves a capture out of the library's cache, which the system may empty
 * before the upload ran, into the documents directory's "media" folder.
 * Answers the path the store keeps.
 */
export async function keepInDocuments(
  capturedUri: string,
  fallbackExtension: string,
): Promise<string> {
  const source = new File(capturedUri);
  const directory = new Directory(Paths.document, 'media');
  directory.create({ intermediates: true, idempotent: true });
  const target = new File(directory, storedFileName(Date.now(), source.name, fallbackExtension));
  await source.move(target);
  return pathOfFileUri(target.uri);
}

/** The whole content of a kept file; a file that is gone fails. */
export async function readKeptFile(path: string): Promise<Uint8Array> {
  const file = new File(fileUriOf(path));
  if (!file.exists) throw new Error(`File not found: ${path}`);
  return file.bytes();
}

/** Writes a PNG drawn in the app into the "media" folder; answers the path the store keeps. */
export async function keepPngInDocuments(png: Uint8Array): Promise<string> {
  const directory = new Directory(Paths.document, 'media');
  directory.create({ intermediates: true, idempotent: true });
  const target = new File(directory, storedFileName(Date.now(), 'signature.png', 'png'));
  target.create();
  target.write(png);
  return pathOfFileUri(target.uri);
}
