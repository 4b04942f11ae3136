import type { Clock } from './Clock';
import { Executor } from './Executor';
import { formatInterval } from './formatInterval';
import type { PeriodicTask } from './PeriodicTask';
import type { Logger } from '../../app/logging/Logger';

/**
 * One tick per repeat event. A tick lasts until every task it started has
 * finished; a tick asked for meanwhile returns at once.
 */
export class Scheduler {
  readonly executor: Executor;
  private running = false;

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
    try {
      await this.executor.runAll();
    } finally {
      this.running = false;
    }
  }

  clear(): void {
    this.logger.info('[Scheduler] Clearing scheduler');
    this.executor.clear();
  }
}
