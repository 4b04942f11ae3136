import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';

import { LoadingView } from '../../ui/components/LoadingView';

/** A page loaded on first use that can also be fetched ahead of it. */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Fetches and evaluates the page's code now; the page then opens without waiting for it. */
  readonly preload: () => Promise<unknown>;
};

/**
 * A page whose code loads when it is first shown: in the browser each such
 * page is a chunk of its own, so the login does not wait for pages it does
 * not show. A spinner stands in while the chunk loads. The load is shared:
 * a page preloaded meanwhile is not fetched twice, and a page whose code is
 * in already is shown at once, without suspending: React holds a suspended
 * page's fallback for some 300 ms before it reveals the page, even when the
 * code it waited for was at hand.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | null = null;
  let loaded: ComponentType<Props> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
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
    // Decided once per mount: switching between the two would mount the page afresh.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={<LoadingView />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload: start });
}
