/*
 * Pins the texts the time scale parser takes as a number or as real time, and those it refuses
 * with a RangeError, trailing letters as in "1x" included.
 */
import { parseSyncTimeScale } from './syncTimeScale';

describe('parseSyncTimeScale', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['0.05', 0.05],
    ['1', 1],
    ['2.5', 2.5],
  ])('reads %p as %p', (text, expected) => {
    expect(parseSyncTimeScale(text)).toBe(expected);
  });

  it.each(['0', '-1', 'fast', 'Infinity', 'NaN', '1x'])('refuses %p', (text) => {
    expect(() => parseSyncTimeScale(text)).toThrow(RangeError);
  });
});
