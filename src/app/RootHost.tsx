import { useSyncExternalStore } from 'react';
import type { ComponentType, ReactElement } from 'react';

export interface RootHost {
  /** The component registered with the platform as soon as the bundle runs. */
  readonly Root: ComponentType;
  /** Puts the app's root view on screen; until then the root shows nothing. */
  attach(view: ReactElement): void;
}

/**
 * The platform asks for the registered root component right after the bundle has
 * run, so registration cannot wait for the awaited start-up steps. The host is
 * registered at once and empty; start-up attaches the root view when it is ready,
 * and never does when start-up fails.
 */
export function createRootHost(): RootHost {
  let view: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => view;

  function Root() {
    return useSyncExternalStore(subscribe, current, current);
  }

  return {
    Root,
    attach(next) {
      view = next;
      for (const listener of listeners) listener();
    },
  };
}
