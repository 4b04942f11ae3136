import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/**
 * The page's view model: created once while the page is mounted, started when
 * it mounts, re-rendered on each notification and disposed on unmount.
 * A model disposed by a simulated unmount (React's strict mode) is replaced by a new one.
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T): T {
  const [model, setModel] = useState(create);

  useEffect(() => {
    if (model.isDisposed) {
      // Only after strict mode's simulated unmount: one extra render, and the next
      // render's effect owns the new model.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setModel(create());
      return undefined;
    }
    void model.start();
    return () => model.dispose();
    // `create` runs once per model: a new closure each render must not make a new model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  // The model is the same object after a change; its version tells React it changed.
  const version = useCallback(() => model.version, [model]);
  useSyncExternalStore(subscribe, version, version);
  return model;
}
