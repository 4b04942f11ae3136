/*
 * Drives startBackgroundService and stopBackgroundService against a JsTimerFacility and reads the
 * outcome from the log kept in memory. The first suite runs the real entry, so a start goes
 * through the facility into a new context, handler and scheduler. The second swaps in a handler
 * that does nothing and watches the safety net's arm and disarm calls beside the service's own
 * state. In both, a refused start or a failed arming shows as a logged error, not as a rejected
 * promise.
 */
import { backgroundServiceEntry } from './backgroundContext';
import { startBackgroundService, stopBackgroundService } from './backgroundService';
import { JsTimerFacility } from './JsTimerFacility';
import { silentLogger, tempDir } from '../../data/__tests__/fixtures';
import type { SafetyNetSchedule } from '../../device/background/SafetyNetSchedule';
import { StaticLocationService } from '../../device/location/StaticLocationService';
import { nodeBackgroundPlatform } from '../../headless/nodeBackgroundPlatform';

describe('the background service as the home screen drives it', () => {
  // The three queues left real let promises and Node's own callbacks go on while timers stand
  // still, so awaiting a start needs no advance of the clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('starts once, registers the eleven tasks in order, refuses a second start, and stops', async () => {
    // The same memory also takes the platform's output below, so messages of the starting side and
    // of the background half land in one list.
    const { logger, memory } = silentLogger();
    const facility = new JsTimerFacility();
    const platform = nodeBackgroundPlatform({
      dataDir: tempDir(),
      // Nothing listens here; the tasks only log that nobody answered.
      apiBaseUrl: 'http://127.0.0.1:9',
      facility,
      location: new StaticLocationService(),
      output: memory,
    });
    const start = () =>
      startBackgroundService({
        facility,
        logger,
        notificationTitle: 'Veltora',
        notificationText: 'Veltora esta rodando em plano de fundo.',
        entry: () => backgroundServiceEntry(platform),
      });
    await start();
    // The facility answers this start with a failed result, which requestStart logs; the promise
    // still resolves.
    await start();
    expect(await facility.isRunningService()).toBe(true);
    const registrations = memory
      .messages('info')
      .filter((m) => m.startsWith('[Scheduler] Registering'));
    // Compares the whole list, so order and count matter: had the refused start run the entry
    // again, the names would appear twice.
    expect(registrations).toEqual([
      '[Scheduler] Registering periodic task: UploadQuickMessages with interval 0:00:30.000000',
      '[Scheduler] Registering periodic task: GetPosition with interval 0:00:20.000000',
      '[Scheduler] Registering periodic task: UploadPositions with interval 0:05:00.000000',
      '[Scheduler] Registering periodic task: GetCompanies with interval 0:05:00.000000',
      '[Scheduler] Registering periodic task: GetDocuments with interval 0:00:20.000000',
      '[Scheduler] Registering periodic task: UploadArrivedDocuments with interval 0:00:30.000000',
      '[Scheduler] Registering periodic task: UploadDocumentStatuses with interval 0:00:30.000000',
      '[Scheduler] Registering periodic task: UploadPods with interval 0:02:00.000000',
      '[Scheduler] Registering periodic task: UploadMessages with interval 0:02:00.000000',
      '[Scheduler] Registering periodic task: UploadMsgAttachments with interval 0:02:00.000000',
      '[Scheduler] Registering periodic task: UploadWorkdayEvents with interval 0:01:00.000000',
    ]);
    // One entry for two starts: the first logged no error, and the second logged the facility's
    // refusal.
    expect(
      memory.events.filter((e) => e.level === 'error').map((e) => (e.error as Error).message),
    ).toEqual(['already running']);

    await stopBackgroundService(facility);
    await stopBackgroundService(facility); // not running: nothing is sent
    expect(await facility.isRunningService()).toBe(false);
    const before = memory.events.length;
    // 20 seconds is the shortest interval registered above (GetPosition and GetDocuments), so a
    // scheduler that outlived the stop would have a task due within this advance.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(memory.events.length).toBe(before);
  });
});

/** A start whose service ignores every event: only the starts and stops count. */
function idleStart(safetyNet: SafetyNetSchedule) {
  const { logger, memory } = silentLogger();
  const facility = new JsTimerFacility();
  const start = {
    facility,
    logger,
    notificationTitle: 'Veltora',
    notificationText: 'Veltora esta rodando em plano de fundo.',
    // The facility calls the entry, which must set a handler; this one logs nothing, leaving the
    // starting code's messages easy to count.
    entry: () =>
      facility.setTaskHandler({
        onStart: async () => undefined,
        onRepeatEvent: () => undefined,
        onDestroy: async () => undefined,
      }),
    safetyNet,
  };
  return { start, facility, memory };
}

describe('the safety net beside the service', () => {
  it('is armed at every start, a refused one too, and disarmed at sign-out even with no service left', async () => {
    const seen: string[] = [];
    const safetyNet = {
      // `void` drops the new length that push returns, so the promise resolves to undefined.
      arm: async () => void seen.push('armed'),
      disarm: async () => void seen.push('disarmed'),
    };
    const { start, facility, memory } = idleStart(safetyNet);

    await startBackgroundService(start);
    await startBackgroundService(start); // refused: already running
    await stopBackgroundService(facility, safetyNet);
    await stopBackgroundService(facility, safetyNet); // signed out again, nothing running

    // Arming follows the start's result whatever it was, and disarming sits outside the check for
    // a running service: two starts and two stops give two of each.
    expect(seen).toEqual(['armed', 'armed', 'disarmed', 'disarmed']);
    // The single error is the refused second start; stopping a service that isn't running logs
    // nothing.
    expect(memory.messages('error')).toEqual([
      '[BackgroundService] Could not start the background service',
    ]);
  });

  it('logs an arming the platform refused and leaves the service running', async () => {
    const { start, facility, memory } = idleStart({
      // requestStart catches this in a try of its own, after the service has started, so the
      // message differs from that of a failed start.
      arm: async () => {
        throw new Error('WorkManager unavailable');
      },
      disarm: async () => undefined,
    });
    await startBackgroundService(start);

    expect(await facility.isRunningService()).toBe(true);
    expect(memory.messages('error')).toEqual([
      '[BackgroundService] Could not schedule the safety net',
    ]);
    // Ends the service so that it does not outlive the test; no safety net is passed, so only the
    // facility is stopped.
    await stopBackgroundService(facility);
  });
});
