import type { PeriodicTask } from './PeriodicTask';
import type { Clock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';
import { isStopped } from '../../core/StoppedError';

export interface TaskEntry {
  readonly task: PeriodicTask;
  readonly intervalMs: number;
  /** When the previous run ended, success or failure. */
  lastRun: number | null;
  running: boolean;
  /** The run in progress, which a run asked for meanwhile waits for instead of starting another. */
  current?: Promise<void>;
}

/** Holds the registered tasks and runs the due ones together. */
export class Executor {
  readonly entries: TaskEntry[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  add(task: PeriodicTask, intervalMs: number): void {
    this.entries.push({ task, intervalMs, lastRun: null, running: false });
  }

  clear(): void {
    this.logger.info('[Executor] Clearing periodic tasks');
    this.entries.length = 0;
  }

  /**
   * The due tasks together, those that go first ahead of the others; a task
   * that runs while ticking does not wait for them either.
   */
  async runAll(): Promise<void> {
    this.logger.debug(`[Executor] Running periodic tasks, length: ${this.entries.length}`);
    const first = this.entries.filter((entry) => entry.task.goesFirst === true);
    const others = this.entries.filter((entry) => entry.task.goesFirst !== true);
    const waits = (entry: TaskEntry) => entry.task.runsWhileTicking !== true;
    const beside = others.filter((entry) => !waits(entry)).map((entry) => this.pass(entry));
    // Without one, the others start at once, in the caller's turn.
    if (first.length > 0) await Promise.all(first.map((entry) => this.pass(entry)));
    await Promise.all([...beside, ...others.filter(waits).map((entry) => this.pass(entry))]);
  }

  /** The pass of the tasks that do not wait for a busy tick. */
  async runWhileTicking(): Promise<void> {
    await Promise.all(
      this.entries.filter((entry) => entry.task.runsWhileTicking).map((entry) => this.pass(entry)),
    );
  }

  /**
   * Runs the named tasks at once, due or not, phase after phase (a phase's
   * tasks together). A task already running is not started a second time:
   * its run in progress is waited for instead.
   */
  async runNow(phases: readonly (readonly string[])[]): Promise<void> {
    for (const names of phases) {
      const entries = this.entries.filter((entry) => names.includes(entry.task.name));
      this.logger.info(`[Executor] Running now: ${entries.map((e) => e.task.name).join(', ')}`);
      for (const entry of entries) entry.task.wake?.();
      await Promise.all(
        entries.map((entry) => (entry.running ? entry.current : this.start(entry))),
      );
    }
  }

  private isDue(entry: TaskEntry): boolean {
    return entry.lastRun === null || this.clock.now() - entry.lastRun >= entry.intervalMs;
  }

  private async pass(entry: TaskEntry): Promise<void> {
    if (entry.running || !this.isDue(entry)) return;
    await this.start(entry);
  }

  private start(entry: TaskEntry): Promise<void> {
    entry.running = true;
    entry.current = this.run(entry);
    return entry.current;
  }

  private async run(entry: TaskEntry): Promise<void> {
    try {
      await entry.task.run();
    } catch (error) {
      // The service is being destroyed: the run ends there, which is no fault of the task.
      if (isStopped(error)) this.logger.info(`[Executor] Periodic task ${entry.task.name} stopped`);
      else this.logger.error(`[Executor] Periodic task ${entry.task.name} failed`, error);
    } finally {
      entry.lastRun = this.clock.now();
      entry.running = false;
    }
  }
}
