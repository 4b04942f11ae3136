/*
 * Checks how location access turns a location service's answers into prompts, fixes, nulls and log
 * lines. The service's `calls` list is the main evidence: toasts are pushed into it too, so one
 * comparison covers both what happened and in which order. The age tests inject a clock, and the
 * time limit tests use Jest's fake timers with a service whose answers the test releases by hand.
 * Log events are read from the memory side of the silent logger.
 */
import type { PermissionState } from './location/LocationService';
import { DEFAULT_FIX, StaticLocationService } from './location/StaticLocationService';
import { FixTimeoutError, InteractiveLocationAccess, LocationAccess } from './LocationAccess';
import { silentLogger } from '../data/__tests__/fixtures';
import { appLocalizationsPt } from '../ui/i18n/appLocalizationsPt';

/**
 * Written out in full rather than read from the texts object, so a changed translation or a
 * swapped toast fails the test.
 */
const DENIED_FOREVER = 'toast: Permissão de localização negada permanentemente.';
const SERVICE_OFF = 'toast: Ative a localização do dispositivo.';

/** Toasts go into the service's own call list, so the order across both shows. */
function accessOver(service: StaticLocationService): InteractiveLocationAccess {
  return new InteractiveLocationAccess(service, silentLogger().logger, {
    showToast: (message) => service.calls.push(`toast: ${message}`),
    texts: appLocalizationsPt,
  });
}

describe('InteractiveLocationAccess.checkLocationAccess', () => {
  // Each row gives the permission, whether services are on, and the complete list of expected
  // calls. Permission steps come before the service check, and none of the permission states stops
  // that check from running.
  it.each<[string, PermissionState, boolean, string[]]>([
    ['granted, services on', 'whileInUse', true, ['checkPermission', 'isLocationServiceEnabled']],
    ['granted always', 'always', true, ['checkPermission', 'isLocationServiceEnabled']],
    [
      'undeterminable, services on',
      'unableToDetermine',
      true,
      ['checkPermission', 'isLocationServiceEnabled'],
    ],
    [
      'denied (the answer is not read)',
      'denied',
      true,
      ['checkPermission', 'requestPermission', 'isLocationServiceEnabled'],
    ],
    [
      'denied forever',
      'deniedForever',
      true,
      ['checkPermission', DENIED_FOREVER, 'openAppSettings', 'isLocationServiceEnabled'],
    ],
    [
      'granted, services off',
      'whileInUse',
      false,
      [
        'checkPermission',
        'isLocationServiceEnabled',
        SERVICE_OFF,
        'openLocationSettings',
        'isLocationServiceEnabled',
      ],
    ],
    [
      'denied forever and services off: permission first',
      'deniedForever',
      false,
      [
        'checkPermission',
        DENIED_FOREVER,
        'openAppSettings',
        'isLocationServiceEnabled',
        SERVICE_OFF,
        'openLocationSettings',
        'isLocationServiceEnabled',
      ],
    ],
    [
      'denied and services off',
      'denied',
      false,
      [
        'checkPermission',
        'requestPermission',
        'isLocationServiceEnabled',
        SERVICE_OFF,
        'openLocationSettings',
        'isLocationServiceEnabled',
      ],
    ],
  ])('%s', async (_case, permission, serviceEnabled, expected) => {
    const service = new StaticLocationService({ permission, serviceEnabled });

    // Resolves to undefined even when access was refused: the caller learns the outcome from its
    // next position read.
    await expect(accessOver(service).checkLocationAccess()).resolves.toBeUndefined();

    // The whole list is compared, so an extra prompt or settings page fails a row as surely as a
    // missing one.
    expect(service.calls).toEqual(expected);
  });
});

describe('LocationAccess position reads', () => {
  it('getCurrentPositionOrThrow asks with the map profile and lets a failure through', async () => {
    const service = new StaticLocationService({ permission: 'deniedForever' });
    const access = accessOver(service);

    await expect(access.getCurrentPositionOrThrow()).rejects.toThrow('Location permission denied');
    // Changed on the same service under the same access object: nothing about the earlier refusal
    // is remembered, so the next read succeeds.
    service.state.permission = 'always';
    await expect(access.getCurrentPositionOrThrow()).resolves.toEqual(service.state.fix);

    // No permission check or request appears in the list; the map read goes straight to the
    // service, both times.
    expect(service.calls).toEqual(['getCurrentPosition:map', 'getCurrentPosition:map']);
  });

  it('tryGetCurrentPosition without permission yields nothing and prompts for nothing', async () => {
    const service = new StaticLocationService({ permission: 'denied' });

    await expect(accessOver(service).tryGetCurrentPosition()).resolves.toBeNull();

    // The service's refusal is caught and turned into null, after a single request with the
    // standard profile.
    expect(service.calls).toEqual(['getCurrentPosition:standard']);
  });
});

describe('LocationAccess last known position', () => {
  // A fixed clock makes the age exactly `ageMs`, since the code subtracts `takenAt` from `now()`.
  const NOW = Date.parse('2024-05-02T14:00:00Z');
  const MINUTE = 60_000;

  // The limit is inclusive and compared in milliseconds: 120,000 is not over 120,000 and is taken,
  // while 120,001 is refused. The log rounds to seconds, which is why the refused one also reads
  // "120 s old".
  it.each([
    ['just taken', 0, true, 'info', 'Taking the last known position, 0 s old'],
    ['two minutes old', 2 * MINUTE, true, 'info', 'Taking the last known position, 120 s old'],
    [
      'a moment over two minutes',
      2 * MINUTE + 1,
      false,
      'warning',
      'The last known position is 120 s old, over 120 s: not taken',
    ],
    [
      'three hours old',
      180 * MINUTE,
      false,
      'warning',
      'The last known position is 10800 s old, over 120 s: not taken',
    ],
  ] as const)(
    '%s (%d ms): taken only within two minutes, as the log says',
    async (_case, ageMs, taken, level, line) => {
      const service = new StaticLocationService({
        lastKnown: { ...DEFAULT_FIX, latitude: -22.9, takenAt: NOW - ageMs },
      });
      const { logger, memory } = silentLogger();
      // Only the clock is overridden; the age limit stays at its default of two minutes.
      const access = new LocationAccess(service, logger, { now: () => NOW });

      const fix = await access.tryGetLastKnownPosition();

      // `takenAt` went in with the cached fix but must not come out: `toEqual` would fail on the
      // extra field.
      expect(fix).toEqual(taken ? { ...DEFAULT_FIX, latitude: -22.9 } : null);
      expect(memory.events.map((event) => [event.level, event.message])).toEqual([
        [level, `[LocationAccess][tryGetLastKnownPosition] ${line}`],
      ]);
    },
  );

  it('yields nothing, and logs nothing, where the platform keeps no fix', async () => {
    const { logger, memory } = silentLogger();
    const access = new LocationAccess(new StaticLocationService(), logger);

    await expect(access.tryGetLastKnownPosition()).resolves.toBeNull();
    // Having no cached fix is a normal answer, so null is returned before an age is worked out or
    // a line is logged.
    expect(memory.events).toEqual([]);
  });
});

describe('LocationAccess fix time limit', () => {
  // Equals the default limit, which applies because these tests pass no settings.
  const LIMIT_MS = 30_000;

  // Has to run before a read starts, since `fix` sets its timer at once and a real timer would not
  // follow the advanced clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A location service that answers a fix only when told, or never. */
  function slowService() {
    const service = new StaticLocationService();
    // Keeps the resolver of each request, so a request stays open until `answer` releases it.
    const pending: ((fix: NonNullable<typeof service.state.fix>) => void)[] = [];
    jest
      .spyOn(service, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    return { service, answer: () => pending.forEach((resolve) => resolve(DEFAULT_FIX)) };
  }

  it('gives no fix once the limit has passed, logs why, and drops the late answer', async () => {
    const { service, answer } = slowService();
    const { logger, memory } = silentLogger();
    const read = new LocationAccess(service, logger).tryGetCurrentPosition();

    // At 29,999 ms the read is still open and nothing is logged; the one further millisecond fires
    // the timer.
    await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(memory.messages('error')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toBeNull();
    // The promise was already rejected by the timer, so this late resolve has no effect; the
    // single event below confirms it.
    answer();

    expect(memory.events.map((event) => [event.message, (event.error as Error).name])).toEqual([
      [
        '[LocationAccess][tryGetCurrentPosition] Could not get the current position',
        'FixTimeoutError',
      ],
    ]);
  });

  it('keeps a fix that comes within the limit, and fails the map read that does not', async () => {
    const { service, answer } = slowService();
    const access = new LocationAccess(service, silentLogger().logger);

    const inTime = access.tryGetCurrentPosition();
    // The answer comes one millisecond before the limit and clears the timer, so the read keeps
    // its fix.
    await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
    answer();
    await expect(inTime).resolves.toEqual(DEFAULT_FIX);

    const mapRead = access.getCurrentPositionOrThrow();
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing handles it, which can fail the run as an unhandled rejection.
    const failed = expect(mapRead).rejects.toBeInstanceOf(FixTimeoutError);
    // The second read has its own timer, so it gets the full 30,000 ms whatever time the first one
    // used. `answer` is not called again, so its request stays open.
    await jest.advanceTimersByTimeAsync(LIMIT_MS);
    await failed;
  });
});
