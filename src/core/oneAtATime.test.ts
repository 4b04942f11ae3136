/*
 * Checks the queue with three requests handed over at once, the middle one failing. The shared log
 * shows the order of their work, the settled results what each caller got.
 */
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('starts each request once the one before settled, a failed one included', async () => {
    const inTurn = oneAtATime();
    const log: string[] = [];
    const step =
      (name: string, fails = false) =>
      async () => {
        log.push(`${name} begins`);
        // The pause gives a request that started too early time to log its beginning before this
        // one's end.
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`${name} ends`);
        if (fails) throw new Error(`${name} failed`);
        return name;
      };

    const results = await Promise.allSettled([
      inTurn(step('restart')),
      inTurn(step('stop', true)),
      inTurn(step('start')),
    ]);

    expect(log).toEqual([
      'restart begins',
      'restart ends',
      'stop begins',
      'stop ends',
      'start begins',
      'start ends',
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'restart',
      'Error: stop failed',
      'start',
    ]);
  });
});
