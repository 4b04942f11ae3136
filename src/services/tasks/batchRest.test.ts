/*
 * Checks the pause a kind of batch takes after a passing failure, by moving the harness clock and
 * counting the requests that reach the scripted routes. The rest lives in the task object, so a
 * test that wants to see it must run the same task again, unlike tests that build a new one per
 * run. The last test goes through the scheduler instead, where a run asked for by hand overrides
 * the rest.
 */
import { json, noContent, syncHarness } from './__tests__/syncHarness';
import type { Route, SyncHarness } from './__tests__/syncHarness';
import { batchRestWindowMs } from './batchRest';
import { UploadArrivedDocuments } from './UploadArrivedDocuments';
import { UploadDocumentStatuses } from './UploadDocumentStatuses';
import { Arrival } from '../../data/records/Arrival';
import { DocumentStatus } from '../../data/records/DocumentStatus';
import { Executor } from '../scheduler/Executor';

let h: SyncHarness;
beforeEach(async () => (h = await syncHarness()));
afterEach(() => h.close());

const SECOND = 1000;

describe('a kind of batch the server does not take for now', () => {
  it('waits out a window doubling from half a minute to five minutes, at the window top when so drawn', () => {
    // The fifth setback would give 30 s * 2^4 = 480 s, which the cap cuts to 300 s; the 40 shows
    // that a long series of setbacks stays there.
    expect([1, 2, 3, 4, 5, 6, 40].map(batchRestWindowMs)).toEqual(
      [30, 60, 120, 240, 300, 300, 300].map((s) => s * SECOND),
    );
  });

  it.each<[string, Route]>([
    ['no answer', () => 'drop'],
    ['a 503', () => json(503, { error: 'manutenção' })],
    ['a 429', () => json(429, { error: 'devagar' })],
  ])(
    'after %s sends nothing more until its drawn rest is over, and at once after a 204',
    async (_case, trouble) => {
      await h.store.repositories.arrivals.insert(new Arrival(1, -23.5, -46.6));
      h.routes.set('POST /v3/arrivals', trouble);
      // One task for the life of the half, as the scheduler holds it; each rest at its window's top.
      const task = new UploadArrivedDocuments(h.ctx);
      const sentAt: number[] = [];
      const start = h.clock.now();
      for (let t = 0; t <= 240; t += 5) {
        // Moves the clock to exactly `start` plus t seconds, taking off whatever has already
        // passed since the start.
        h.clock.advance(t * SECOND - (h.clock.now() - start));
        const before = h.requestsTo('POST /v3/arrivals').length;
        await task.run();
        if (h.requestsTo('POST /v3/arrivals').length > before) sentAt.push(t);
      }
      // 30 s, then 60 s, then 120 s of rest; the fourth setback rests 240 s.
      expect(sentAt).toEqual([0, 30, 90, 210]);

      h.routes.set('POST /v3/arrivals', () => noContent);
      // The fourth request went at 210 s and its rest lasts 240 s, so it ends at 450 s, beyond the
      // loop. One millisecond earlier nothing may go, and at the exact end the task is free,
      // because `resting` compares with a strict less-than.
      const restEnds = start + (210 + 240) * SECOND;
      h.clock.advance(restEnds - 1 - h.clock.now());
      await task.run();
      expect(h.requestsTo('POST /v3/arrivals')).toHaveLength(4);
      h.clock.advance(1);
      await task.run();
      // The clock stands still from here: the 204 cleared the rest, so the sixth request goes at
      // once.
      await h.store.repositories.arrivals.insert(new Arrival(2, -23.5, -46.6));
      await task.run();
      expect(h.requestsTo('POST /v3/arrivals')).toHaveLength(6);
      expect(await h.store.repositories.arrivals.findBatch()).toEqual([]);
    },
  );

  it('rests each kind on its own: statuses go while arrivals wait', async () => {
    await h.store.repositories.arrivals.insert(new Arrival(1, -23.5, -46.6));
    await h.store.repositories.documentStatuses.insert(
      new DocumentStatus(1, 'delivered', -23.5, -46.6),
    );
    h.routes.set('POST /v3/arrivals', () => json(503, { error: 'manutenção' }));
    h.routes.set('PUT /v3/documents', () => noContent);
    const arrivals = new UploadArrivedDocuments(h.ctx);
    const statuses = new UploadDocumentStatuses(h.ctx);
    await arrivals.run();
    await statuses.run();
    // Ten seconds is well inside the first rest of 30 s, so the second arrivals run sends nothing.
    // The new status below gives the other task something to send.
    h.clock.advance(10 * SECOND);
    await arrivals.run();
    await h.store.repositories.documentStatuses.insert(
      new DocumentStatus(2, 'delivered', -23.5, -46.6),
    );
    await statuses.run();
    expect([
      h.requestsTo('POST /v3/arrivals').length,
      h.requestsTo('PUT /v3/documents').length,
    ]).toEqual([1, 2]);
  });

  it('ends its rest when the driver asks to send now, through the scheduler', async () => {
    await h.store.repositories.arrivals.insert(new Arrival(1, -23.5, -46.6));
    h.routes.set('POST /v3/arrivals', () => 'drop');
    const task = new UploadArrivedDocuments(h.ctx);
    const executor = new Executor(h.clock, h.ctx.logger);
    executor.add(task, 30 * SECOND);
    await executor.runNow([[task.name]]);
    h.routes.set('POST /v3/arrivals', () => noContent);
    // One second into a rest of 30 s, so the second request can only come from `runNow` ending it.
    h.clock.advance(SECOND);
    await executor.runNow([[task.name]]);
    expect(h.requestsTo('POST /v3/arrivals')).toHaveLength(2);
    expect(await h.store.repositories.arrivals.findBatch()).toEqual([]);
  });
});
