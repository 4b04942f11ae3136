/**
 * The file of a voice note started at `nowMs`: "audio_" + whole milliseconds
 * since the epoch + ".m4a", in the documents directory.
 */
export function voiceNotePath(documentsDirectory: string, nowMs: number): string {
  return `${documentsDirectory.replace(/\/+$/, '')}/audio_${Math.floor(nowMs)}.m4a`;
}
