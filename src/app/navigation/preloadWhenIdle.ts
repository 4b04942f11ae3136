import type { Logger } from '../../core/logging/Logger';

/** Waits for a moment the page has nothing to do (a timeout where the browser cannot say). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void) => number })
      .requestIdleCallback;
    if (idle === undefined) setTimeout(resolve, 200);
    else idle(() => resolve());
  });
}

/**
 * Fetches the pages one after another, each at an idle moment, so that their
 * first open after sign-in does not wait for its chunk, nor the home page for
 * their fetch. A failed fetch is noted; the page then loads on its first open.
 * Once the app is gone (`stop` aborted) no further page is fetched.
 */
export async function preloadWhenIdle(
  preloads: readonly (() => Promise<unknown>)[],
  logger: Logger,
  stop?: AbortSignal,
): Promise<void> {
  for (const preload of preloads) {
    await whenIdle();
    if (stop?.aborted) return;
    try {
      await preload();
    } catch (error) {
      logger.warning('[Navigation] A page could not be fetched ahead; it loads when opened', error);
    }
  }
}
