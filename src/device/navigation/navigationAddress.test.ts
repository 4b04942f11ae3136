/*
 * Checks the exact address per platform, the positions that yield none, and what the browser
 * navigator passes to its window opener.
 */
import { BrowserTabNavigator } from './BrowserTabNavigator';
import { hasCoordinates, navigationAddress } from './navigationAddress';
import type { NavigationPlatform } from './navigationAddress';

const MERCADO = { latitude: -22.9064, longitude: -47.0616, name: 'Mercado & Cia (Centro)' };

describe('the address that opens a customer in the navigation', () => {
  // The "&" in the name must appear as %26, or it would start a new query parameter;
  // `encodeURIComponent` leaves parentheses as they are.
  it.each<[NavigationPlatform, string]>([
    ['android', 'geo:-22.9064,-47.0616?q=-22.9064,-47.0616(Mercado%20%26%20Cia%20(Centro))'],
    ['ios', 'https://maps.apple.com/?daddr=-22.9064,-47.0616&q=Mercado%20%26%20Cia%20(Centro)'],
    ['web', 'https://www.openstreetmap.org/?mlat=-22.9064&mlon=-47.0616#map=17/-22.9064/-47.0616'],
  ])('on %s', (platform, expected) => {
    expect(navigationAddress(platform, MERCADO)).toBe(expected);
  });

  // One row per rule: the unplaced 0, 0, a value that is not finite, a latitude beyond 90 and a
  // longitude beyond 180.
  it.each([
    [0, 0],
    [Number.NaN, -47],
    [-95, -47],
    [-22, 190],
  ])('is none for a customer at %p, %p', (latitude, longitude) => {
    expect(hasCoordinates(latitude, longitude)).toBe(false);
    expect(navigationAddress('android', { ...MERCADO, latitude, longitude })).toBeNull();
  });

  it('opens the browser map in a new tab that cannot reach the app', async () => {
    const opened: string[][] = [];
    const navigator = new BrowserTabNavigator((...args) => opened.push(args));
    expect(await navigator.open(MERCADO)).toBe(true);
    expect(await navigator.open({ ...MERCADO, latitude: 0, longitude: 0 })).toBe(false);
    // Two destinations were tried but one entry is expected: the refused one must not open a tab.
    expect(opened).toEqual([[navigationAddress('web', MERCADO), '_blank', 'noopener,noreferrer']]);
  });
});
