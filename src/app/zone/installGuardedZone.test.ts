/*
 * Checks both halves of the zone: catching errors from the platform's global hooks, and finding
 * those hooks on a given host. The fakes imitate the places where a platform reports failures, and
 * each lets a test trigger a failure by hand after the zone has been installed. What the zone
 * caught is then read from a log kept in memory. The last tests pass hosts shaped like a device
 * and like a browser, without touching the real global object.
 */
import { installGuardedZone } from './installGuardedZone';
import type { ZonePlatformHooks } from './installGuardedZone';
import { platformZoneHooks } from './platformZoneHooks';
import { createAppLogger } from '../../core/logging/createAppLogger';
import { MemoryOutput } from '../../core/logging/outputs';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's ErrorUtils as the platform has it: one handler slot. */
function fakeErrorUtils(previous: GlobalHandler) {
  // Installing a handler replaces the previous one, as nothing here chains them. The previous one
  // would run only if the zone never installed its own or called it itself.
  let handler = previous;
  return {
    setGlobalHandler: (next: GlobalHandler) => (handler = next),
    throwUncaught: (error: unknown, isFatal: boolean) => handler(error, isFatal),
  };
}

/**
 * Keeps the callback given to the rejection tracker so that `reject` can call it later. If the
 * zone had not enabled the tracker, `reject` would do nothing and the expected event would be
 * missing from the log.
 */
function fakeHermes() {
  let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
  return {
    enablePromiseRejectionTracker: (options: {
      onUnhandled: (id: number, rejection: unknown) => void;
    }) => (onUnhandled = options.onUnhandled),
    reject: (rejection: unknown) => onUnhandled?.(7, rejection),
  };
}

/**
 * A plain Event has no `error`, `message` or `reason`, and its constructor does not take them, so
 * they are assigned to the finished event.
 */
function browserEvent(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

/**
 * Installs the zone with just the hooks a test names, so each source of errors is tried on its
 * own.
 */
function zoneWith(hooks: ZonePlatformHooks) {
  const { logger, memory } = createAppLogger({ enabled: true, primary: new MemoryOutput() });
  return { handle: installGuardedZone(logger, hooks), memory };
}

describe('guarded zone', () => {
  it('logs uncaught errors at error level instead of the platform handler', () => {
    const platformHandler = jest.fn();
    const errorUtils = fakeErrorUtils(platformHandler);
    const { memory } = zoneWith({ errorUtils });
    const timerFailure = new Error('timer failed');

    errorUtils.throwUncaught(timerFailure, true);
    // Neither the fatal flag nor the type of the thrown value changes the outcome: a text that is
    // not an Error is logged as it is, at the same level.
    errorUtils.throwUncaught('a thrown text', false);

    expect(platformHandler).not.toHaveBeenCalled();
    expect(memory.events).toEqual([
      expect.objectContaining({
        level: 'error',
        message: '[Zone] Uncaught error',
        error: timerFailure,
      }),
      expect.objectContaining({
        level: 'error',
        message: '[Zone] Uncaught error',
        error: 'a thrown text',
      }),
    ]);
  });

  it('logs rejections nobody handled, as Hermes reports them', () => {
    const hermes = fakeHermes();
    const { memory } = zoneWith({ hermes });
    const rejection = new Error('request failed');

    hermes.reject(rejection);

    expect(memory.events).toEqual([
      expect.objectContaining({
        level: 'error',
        message: '[Zone] Unhandled promise rejection',
        error: rejection,
      }),
    ]);
  });

  it('logs the browser window error and rejection events', () => {
    // A bare EventTarget is enough of a window here, since the zone only has to listen for events
    // on it.
    const window = new EventTarget();
    const { memory } = zoneWith({ window });
    const failure = new Error('render loop');
    const rejection = new Error('late');

    window.dispatchEvent(browserEvent('error', { error: failure, message: 'render loop' }));
    // Browsers report errors of cross-origin scripts this way, without the error object. The
    // message is then logged in its place, so the entry still says something.
    window.dispatchEvent(browserEvent('error', { error: null, message: 'Script error.' }));
    window.dispatchEvent(browserEvent('unhandledrejection', { reason: rejection }));

    expect(memory.events.map((e) => [e.level, e.message, e.error])).toEqual([
      ['error', '[Zone] Uncaught error', failure],
      ['error', '[Zone] Uncaught error', 'Script error.'],
      ['error', '[Zone] Unhandled promise rejection', rejection],
    ]);
  });

  it('hands back the same handler for failures of the start-up sequence', () => {
    const { handle, memory } = zoneWith({});
    const failure = new Error('locale');

    // `runStartup` calls this handler from its catch block, so a handler that threw would make the
    // start-up promise reject.
    expect(() => handle(failure)).not.toThrow();

    expect(memory.events).toEqual([
      expect.objectContaining({ level: 'error', message: '[Zone] Uncaught error', error: failure }),
    ]);
  });
});

describe('platformZoneHooks', () => {
  it('finds ErrorUtils and Hermes on the device, whose window has no listeners', () => {
    const errorUtils = fakeErrorUtils(jest.fn());
    const hermes = fakeHermes();

    // On the device `window` exists but cannot be listened to, so its mere presence must not make
    // the host count as a browser.
    const hooks = platformZoneHooks({ ErrorUtils: errorUtils, HermesInternal: hermes, window: {} });

    // toEqual treats a key set to undefined like an absent one, so this does not fix which of the
    // two the function returns.
    expect(hooks).toEqual({ errorUtils, hermes, window: undefined });
  });

  it("finds the window in the browser, and leaves the browser's ErrorUtils its own handler", () => {
    const window = new EventTarget();

    // The host offers both ErrorUtils and a window with listeners, and the window wins: ErrorUtils
    // is left out of the hooks, so the zone cannot replace its handler.
    expect(platformZoneHooks({ ErrorUtils: fakeErrorUtils(jest.fn()), window })).toEqual({
      errorUtils: undefined,
      hermes: undefined,
      window,
    });
  });
});
