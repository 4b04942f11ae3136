/*
 * Checks when tasks come due, what a busy tick holds back, what may run beside it, and what
 * failures and clear do. Time is a plain number that moves only when a test sets it or a task's
 * run adds its duration, so expected starts are exact. To keep a tick busy, a test registers a
 * task that waits on a promise and resolves it later. Log lines are kept in memory and read back
 * where a test is about logging.
 */
import { formatInterval } from './formatInterval';
import type { PeriodicTask } from './PeriodicTask';
import { Scheduler } from './Scheduler';
import { silentLogger } from '../../data/__tests__/fixtures';

class FakeClock {
  t = 0;
  now = () => this.t;
}

/** A task whose runs take `durationMs` of fake time and may throw. */
function task(name: string, clock: FakeClock, opts: { durationMs?: number; fails?: boolean } = {}) {
  const starts: number[] = [];
  const entry: PeriodicTask & { starts: number[] } = {
    name,
    starts,
    // The start is noted before the clock moves, and a failing run throws only after its duration
    // has passed. The scheduler therefore sees the end at start plus durationMs, whether the run
    // fails or not.
    run: async () => {
      starts.push(clock.t);
      clock.t += opts.durationMs ?? 0;
      if (opts.fails) throw new Error(`${name} broke`);
    },
  };
  return entry;
}

/** Ticks every 5 s of fake time from 0 to `untilMs`. */
async function tickEvery5s(scheduler: Scheduler, clock: FakeClock, untilMs: number) {
  for (let at = 0; at <= untilMs; at += 5000) {
    // A run may have moved the clock past this tick's time, and time must not go back. After a run
    // from 0 to 30 s, the ticks for 5 to 30 s are all made at 30 s.
    clock.t = Math.max(clock.t, at);
    await scheduler.tick();
  }
}

function setup() {
  const clock = new FakeClock();
  const { logger, memory } = silentLogger();
  return { clock, memory, scheduler: new Scheduler(clock, logger) };
}

describe('Scheduler', () => {
  it('logs each registration with the interval as h:mm:ss.micros', () => {
    const { scheduler, clock, memory } = setup();
    scheduler.registerPeriodicTask(task('GetPosition', clock), 20_000);
    expect(memory.messages('info')).toEqual([
      '[Scheduler] Registering periodic task: GetPosition with interval 0:00:20.000000',
    ]);
    // 3,723,004.5 ms are 1 h, 2 min, 3 s and 4.5 ms; the last part is written as 004500
    // microseconds.
    expect([formatInterval(300_000), formatInterval(3_723_004.5)]).toEqual([
      '0:05:00.000000',
      '1:02:03.004500',
    ]);
  });

  // The interval counts from the end of a run. In the second case the run from 0 ends at 30 s, so
  // the next starts at 50 s, ends at 80 s, and the third starts at 100 s.
  it.each([
    [
      'runs again at the first tick at or after end + interval (equal counts)',
      20_000,
      0,
      60_000,
      [0, 20_000, 40_000, 60_000],
    ],
    [
      'a run longer than its interval waits a full interval after it ended',
      20_000,
      30_000,
      100_000,
      [0, 50_000, 100_000],
    ],
    ['a 30 s task on 5 s ticks', 30_000, 0, 65_000, [0, 30_000, 60_000]],
  ])('%s', async (_, intervalMs, durationMs, untilMs, expected) => {
    const { scheduler, clock } = setup();
    const t = task('T', clock, { durationMs });
    scheduler.registerPeriodicTask(t, intervalMs);
    await tickEvery5s(scheduler, clock, untilMs);
    expect(t.starts).toEqual(expected);
  });

  it('a slow task holds the tick: nothing else starts until it ends', async () => {
    const { scheduler, clock } = setup();
    // Set as soon as the promise below is built, which the compiler cannot see, hence the
    // exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const fast = task('Fast', clock);
    scheduler.registerPeriodicTask({ name: 'Slow', run: () => held }, 300_000);
    scheduler.registerPeriodicTask(fast, 20_000);
    const first = scheduler.tick();
    // Fast is overdue well before 40 s, but these ticks return without starting it because the
    // first is still waiting for Slow.
    for (clock.t = 5000; clock.t <= 40_000; clock.t += 5000) await scheduler.tick();
    expect(fast.starts).toEqual([0]);
    release();
    await first;
    // Missed intervals are not made up: Fast gets one run at this tick, however long it was held
    // back.
    clock.t = 45_000;
    await scheduler.tick();
    expect(fast.starts).toEqual([0, 45_000]);
  });

  it('starts the other tasks of a tick once those that go first have ended, but not a sampler', async () => {
    const { scheduler } = setup();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];
    const noting = (name: string, extra: Partial<PeriodicTask> = {}): PeriodicTask => ({
      name,
      run: async () => void order.push(name),
      ...extra,
    });
    // First is registered last on purpose, so the order the test sees comes from goesFirst and not
    // from the order of registration.
    scheduler.registerPeriodicTask(noting('Positions'), 20_000);
    scheduler.registerPeriodicTask(noting('Sampler', { runsWhileTicking: true }), 20_000);
    const first = noting('First', {
      goesFirst: true,
      run: () => held.then(() => void order.push('First')),
    });
    scheduler.registerPeriodicTask(first, 20_000);
    const tick = scheduler.tick();
    // Lets all pending promise steps run, so that anything allowed to start beside First has done
    // so by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['Sampler']);
    release();
    await tick;
    expect(order).toEqual(['Sampler', 'First', 'Positions']);
  });

  describe('a task that runs while a tick is busy', () => {
    /** Lets the runs already started settle before the fake clock moves on. */
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    // Slow keeps the first tick open until release is called. Other starts in that same tick and
    // then shows what a busy tick holds back.
    function heldTick(clock: FakeClock, scheduler: Scheduler) {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const other = task('Other', clock);
      scheduler.registerPeriodicTask({ name: 'Slow', run: () => held }, 300_000);
      scheduler.registerPeriodicTask(other, 20_000);
      return { other, release };
    }

    it('runs when due on every tick, while the others keep waiting for the busy tick', async () => {
      const { scheduler, clock } = setup();
      // The copy shares the starts array with the original task, so its runs can still be read
      // here.
      const sampler = { ...task('Sampler', clock), runsWhileTicking: true };
      scheduler.registerPeriodicTask(sampler, 20_000);
      const { other, release } = heldTick(clock, scheduler);
      const first = scheduler.tick();
      // Without this the first run would be closed only after the loop had set the clock to 5 s;
      // its interval would count from there and the second start would come at 25 s, not 20 s.
      await settle();
      for (clock.t = 5000; clock.t <= 60_000; clock.t += 5000) await scheduler.tick();
      expect(sampler.starts).toEqual([0, 20_000, 40_000, 60_000]);
      expect(other.starts).toEqual([0]);
      release();
      await first;
    });

    it('never overlaps its own runs, and the scheduler is idle only once they end', async () => {
      const { scheduler, clock } = setup();
      let finish!: () => void;
      const runs: number[] = [];
      scheduler.registerPeriodicTask(
        {
          name: 'Sampler',
          runsWhileTicking: true,
          run: () => {
            runs.push(clock.t);
            // Only the second run stays open, until finish is called; the first ends at once so
            // that the task can come due again.
            return runs.length === 2 ? new Promise<void>((r) => (finish = r)) : Promise.resolve();
          },
        },
        20_000,
      );
      const { release } = heldTick(clock, scheduler);
      const first = scheduler.tick();
      await settle();
      clock.t = 20_000;
      // Not awaited, because this tick lasts as long as the sampler's open run.
      const second = scheduler.tick();
      // Eight more ticks, from 25 s to 60 s. The last finished run ended at 0, so the task is due
      // at each of them, and only its running state prevents an overlap.
      for (clock.t = 25_000; clock.t <= 60_000; clock.t += 5000) void scheduler.tick();
      release();
      await first;
      let idle = false;
      const whenIdle = scheduler.whenIdle().then(() => (idle = true));
      // Gives whenIdle a chance to report too early. The first tick is over by now, so a false
      // here means that the sampler's run is waited for as well.
      await Promise.resolve();
      expect([runs, idle]).toEqual([[0, 20_000], false]);
      finish();
      await Promise.all([second, whenIdle]);
      expect(idle).toBe(true);
    });
  });

  it('a task that throws keeps its interval and gives one error line per run', async () => {
    const { scheduler, clock, memory } = setup();
    const broken = task('Broken', clock, { fails: true });
    const healthy = task('Healthy', clock);
    scheduler.registerPeriodicTask(broken, 20_000);
    scheduler.registerPeriodicTask(healthy, 20_000);
    // Ticks come every 5 s, yet the broken task starts only every 20 s: a failed run also sets the
    // time its interval counts from.
    await tickEvery5s(scheduler, clock, 40_000);
    expect(broken.starts).toEqual([0, 20_000, 40_000]);
    expect(healthy.starts).toEqual([0, 20_000, 40_000]);
    const errors = memory.events.filter((e) => e.level === 'error');
    // One line for each of the runs at 0, 20 and 40 s; the ticks between them add none.
    expect(errors).toHaveLength(3);
    expect((errors[0]?.error as Error).message).toBe('Broken broke');
  });

  it('a tick asked for while ticking returns at once, without logging', async () => {
    const { scheduler, memory } = setup();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    scheduler.registerPeriodicTask({ name: 'Held', run: () => held }, 20_000);
    const first = scheduler.tick();
    // Taken once the first tick has begun, so a difference afterwards could only come from the
    // second.
    const before = memory.events.length;
    await scheduler.tick();
    expect(memory.events.length).toBe(before);
    expect(scheduler.isTicking).toBe(true);
    release();
    await first;
    expect(scheduler.isTicking).toBe(false);
  });

  it('runs nothing after clear', async () => {
    const { scheduler, clock } = setup();
    const t = task('T', clock);
    scheduler.registerPeriodicTask(t, 20_000);
    // Cleared before the first tick, so even a task that has never run, and would be due at once,
    // does not start.
    scheduler.clear();
    await tickEvery5s(scheduler, clock, 20_000);
    expect(t.starts).toEqual([]);
    expect(scheduler.executor.entries).toEqual([]);
  });
});
