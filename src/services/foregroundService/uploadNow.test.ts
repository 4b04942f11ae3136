import { JsTimerFacility } from './JsTimerFacility';
import { FOREGROUND_SERVICE_OPTIONS } from './serviceOptions';
import { SyncTaskHandler } from './SyncTaskHandler';
import { silentLogger } from '../../data/__tests__/fixtures';
import type { PeriodicTask } from '../scheduler/PeriodicTask';
import { Scheduler } from '../scheduler/Scheduler';
import type { SyncContext } from '../tasks/SyncContext';
import { SYNC_TASKS } from '../tasks/syncTasks';

interface Gate {
  promise: Promise<void>;
  open(): void;
}

function gate(): Gate {
  // The Promise constructor runs its callback at once, so open is already the real resolve when it
  // is returned.
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * The eleven tasks by name, with the intervals of the service, each noting its
 * runs; a task given a gate holds its run open until the gate opens.
 */
function service(gates: Record<string, Gate> = {}) {
  const clock = { t: 0, now: () => clock.t };
  const { logger } = silentLogger();
  const scheduler = new Scheduler(clock, logger);
  const runs: string[] = [];
  for (const [Task, intervalMs] of SYNC_TASKS) {
    const name = Task.name;
    const task: PeriodicTask = {
      name,
      run: async () => {
        runs.push(`${name} start`);
        // Even without a gate the await gives up the turn, so tasks started together all log their
        // start before the first of them logs an end.
        await gates[name]?.promise;
        runs.push(`${name} end`);
      },
    };
    scheduler.registerPeriodicTask(task, intervalMs);
  }
  const woken: number[] = [];
  // wakeResting notes the clock time of each call, which shows that a send wakes the resting
  // records once.
  const ctx = {
    logger,
    repositories: { uploadAttempts: { wakeResting: async () => void woken.push(clock.t) } },
  } as unknown as SyncContext;
  const handler = new SyncTaskHandler(scheduler, ctx);
  // The handler's own start would register real tasks; these stand in for them.
  handler.onStart = async () => undefined;
  const facility = new JsTimerFacility({ timeScale: 1000 });
  facility.init(FOREGROUND_SERVICE_OPTIONS);
  return { clock, scheduler, runs, woken, handler, facility };
}

const UPLOADS = [
  'UploadQuickMessages',
  'UploadPositions',
  'UploadArrivedDocuments',
  'UploadDocumentStatuses',
  'UploadPods',
  'UploadMessages',
  'UploadWorkdayEvents',
  'UploadMsgAttachments',
];

/**
 * Names in the order of their starts, one for each run, so a repeated name counts repeated runs.
 */
const started = (runs: string[]) =>
  runs.filter((r) => r.endsWith(' start')).map((r) => r.replace(' start', ''));

describe('"Enviar agora" through the communication port', () => {
  let afterTest: () => Promise<unknown> = async () => undefined;
  // The arrow looks afterTest up when the hook runs, so a clean-up set during the test is the one
  // used.
  afterEach(() => afterTest());
  it('runs each upload task once, out of its interval, files after messages', async () => {
    const s = service();
    await s.facility.startService({
      notificationTitle: 'Veltora',
      notificationText: 'x',
      callback: () => s.facility.setTaskHandler(s.handler),
    });
    // No task has run yet, so this tick runs them all and their intervals count from 0.
    await s.scheduler.tick();
    s.runs.length = 0;
    s.clock.t = 10_000; // no upload task is due before 30 s

    const result = await s.facility.sendDataToTask({ type: 'uploadNow' });

    expect(result).toEqual({ success: true });
    expect(started(s.runs).sort()).toEqual([...UPLOADS].sort());
    // A start after the other's end proves that the phases do not overlap; comparing two starts
    // would not.
    expect(s.runs.indexOf('UploadMsgAttachments start')).toBeGreaterThan(
      s.runs.indexOf('UploadMessages end'),
    );
    expect(s.runs.indexOf('UploadPositions start')).toBeGreaterThan(
      s.runs.indexOf('UploadQuickMessages end'),
    );
    expect(s.woken).toEqual([10_000]);
    // Their intervals start again from this run: the next tick leaves them alone.
    s.runs.length = 0;
    // The uploads ended at 10 s, so only 10 s of their interval have passed, while the two
    // fetching tasks last ran at 0 and are due.
    s.clock.t = 20_000;
    await s.scheduler.tick();
    expect(started(s.runs)).toEqual(['GetPosition', 'GetDocuments']);
    await s.facility.stopService();
  });

  it('waits for an upload the running tick holds instead of starting it twice', async () => {
    const pods = gate();
    const s = service({ UploadPods: pods });
    afterTest = () => s.facility.stopService();
    await s.facility.startService({
      notificationTitle: 'Veltora',
      notificationText: 'x',
      callback: () => s.facility.setTaskHandler(s.handler),
    });
    // Not awaited, since this tick cannot end before the pods gate opens.
    const tick = s.scheduler.tick();
    await new Promise((resolve) => setTimeout(resolve, 5)); // all but the pods are done
    let answered = false;
    const send = s.facility.sendDataToTask({ type: 'uploadNow' }).then((r) => {
      answered = true;
      return r;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));

    // The other uploads had time to finish, so the send can only be waiting for the pods run the
    // tick began.
    expect(answered).toBe(false);
    pods.open();
    expect(await send).toEqual({ success: true });
    await tick;
    // One start serves both the tick and the send: a running task is waited for, not started
    // again.
    expect(started(s.runs).filter((name) => name === 'UploadPods')).toHaveLength(1);
    // The others had ended: they ran in the tick and once more for the send.
    expect(started(s.runs).filter((name) => name === 'UploadMessages')).toHaveLength(2);
    await s.facility.stopService();
  });

  it('says so when no service runs', async () => {
    // startService is not called, so there is no handler to take the message.
    const s = service();
    const result = await s.facility.sendDataToTask({ type: 'uploadNow' });
    expect(result.success).toBe(false);
    expect(s.runs).toEqual([]);
  });
});
