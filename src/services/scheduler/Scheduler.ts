import { Executor } from './Executor';
import { formatInterval } from './formatInterval';
import type { PeriodicTask } from './PeriodicTask';
import type { Clock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';

const settled = (): void => undefined;

/**
 * One tick per repeat event. A tick lasts until every task it started has
 * finished; a tick asked for meanwhile starts only the due tasks that run
 * while ticking, and waits for those alone.
 */
export class Scheduler {
  readonly executor: Executor;
  private running = false;
  private current: Promise<void> = Promise.resolve();
  private readonly besideTicks = new Set<Promise<void>>();

  constructor(
    clock: Clock,
    private readonly logger: Logger,
  ) {
    this.executor = new Executor(clock, logger);
  }

  get isTicking(): boolean {
    return this.running;
  }

  registerPeriodicTask(task: PeriodicTask, intervalMs: number): void {
    this.logger.info(
      `[Scheduler] Registering periodic task: ${task.name} with interval ${formatInterval(intervalMs)}`,
    );
    this.executor.add(task, intervalMs);
  }

  async tick(): Promise<void> {
    if (this.running) {
      await this.runWhileTicking();
      return;
    }
    this.running = true;
    this.current = this.executor.runAll();
    try {
      await this.current;
    } finally {
      this.running = false;
    }
  }

  /** Settles when the tick in progress and the runs beside it (if any) have finished, never failing. */
  async whenIdle(): Promise<void> {
    while (this.running || this.besideTicks.size > 0) {
      const pending = [...this.besideTicks];
      if (this.running) pending.push(this.current);
      await Promise.all(pending.map((p) => p.then(settled, settled)));
    }
  }

  /**
   * Runs the named tasks once now, out of their intervals, whether or not a
   * tick is running; a task the tick is running is waited for, not doubled.
   */
  runNow(phases: readonly (readonly string[])[]): Promise<void> {
    return this.beside(this.executor.runNow(phases));
  }

  private runWhileTicking(): Promise<void> {
    return this.beside(this.executor.runWhileTicking());
  }

  /** Work outside a tick that whenIdle still waits for. */
  private async beside(pass: Promise<void>): Promise<void> {
    this.besideTicks.add(pass);
    try {
      await pass;
    } finally {
      this.besideTicks.delete(pass);
    }
  }

  clear(): void {
    this.logger.info('[Scheduler] Clearing scheduler');
    this.executor.clear();
  }
}
