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

/**
 * What a bubble shows for a sent message: the comment as typed and, when files
 * go with it, a line break and one marker per file.
 */
export function messageEntry(text: string, files: HeldFiles): string {
  const markers = [
    files.photo !== null ? '📷 ' : '',
    files.video !== null ? '🎥 ' : '',
    files.audio !== null ? '🎙️' : '',
  ].join('');
  return markers === '' ? text : `${text}\n${markers}`;
}

/** How the page names a document: "[number/series]". */
export function documentLabel(document: {
  readonly number: string;
  readonly series: string;
}): string {
  return `[${document.number}/${document.series}]`;
}
