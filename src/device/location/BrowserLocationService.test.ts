/*
 * Drives the browser location service through a scripted browser that has one permission state and
 * one fixed answer to fix requests. The fake shares a mutable record with the test: permission
 * queries read its state at call time, and fix requests add their options to it. A test can
 * therefore change the permission during a request, as a driver's answer to the prompt would, and
 * see whether the service reads the new state.
 */
import { BrowserLocationService, GeolocationError } from './BrowserLocationService';
import type { BrowserGeolocation } from './BrowserLocationService';

type BrowserState = globalThis.PermissionState;

/** A browser at the port: a permission state, and a fix or a refusal for each request. */
function fakeBrowser(
  state: BrowserState,
  answer: { coords: Partial<GeolocationCoordinates> } | { code: number; message: string },
  onRequest: (browser: { state: BrowserState }) => void = () => undefined,
) {
  // Shared by both halves of the fake and handed to the test, so a change of `state` shows in the
  // next query.
  const held = { state, options: [] as (PositionOptions | undefined)[] };
  const browser: BrowserGeolocation = {
    permissions: {
      query: async () => ({ state: held.state }) as PermissionStatus,
    },
    geolocation: {
      getCurrentPosition: (success, failure, options) => {
        held.options.push(options);
        // Runs before either callback, so the permission has already changed when the service
        // queries it after the request.
        onRequest(held);
        // An answer with `coords` is a fix; one without is passed to the failure callback as a
        // refusal.
        if ('coords' in answer) success({ coords: answer.coords } as GeolocationPosition);
        else failure?.(answer as GeolocationPositionError);
      },
    },
  };
  return { browser, held };
}

/**
 * Mixes nulls with a speed of 0, which must come back as 0 and not as a missing value.
 */
const COORDS = {
  latitude: -23.55,
  longitude: -46.63,
  accuracy: 12,
  altitude: null,
  heading: null,
  speed: 0,
};

describe('BrowserLocationService', () => {
  // A site not asked yet maps to "denied" because that is the state on which the interactive check
  // requests permission; "deniedForever" would send it to a settings page instead.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state %s as %s', async (state, expected) => {
    const service = new BrowserLocationService(fakeBrowser(state, { coords: COORDS }).browser);
    await expect(service.checkPermission()).resolves.toBe(expected);
  });

  it('asks through a fix request and reads the answer back from the permission state', async () => {
    const { browser } = fakeBrowser('prompt', { coords: COORDS }, (held) => {
      held.state = 'granted';
    });
    await expect(new BrowserLocationService(browser).requestPermission()).resolves.toBe(
      'whileInUse',
    );
  });

  it('takes a refused prompt as the state it leaves, without failing', async () => {
    // The refused fix rejects inside `requestPermission`, which swallows it and reports the state
    // queried afterwards.
    const { browser } = fakeBrowser('prompt', { code: 1, message: 'User denied' }, (held) => {
      held.state = 'denied';
    });
    await expect(new BrowserLocationService(browser).requestPermission()).resolves.toBe(
      'deniedForever',
    );
  });

  it('returns a fix asked at the best accuracy and fresh, with the fields the app reads', async () => {
    const { browser, held } = fakeBrowser('granted', { coords: COORDS });
    await expect(new BrowserLocationService(browser).getCurrentPosition('map')).resolves.toEqual(
      COORDS,
    );
    // One request, and `maximumAge: 0` rules out a cached position.
    expect(held.options).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it('fails a fix the browser refuses with its code', async () => {
    const { browser } = fakeBrowser('denied', { code: 1, message: 'User denied Geolocation' });
    // The same rejected promise is checked twice, so both expectations concern a single request.
    const fix = new BrowserLocationService(browser).getCurrentPosition('standard');
    await expect(fix).rejects.toBeInstanceOf(GeolocationError);
    await expect(fix).rejects.toMatchObject({ code: 1, message: 'User denied Geolocation' });
  });

  it('reports a browser without the location APIs as switched off and undetermined', async () => {
    // Both APIs are optional in the port, so an empty object is enough; the fix fails with an
    // error instead of a missing-property crash.
    const service = new BrowserLocationService({});
    await expect(service.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(service.checkPermission()).resolves.toBe('unableToDetermine');
    await expect(service.getCurrentPosition('standard')).rejects.toThrow('not available');
  });
});
