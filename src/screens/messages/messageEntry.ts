/** The files held for the next message, by kind; each slot holds a path or nothing. */
export interface HeldFiles {
  readonly photo: string | null;
  readonly video: string | null;
  readonly audio: string | null;
}

/** The held files in the order they are shown, counted and stored: photo, video, audio. */
export function heldInOrder(files: HeldFiles): string[] {
  return [files.photo, files.video, files.audio].filter((path): path is string => path !== null);
}

/** The words that mark a message's files: every phone shows them, unlike an emoji font. */
export interface FileMarkers {
  readonly photo: string;
  readonly video: string;
  readonly audio: string;
}

/**
 * What a bubble shows for a sent message: the comment as typed and, when files
 * go with it, a line break and one word per file ("Foto · Áudio").
 */
export function messageEntry(text: string, files: HeldFiles, markers: FileMarkers): string {
  const words = [
    files.photo !== null && markers.photo,
    files.video !== null && markers.video,
    files.audio !== null && markers.audio,
  ].filter((word): word is string => word !== false);
  return words.length === 0 ? text : `${text}\n${words.join(' · ')}`;
}

/** How the page names a document: "[number/series]". */
export function documentLabel(document: {
  readonly number: string;
  readonly series: string;
}): string {
  return `[${document.number}/${document.series}]`;
}
