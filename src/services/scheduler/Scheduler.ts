import type { Clock } from './Clock';
import { Executor } from './Executor';
import { formatInterval } from './formatInterval';
import type { PeriodicTask } from './PeriodicTask';
import type { Logger } from '../../app/logging/Logger';

const settled = (): void => undefined;

/**
 * One tick per repeat event. A tick lasts until every task it started has
 * finished; a tick asked for meanwhile returns at once.
 */
export class Scheduler {
  readonly executor: Executor;
  private running = false;
  private current: Promise<void> = Promise.resolve();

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
    if (this.running) return;
    this.running = true;
    this.current = this.executor.runAll();
    try {
      await this.current;
    } finally {
      this.running = false;
    }
  }

  /** Settles when the tick in progress (if any) has finished, never failing. */
  whenIdle(): Promise<void> {
    return this.running ? this.current.then(settled, settled) : Promise.resolve();
  }

  clear(): void {
    this.logger.info('[Scheduler] Clearing scheduler');
    this.executor.clear();
  }
}
