import type { EarlyStoreOpen } from './EarlyStoreOpen';

/** On a device the store opens on first use: no worker to start ahead of the app. */
export function openStoreAtPageStart(): Promise<EarlyStoreOpen | null> {
  return Promise.resolve(null);
}
