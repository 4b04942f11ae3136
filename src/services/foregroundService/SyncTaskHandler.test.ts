/*
 * Pins the order of shutdown when a service is destroyed in the middle of a tick. slowTick
 * registers one task that ends only when the test calls finish, and every step writes its name
 * into a shared order list.
 */
import { SyncTaskHandler } from './SyncTaskHandler';
import { silentLogger } from '../../data/__tests__/fixtures';
import { Scheduler } from '../scheduler/Scheduler';
import type { SyncContext } from '../tasks/SyncContext';

describe('SyncTaskHandler on destroy', () => {
  function slowTick(order: string[]) {
    const { logger } = silentLogger();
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
    const shutdown = {
      stopRequests: () => void order.push('stop requests'),
      release: async () => void order.push('release'),
    };
    // Wrapped because the inner finish is assigned only once the task runs; handing it over
    // directly would pass undefined.
    return { logger, scheduler, shutdown, finish: () => finish() };
  }

  it('stops requests at once, lets the running tick end, then releases the store', async () => {
    const order: string[] = [];
    const { logger, scheduler, shutdown, finish } = slowTick(order);
    const handler = new SyncTaskHandler(scheduler, { logger } as SyncContext, { shutdown });
    handler.onRepeatEvent();
    // Not awaited yet: onDestroy runs up to its first wait, so requests stop before the next line
    // is reached.
    const destroyed = handler.onDestroy(new Date(), false);
    order.push('destroy began');
    finish();
    await destroyed;
    expect(order).toEqual(['stop requests', 'destroy began', 'tick', 'release']);
    expect(scheduler.executor.entries).toEqual([]);
  });

  it('abandons a tick that outlasts the grace and releases the store all the same', async () => {
    const order: string[] = [];
    const { logger, scheduler, shutdown, finish } = slowTick(order);
    const handler = new SyncTaskHandler(scheduler, { logger } as SyncContext, {
      shutdown,
      destroyGraceMs: 20,
    });
    handler.onRepeatEvent();
    await handler.onDestroy(new Date(), false);
    // The task is still pending, so the 20 ms grace won the race and the release went ahead
    // without 'tick'.
    expect(order).toEqual(['stop requests', 'release']);
    finish();
    await handler.idle();
    expect(order).toEqual(['stop requests', 'release', 'tick']);
  });
});
