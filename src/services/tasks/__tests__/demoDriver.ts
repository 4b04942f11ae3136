import type { RunningServer } from '../../../../reference-server/server';
import { StaticLocationService } from '../../../device/location/StaticLocationService';
import { LocationAccess } from '../../../device/LocationAccess';
import { testHalf } from '../../../session/__tests__/testHalf';
import type { TestHalf } from '../../../session/__tests__/testHalf';
import { signIn, signInDependencies } from '../../../session/signIn';
import type { SyncContext } from '../SyncContext';

export type StoredRow = Record<string, unknown>;

/** The demo server's test door: what it stored, what it was asked, faults to inject. */
export function serverControl(server: () => RunningServer) {
  const control = (method: string, route: string, body?: unknown) =>
    fetch(`${server().url}/__control/${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
  const stored = async (collection: string) =>
    (await (await control('GET', `stored/${collection}`)).json()) as StoredRow[];
  return { control, stored };
}

export interface DemoDriver {
  readonly store: TestHalf;
  /** What the background half's tasks run with, over this driver's store and the real server. */
  readonly ctx: SyncContext;
  readonly userId: number;
}

/** The demo driver signed in on a fresh store of his own; the server keeps what earlier drivers sent. */
export async function signedInDemoDriver(server: RunningServer): Promise<DemoDriver> {
  const store = testHalf({ apiBaseUrl: server.url, apiTimeoutMs: 5000 });
  const { logger } = store.appLogger;
  const signedIn = await signIn(signInDependencies(store), 'motorista', 'veltora123');
  if (signedIn.kind !== 'ok') throw new Error(`sign-in: ${signedIn.kind}`);
  const ctx: SyncContext = {
    logger,
    repositories: store.repositories,
    api: store.api.endpoints,
    putPresignedFile: store.api.putPresignedFile,
    currentUser: () => store.currentUser.get(),
    location: new LocationAccess(new StaticLocationService(), logger),
  };
  return { store, ctx, userId: signedIn.data.id };
}
