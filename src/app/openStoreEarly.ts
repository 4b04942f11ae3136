import type { UiContext } from '../screens/common/UiContext';

/**
 * Opens the store while the fonts load and the first page renders, so that
 * the splash's first read finds it open instead of starting the browser's
 * SQLite worker only after the fonts. A failure is only noted here: the
 * splash's own read opens the store again and reports what fails then.
 */
export function openStoreEarly(context: Pick<UiContext, 'database' | 'logger'>): void {
  context.database
    .database()
    .catch((error: unknown) =>
      context.logger.warning('[App] The store could not be opened ahead of the first page', error),
    );
}
