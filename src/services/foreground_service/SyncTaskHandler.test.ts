/*
 * Destroys the handler in the middle of a tick and checks the order: the tick ends first, then the
 * release runs, and no task stays registered.
 */
import { SyncTaskHandler } from './SyncTaskHandler';
import { silentLogger } from '../../data/__tests__/fixtures';
import { Scheduler } from '../scheduler/Scheduler';
import type { SyncContext } from '../tasks/SyncContext';

describe('SyncTaskHandler on destroy', () => {
  it('lets the running tick end, then releases what the background half holds', async () => {
    const { logger } = silentLogger();
    const order: string[] = [];
    const scheduler = new Scheduler({ now: () => 0 }, logger);
    let finish!: () => void;
    scheduler.registerPeriodicTask(
      {
        name: 'Slow',
        run: () =>
          new Promise<void>((resolve) => (finish = resolve)).then(() => void order.push('tick')),
      },
      20_000,
    );
    const handler = new SyncTaskHandler(scheduler, { logger } as SyncContext, 1, async () => {
      order.push('release');
    });
    handler.onRepeatEvent();
    // Not awaited yet: it waits for the tick, which ends only with `finish()`. Awaiting here would
    // sit out the whole 5000 ms grace.
    const destroyed = handler.onDestroy(new Date(), false);
    finish();
    await destroyed;
    expect(order).toEqual(['tick', 'release']);
    expect(scheduler.executor.entries).toEqual([]);
  });
});
