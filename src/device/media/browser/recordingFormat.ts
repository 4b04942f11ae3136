/** A container the browser's recorder writes, with the file extension that names it. */
export interface RecordingFormat {
  readonly mimeType: string;
  readonly extension: '.m4a' | '.webm';
}

/**
 * MPEG-4 audio where the browser records it (the ".m4a" the device writes),
 * else WebM; the file's name then says what its bytes are.
 */
const FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
];

export function chooseRecordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat {
  const format = FORMATS.find((candidate) => isTypeSupported(candidate.mimeType));
  if (format === undefined) throw new Error('This browser records neither MPEG-4 nor WebM audio');
  return format;
}

/** The asked path with the format's extension in place of its own. */
export function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return `${dot > slash ? path.slice(0, dot) : path}${extension}`;
}
