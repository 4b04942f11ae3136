/**
 * Reads the optional build setting that speeds up the background tasks of a
 * browser build (tests, demos): empty means real time; anything else must be a
 * positive number, 0.05 running every interval twenty times faster.
 */
export function parseSyncTimeScale(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const scale = Number(text);
  if (!(Number.isFinite(scale) && scale > 0)) {
    throw new RangeError(`Build setting syncTimeScale must be a positive number, got "${text}"`);
  }
  return scale;
}
