/*
 * Checks the wait before a retry, first as plain arithmetic and then as the pod upload stores it.
 * The first group gives retryDelayMs fixed or seeded draws, so its results can be stated exactly
 * or within bounds. The second runs UploadPods against a route that answers 503 and reads the
 * stored attempt, moving the harness clock by hand.
 */
import { seededRandom } from './__tests__/faultProxy';
import { json, syncHarness } from './__tests__/syncHarness';
import type { SyncHarness } from './__tests__/syncHarness';
import { RETRY_CAP_MS, retryDelayMs, retryWindowMs } from './retryPolicy';
import { UploadPods } from './UploadPods';
import { Pod } from '../../data/records/Pod';

const MINUTE = 60_000;

describe('the wait before a record is tried again', () => {
  // The wait is the window times (1 - draw). After 3 failures the window is 2 × 2² = 8 minutes,
  // and a draw of 0.75 leaves 2. After 5 it would be 32, but the cap holds it at 16.
  it.each([
    // attempts, draw, wait
    [1, 0, 2 * MINUTE],
    [1, 0.5, 1 * MINUTE],
    [2, 0, 4 * MINUTE],
    [3, 0.75, 2 * MINUTE],
    [4, 0, 16 * MINUTE],
    [5, 0, 16 * MINUTE],
    [5, 0.5, 8 * MINUTE],
    [200, 0, 16 * MINUTE],
  ])('after %i failures, drawing %f, is %i ms', (attempts, draw, wait) => {
    expect(retryDelayMs(attempts, 1, () => draw)).toBe(wait);
  });

  it('lies within its window, above nothing and never above the cap, whatever the draw', () => {
    for (let attempts = 1; attempts <= 12; attempts++) {
      // A draw of 0 gives the whole window, hence the "or equal" below. The last draw leaves a
      // tiny fraction of a millisecond, which rounding up turns into 1.
      for (const draw of [0, 0.1, 0.5, 0.9, 1 - Number.EPSILON]) {
        const wait = retryDelayMs(attempts, 1, () => draw);
        expect(wait).toBeGreaterThan(0);
        expect(wait).toBeLessThanOrEqual(retryWindowMs(attempts));
        expect(wait).toBeLessThanOrEqual(RETRY_CAP_MS);
      }
    }
  });

  it('is scaled as the task intervals are on a time-scaled run', () => {
    expect(retryDelayMs(3, 0.01, () => 0)).toBe(0.08 * MINUTE);
  });

  it('spreads a thousand phones that failed together over the whole window', () => {
    // Seeded, so the bounds below meet the same thousand draws on each run.
    const random = seededRandom(7);
    const waits = Array.from({ length: 1000 }, () => retryDelayMs(5, 1, random));
    const window = retryWindowMs(5);
    expect(Math.min(...waits)).toBeLessThan(0.05 * window);
    expect(Math.max(...waits)).toBeGreaterThan(0.95 * window);
    const firstHalf = waits.filter((wait) => wait <= window / 2).length;
    expect(firstHalf).toBeGreaterThan(400);
    expect(firstHalf).toBeLessThan(600);
  });
});

describe('a record kept for later', () => {
  let h: SyncHarness;
  beforeEach(async () => (h = await syncHarness()));
  afterEach(() => h.close());

  it('notes the wait it drew, each failure drawing within a window twice as long', async () => {
    h.routes.set('POST /v3/pods', () => json(503, { error: 'indisponível' }));
    const id = await h.store.repositories.pods.insert(
      new Pod({
        document_id: 41,
        status: 'pending',
        file_path: h.writeFile('a.jpg', 'x'),
        lat: -23.5,
        lng: -46.6,
      }),
    );
    // A draw of 0.75 leaves a quarter of each window: 2, 4 and 8 minutes become 0.5, 1 and 2.
    const ctx = { ...h.ctx, random: () => 0.75 };
    const noted: (number | undefined)[][] = [];
    for (const wait of [0.5 * MINUTE, 1 * MINUTE, 2 * MINUTE]) {
      const before = h.clock.now();
      await new UploadPods(ctx).run();
      const attempt = await h.store.repositories.uploadAttempts.find('pod', id);
      noted.push([attempt?.attempts, (attempt?.next_attempt_at ?? 0) - before]);
      // Moves exactly to the noted time, at which the pod is due again; a longer stored wait would
      // make the next run pass it over.
      h.clock.advance(wait);
    }
    expect(noted).toEqual([
      [1, 0.5 * MINUTE],
      [2, 1 * MINUTE],
      [3, 2 * MINUTE],
    ]);
    expect(h.requestsTo('POST /v3/pods')).toHaveLength(3);
  });
});
