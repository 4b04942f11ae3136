/*
 * Sets up what a page test starts from: a known driver, a scripted server and a context in which
 * that driver is already signed in. pageContext() joins them, and a test may replace the script or
 * the location, or start signed out.
 */
import { doc } from './deliveryFixtures';
import type { ScriptedFetch, TestUiContext } from '../../app/__tests__/testUiContext';
import { testUiContext } from '../../app/__tests__/testUiContext';
import type { Document } from '../../data/records/Document';
import { User } from '../../data/records/User';
import type { StaticLocationService } from '../../device/location/StaticLocationService';

/**
 * Serves both as the stored user row and as the body of the sign-in answer, so the two agree.
 */
export const DRIVER = {
  id: 12,
  username: 'joao',
  name: 'João Silva',
  document: '123.456.789-00',
  telephone: '(11) 98888-7777',
  email: 'joao@exemplo.com.br',
  ticket: 'ticket-joao',
};

export const DRIVER_PASSWORD = 'segredo 1';

export function driver(): User {
  return User.fromRow(DRIVER);
}

/** The API as the pages meet it: one driver, every other call answered plainly. */
export const serverScript: ScriptedFetch = (method, path, body) => {
  if (method === 'POST' && path === '/v3/session') {
    // Both username and password must match exactly; anything else gets a 401.
    const { username, password } = body as { username: string; password: string };
    return username === DRIVER.username && password === DRIVER_PASSWORD
      ? { status: 200, body: DRIVER }
      : { status: 401, body: { error: 'invalid' } };
  }
  if (method === 'DELETE' && path === '/v3/session') return { status: 204 };
  if (method === 'PUT') return { status: 200, body: {} };
  return { status: 404, body: {} };
};

export async function pageContext(
  options: { signedIn?: boolean; script?: ScriptedFetch; location?: StaticLocationService } = {},
): Promise<TestUiContext> {
  // The location key is left out altogether when the test gives none, rather than passed as
  // undefined.
  const context = await testUiContext({
    script: options.script ?? serverScript,
    ...(options.location && { location: options.location }),
  });
  // Only an explicit false skips this insert; leaving signedIn out means signed in.
  if (options.signedIn ?? true) await context.repositories.users.insert(driver());
  return context;
}

export function nfe(id: number, status: string): Document {
  return doc(id, { status });
}

export { deferred } from '../../core/testing/deferred';
