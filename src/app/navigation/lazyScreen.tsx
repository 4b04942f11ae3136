import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { LoadingView } from '../../screens/common/LoadingView';

/**
 * A page whose code loads when it is first shown: in the browser each such
 * page is a chunk of its own, so the login does not wait for pages it does
 * not show. A spinner stands in while the chunk loads.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  function LazyPage(props: Props) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
