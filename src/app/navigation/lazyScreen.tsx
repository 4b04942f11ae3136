import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { LoadingView } from '../../screens/common/LoadingView';

/** A page loaded on first use that can also be fetched ahead of it. */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Fetches and evaluates the page's code now; the page then opens without waiting for it. */
  readonly preload: () => Promise<unknown>;
};

/**
 * A page whose code loads when it is first shown: in the browser each such
 * page is a chunk of its own, so the login does not wait for pages it does
 * not show. A spinner stands in while the chunk loads. The load is shared:
 * a page preloaded meanwhile is not fetched twice.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed fetch (offline, a new build) is tried again on the next open.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(start);
  function LazyPage(props: Props) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload: start });
}
