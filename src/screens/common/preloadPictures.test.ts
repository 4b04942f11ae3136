/*
 * Runs the web preloader with `Image.prefetch` spied on, so each test decides whether a load
 * succeeds, fails or hangs.
 */
import { Image } from 'react-native';

import { PRELOAD_LIMIT_MS, preloadPictures } from './preloadPictures.web';

/** Addresses of their own per test: the module keeps one load per address for the page's life. */
const picture = (name: string) => ({ uri: `/assets/${name}.png` });

describe('preloadPictures (web)', () => {
  let prefetch: jest.SpyInstance;

  beforeEach(() => {
    prefetch = jest.spyOn(Image, 'prefetch');
  });

  afterEach(() => {
    prefetch.mockRestore();
    jest.useRealTimers();
  });

  it('settles with the addresses that failed, and loads each address once', async () => {
    prefetch.mockImplementation((uri: string) =>
      uri.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve(true),
    );

    // The bare 7 has no `uri` and is dropped before loading. The second call comes while the
    // truck's load is pending and shares its promise, hence two prefetches in all.
    const first = preloadPictures([picture('truck'), picture('broken'), 7]);
    const again = preloadPictures([picture('truck')]);

    expect(await first).toEqual(['/assets/broken.png']);
    expect(await again).toEqual([]);
    expect(prefetch.mock.calls).toEqual([['/assets/truck.png'], ['/assets/broken.png']]);
  });

  it('stops waiting at the limit for a picture that never comes', async () => {
    jest.useFakeTimers();
    prefetch.mockImplementation(() => new Promise(() => undefined));
    let settled: readonly string[] | undefined;
    void preloadPictures([picture('hanging')]).then((failed) => (settled = failed));

    // At 1999 ms the race is still open; the async advance also runs promise callbacks, so
    // `settled` is current.
    await jest.advanceTimersByTimeAsync(PRELOAD_LIMIT_MS - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // A picture still hanging at the limit is not reported as failed.
    expect(settled).toEqual([]);
  });
});
