/*
 * Runs the foreground service adapter against a fake of the native library, under a fake clock, so
 * that starts, repeats, timeouts and stops happen at exact times. The fake logs start and stop
 * calls and runs the task it is given, while a recording handler notes what the task tells it and
 * when. The first group drives the adapter directly through its answers and failures. The second
 * goes through the home start and the foreground check, which may replace a service that was lost
 * or has the wrong type.
 */
import type { BackgroundTaskOptions } from 'react-native-background-actions';

import { BackgroundActionsFacility } from './BackgroundActionsFacility';
import type { BackgroundActions } from './BackgroundActionsFacility';
import { resumeBackgroundService, startBackgroundService } from './backgroundService';
import type { StartedBy, TaskHandler } from './ForegroundServiceFacility';
import { FOREGROUND_SERVICE_OPTIONS, REPEAT_INTERVAL_MS } from './serviceOptions';
import { Logger } from '../../core/logging/Logger';
import { MemoryOutput } from '../../core/logging/outputs';

// Neither native module loads in Node; the adapter is handed a fake of the
// library below, and these stand-ins only keep the imports from loading.
jest.mock('react-native', () => ({ PermissionsAndroid: {} }));
// The default export is an empty object, so any call that bypassed the injected fake would fail at
// once.
jest.mock('react-native-background-actions', () => ({ __esModule: true, default: {} }));

/**
 * Event times are written as offsets from this moment, which is also where the fake clock starts
 * before each test.
 */
const T0 = new Date('2024-05-06T12:00:00.000Z');
const START_TIMEOUT_MS = 10_000;

/**
 * Plays the library as Android runs it: start resolves once the service was
 * asked for, the headless task runs afterwards, and when the task's promise
 * settles the library stops the service itself.
 */
class FakeBackgroundActions implements BackgroundActions {
  /**
   * May hold two stops for one request: stop() logs one, and the task logs another when it ends.
   */
  readonly calls: string[] = [];
  options: BackgroundTaskOptions | null = null;
  /**
   * Lets a test wait until the task has finished and the stop that follows it has been logged. It
   * stays null when no task was run, and awaiting null is harmless.
   */
  taskEnded: Promise<void> | null = null;
  /** False plays Android dropping the service before the task ran. */
  runsTask = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  notificationTexts: string[] = [];
  private running = false;

  /**
   * Kept apart from calls, so rewriting the notification does not disturb the checks on starts and
   * stops.
   */
  async updateNotification(taskData: { taskDesc?: string }): Promise<void> {
    this.notificationTexts.push(taskData.taskDesc ?? '');
  }

  async start<T>(
    task: (taskData?: T) => Promise<void>,
    options: BackgroundTaskOptions,
  ): Promise<void> {
    this.calls.push('start');
    // Thrown before the options and the running flag are set, so a refused start leaves the fake
    // as it was, apart from the logged call.
    if (this.startError !== null) throw this.startError;
    this.options = options;
    this.running = true;
    if (this.runsTask) {
      // The task is put behind a resolved promise so that it begins after this method's
      // synchronous part, never inside the call. If the task rejects, the closing stop is skipped
      // and taskEnded rejects too, which fails a test that awaits it.
      this.taskEnded = Promise.resolve()
        .then(() => task())
        .then(() => this.stopped());
    }
  }

  async stop(): Promise<void> {
    // On this path the running flag stays true, as the service was not stopped; the attempt is
    // still logged.
    if (this.stopError !== null) {
      this.calls.push('stop');
      throw this.stopError;
    }
    this.stopped();
  }

  /** The library stops the service itself once the task has ended. */
  private stopped(): void {
    this.calls.push('stop');
    this.running = false;
  }

  isRunning(): boolean {
    return this.running;
  }
}

class RecordingHandler implements TaskHandler {
  readonly events: string[] = [];
  /**
   * Left unset by default; the test that sends messages assigns it.
   */
  onReceiveData?: TaskHandler['onReceiveData'];

  async onStart(timestamp: Date, startedBy: StartedBy): Promise<void> {
    // The event is a short text with its offset, so a whole run can be compared as one list: a
    // start at T0 reads "start developer +0".
    this.events.push(`start ${startedBy} +${offset(timestamp)}`);
  }

  onRepeatEvent(timestamp: Date): void {
    this.events.push(`repeat +${offset(timestamp)}`);
  }

  async onDestroy(timestamp: Date, isTimeout: boolean): Promise<void> {
    this.events.push(`destroy timeout=${isTimeout} +${offset(timestamp)}`);
  }
}

function offset(timestamp: Date): number {
  return timestamp.getTime() - T0.getTime();
}

function setUp({ locationGranted = true, initialised = true } = {}) {
  const library = new FakeBackgroundActions();
  const memory = new MemoryOutput();
  // An object rather than a plain boolean, because the adapter's location check reads it at each
  // call. A test can grant location later by changing this field, without building a new facility.
  const grants = { location: locationGranted };
  const facility = new BackgroundActionsFacility({
    logger: new Logger({ enabled: true, outputs: [memory] }),
    library,
    canUseLocation: async () => grants.location,
    startTimeoutMs: START_TIMEOUT_MS,
  });
  // Skipped for the case that expects "not initialised", and for the home start cases, where
  // startBackgroundService has to do the initialising itself.
  if (initialised) facility.init(FOREGROUND_SERVICE_OPTIONS);
  const handler = new RecordingHandler();
  const params = {
    notificationTitle: 'Veltora',
    notificationText: 'Veltora esta rodando em plano de fundo.',
    // The handler is registered from inside the callback, so a start whose callback never runs
    // leaves this handler without events.
    callback: () => facility.setTaskHandler(handler),
  };
  return { library, memory, facility, handler, params, grants };
}

type Setup = ReturnType<typeof setUp>;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Real timers return after each test, so a fake clock moved by hours cannot leak into the next
  // one.
  jest.useRealTimers();
});

describe('BackgroundActionsFacility', () => {
  it('runs the callback and start event in the task, repeats every interval, and stops at once', async () => {
    const { library, facility, handler, params } = setUp();

    expect(await facility.startService(params)).toEqual({ success: true });
    // Two intervals of 5000 ms and 1000 ms more: repeats are due at 5000 and 10000, and the stop
    // falls at 11000, between two ticks.
    await jest.advanceTimersByTimeAsync(2 * REPEAT_INTERVAL_MS + 1000);
    expect(await facility.stopService()).toEqual({ success: true });
    // The task ends without waiting out its sleep: stop cut it short.
    await library.taskEnded;
    // Five further intervals pass so that a timer left behind by the stop would add a repeat to
    // the list.
    await jest.advanceTimersByTimeAsync(5 * REPEAT_INTERVAL_MS);

    expect(handler.events).toEqual([
      'start developer +0',
      'repeat +5000',
      'repeat +10000',
      'destroy timeout=false +11000',
    ]);
    expect(library.calls[0]).toBe('start');
    // The number of stops is left open, since the request and the task's own end may both log one.
    expect(library.calls.slice(1).every((call) => call === 'stop')).toBe(true);
    expect(await facility.isRunningService()).toBe(false);
  });

  it.each([
    [true, ['location']],
    [false, ['dataSync']],
  ])(
    'with location granted %p starts a %p service with the notification texts',
    async (locationGranted, types) => {
      // Location decides the service type: granted gives a location service, refused falls back to
      // dataSync. The notification texts are the same in both.
      const { library, facility, params } = setUp({ locationGranted });

      await facility.startService(params);

      expect(library.options).toEqual({
        taskName: 'VeltoraSync',
        taskTitle: 'Veltora',
        taskDesc: 'Veltora esta rodando em plano de fundo.',
        taskIcon: { name: 'ic_stat_veltora', type: 'drawable' },
        foregroundServiceType: types,
      });
      await facility.stopService();
    },
  );

  it('refuses a second start with "already running" and leaves the running task untouched', async () => {
    const { library, facility, handler, params } = setUp();
    await facility.startService(params);
    const secondCallback = jest.fn();

    const refused = await facility.startService({ ...params, callback: secondCallback });
    await jest.advanceTimersByTimeAsync(REPEAT_INTERVAL_MS);

    // The refusal is an answer, not a thrown error, and it comes before the second callback or the
    // library is touched. The first task keeps its handler and its rhythm.
    expect(refused).toEqual({ success: false, error: new Error('already running') });
    expect(secondCallback).not.toHaveBeenCalled();
    expect(library.calls).toEqual(['start']);
    expect(handler.events).toEqual(['start developer +0', 'repeat +5000']);
    await facility.stopService();
  });

  it('still tells the handler to stop when the library fails to stop the service', async () => {
    const { library, facility, handler, params } = setUp();
    await facility.startService(params);
    // Set after the start, so the service is running when the library begins to refuse stops.
    library.stopError = new Error('service not registered');

    // The caller gets the library's own error, yet the handler is told to end at +0, without
    // waiting for the next tick.
    expect(await facility.stopService()).toEqual({ success: false, error: library.stopError });
    await jest.advanceTimersByTimeAsync(REPEAT_INTERVAL_MS * 2);

    // No tick after the stop, and the half let go of its store all the same.
    expect(handler.events).toEqual(['start developer +0', 'destroy timeout=false +0']);
  });

  // An empty setup object takes the defaults, so the first row has an initialised facility that
  // was never started.
  it.each([
    ['stop while not running', 'not running', (s: Setup) => s.facility.stopService(), {}],
    [
      'start before init',
      'not initialised',
      (s: Setup) => s.facility.startService(s.params),
      { initialised: false },
    ],
  ])('answers %s with "%s"', async (_case, message, request, setup) => {
    expect(await request(setUp(setup))).toEqual({ success: false, error: new Error(message) });
  });

  it('fails with "not running in time" and stops the service when the task never runs', async () => {
    const { library, facility, handler, params } = setUp();
    library.runsTask = false;

    // Not awaited here: the answer depends on the fake clock, which moves on the next line.
    // Awaiting first would hang the test.
    const starting = facility.startService(params);
    await jest.advanceTimersByTimeAsync(START_TIMEOUT_MS);

    expect(await starting).toEqual({ success: false, error: new Error('not running in time') });
    // Exactly one stop, because a task that never ran cannot log one of its own at its end.
    expect(library.calls).toEqual(['start', 'stop']);
    expect(await facility.isRunningService()).toBe(false);
    expect(handler.events).toEqual([]);
  });

  // The two rows fail at different depths: one before the service exists, the other inside the
  // task once the library reports it running. Both must give the same answer and leave nothing
  // behind.
  it.each([
    [
      'the library refuses the start',
      (s: Setup, error: Error) => {
        s.library.startError = error;
      },
    ],
    [
      'the start event fails',
      (s: Setup, error: Error) => {
        jest.spyOn(s.handler, 'onStart').mockRejectedValue(error);
      },
    ],
  ])('reports the error and leaves no service when %s', async (_case, arrange) => {
    const setup = setUp();
    const broken = new Error('refused');
    arrange(setup, broken);

    const result = await setup.facility.startService(setup.params);
    // In the second row the service goes down as the task settles, so this wait comes before the
    // check that nothing is running.
    await setup.library.taskEnded;
    await jest.advanceTimersByTimeAsync(2 * REPEAT_INTERVAL_MS);

    expect(result).toEqual({ success: false, error: broken });
    expect(await setup.facility.isRunningService()).toBe(false);
    // The failing onStart is a mock that records nothing, so an empty list means no repeat and no
    // destroy event followed the failure.
    expect(setup.handler.events).toEqual([]);
  });

  it('logs a repeat event that throws and keeps repeating', async () => {
    const { memory, facility, handler, params } = setUp();
    // Just the first tick throws; the second goes to the real method. Two calls with one logged
    // error show that the loop outlived the failure.
    const repeat = jest.spyOn(handler, 'onRepeatEvent').mockImplementationOnce(() => {
      throw new Error('tick broke');
    });

    await facility.startService(params);
    await jest.advanceTimersByTimeAsync(2 * REPEAT_INTERVAL_MS);
    await facility.stopService();

    expect(repeat).toHaveBeenCalledTimes(2);
    expect(memory.messages('error')).toEqual(['[ForegroundService] Repeat event failed']);
  });

  it('rewrites the running notification and hands messages to the task, and neither once stopped', async () => {
    const { library, facility, handler, params } = setUp();
    const received: string[] = [];
    // The void operator drops the number that push returns, so the handler's promise resolves to
    // nothing, as its type asks.
    handler.onReceiveData = async (message) => void received.push(message.type);

    expect(await facility.startService(params)).toEqual({ success: true });
    await facility.updateNotificationText('3 registros aguardando envio');
    expect(await facility.sendDataToTask({ type: 'uploadNow' })).toEqual({ success: true });
    await facility.stopService();
    await library.taskEnded;
    // The second text must not reach the library once the service has stopped, which is why the
    // list below holds one entry.
    await facility.updateNotificationText('Tudo enviado');
    const afterStop = await facility.sendDataToTask({ type: 'uploadNow' });

    expect(library.notificationTexts).toEqual(['3 registros aguardando envio']);
    expect(received).toEqual(['uploadNow']);
    expect(afterStop.success).toBe(false);
  });
});

describe('BackgroundActionsFacility as the home start and the app foreground check it', () => {
  const HOURS = 60 * 60 * 1000;

  /** The service started as the home screen does, each start with a handler of its own. */
  async function startedFromHome(locationGranted: boolean) {
    // Each start makes and records a new handler, so the events of a replaced service can be told
    // from those of its successor.
    const setup = setUp({ locationGranted, initialised: false });
    const handlers: RecordingHandler[] = [];
    const start = {
      facility: setup.facility,
      logger: new Logger({ enabled: true, outputs: [setup.memory] }),
      notificationTitle: 'Veltora',
      notificationText: 'Veltora esta rodando em plano de fundo.',
      entry: () => {
        const handler = new RecordingHandler();
        handlers.push(handler);
        setup.facility.setTaskHandler(handler);
      },
    };
    await startBackgroundService(start);
    // Two repeats have passed when this returns, so the cases begin with a service that is already
    // ticking.
    await jest.advanceTimersByTimeAsync(2 * REPEAT_INTERVAL_MS);
    return { ...setup, handlers, start };
  }

  const infos = (s: Setup) => s.memory.messages('info');
  /** The library stops once more when an ended task settles; one request is one call here. */
  const requests = (s: Setup) => s.library.calls.filter((call, i, all) => call !== all[i - 1]);

  /** The new service runs on: the old task's late stop did not reach it. */
  async function stillRepeating(s: Setup & { handlers: RecordingHandler[] }) {
    // One interval is enough for the new task to tick. A late stop from the old task would clear
    // the fake's running flag, and the next check would fail.
    await jest.advanceTimersByTimeAsync(REPEAT_INTERVAL_MS);
    expect(s.library.isRunning()).toBe(true);
    expect(s.handlers.at(-1)?.events.at(-1)).toMatch(/^repeat/);
  }

  it('leaves a sound service alone on a foreground check, and starts none that was never wanted', async () => {
    const running = await startedFromHome(true);
    await resumeBackgroundService(running.start);
    expect(running.library.calls).toEqual(['start']);

    const never = setUp({ initialised: false });
    // The spread keeps the first service's logger, so the empty log checked below covers both
    // foreground checks.
    await resumeBackgroundService({ ...running.start, facility: never.facility });
    expect(never.library.calls).toEqual([]);
    expect([...running.memory.messages('error'), ...infos(running)]).toEqual([]);
    await running.facility.stopService();
  });

  it.each([
    ['the foreground check runs first', 0],
    ['the thawed repeat event runs first', REPEAT_INTERVAL_MS],
  ])(
    'starts again a service Android stopped while the library still says running, when %s',
    async (_case, thawedMs) => {
      const s = await startedFromHome(false);
      // Android's dataSync time limit ends the service; the cached process is
      // frozen for hours, then the driver opens the app.
      jest.setSystemTime(Date.now() + 7 * HOURS);
      // With 0 the check comes before any tick; with one interval a repeat event fires after the
      // jump. The loss must still be noticed in that second case, although the service has just
      // ticked.
      await jest.advanceTimersByTimeAsync(thawedMs);
      // The library's own flag cannot reveal the loss, so the reason has to come from the gap in
      // time.
      expect(s.library.isRunning()).toBe(true);
      expect(await s.facility.restartReason()).toBe('lost');

      await resumeBackgroundService(s.start);

      expect(requests(s)).toEqual(['start', 'stop', 'start']);
      await stillRepeating(s);
      // Repeats are filtered out because their number differs between the two rows. What remains
      // shows the old handler ended once and the new one started once, with no destroy event yet.
      expect(s.handlers.map((h) => h.events.filter((e) => !e.startsWith('repeat')))).toEqual([
        [
          expect.stringMatching(/^start developer/),
          expect.stringMatching(/^destroy timeout=false/),
        ],
        [expect.stringMatching(/^start developer/)],
      ]);
      expect(infos(s)).toEqual([
        '[BackgroundService] Restarting the background service: the system no longer runs it',
      ]);
      // The new service counts as sound, so another foreground check would not restart it in a
      // loop.
      expect(await s.facility.restartReason()).toBeNull();
      await s.facility.stopService();
    },
  );

  it('starts a dataSync service again as a location service once location is granted', async () => {
    const s = await startedFromHome(false);
    expect(s.library.options?.foregroundServiceType).toEqual(['dataSync']);
    // Location is still refused, so this start changes nothing: the running service already has
    // the right type.
    await startBackgroundService(s.start);
    expect(s.library.calls).toEqual(['start']);

    // The adapter asks again on the next start and finds that the running dataSync type no longer
    // matches the grant.
    s.grants.location = true;
    await startBackgroundService(s.start);

    // A running service is not switched in place: the old one is stopped and a new one started
    // with the other type.
    expect(requests(s)).toEqual(['start', 'stop', 'start']);
    expect(s.library.options?.foregroundServiceType).toEqual(['location']);
    await stillRepeating(s);
    expect(infos(s)).toEqual([
      '[BackgroundService] Restarting the background service: location is granted now',
    ]);
    // The second home start, before the grant, was the refusal the home screen expects.
    expect(
      s.memory.events.filter((e) => e.level === 'error').map((e) => (e.error as Error).message),
    ).toEqual(['already running']);
    await s.facility.stopService();
  });
});
