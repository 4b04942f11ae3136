import { preloadWhenIdle } from './preloadWhenIdle';
import type { Logger } from '../../core/logging/Logger';

describe('preloading the pages while the page is idle', () => {
  it('goes on after a page that could not be fetched, and says so', async () => {
    const warnings: string[] = [];
    const logger = { warning: (message: string) => warnings.push(message) } as unknown as Logger;
    const fetched: string[] = [];
    await preloadWhenIdle(
      [
        async () => fetched.push('companies'),
        () => Promise.reject(new Error('offline')),
        async () => fetched.push('document'),
      ],
      logger,
    );
    expect(fetched).toEqual(['companies', 'document']);
    expect(warnings).toHaveLength(1);
  });

  it('fetches no further page once the app is gone', async () => {
    const logger = { warning: () => undefined } as unknown as Logger;
    const stop = new AbortController();
    const fetched: string[] = [];
    await preloadWhenIdle(
      [
        async () => {
          fetched.push('companies');
          stop.abort();
        },
        async () => fetched.push('document'),
      ],
      logger,
      stop.signal,
    );
    expect(fetched).toEqual(['companies']);
  });
});
