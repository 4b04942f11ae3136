import type { CurrentUser } from './CurrentUser';
import type { WiredHalf } from './wireHalf';
import type { Endpoints } from '../api/Endpoints';
import type { EndpointResult } from '../api/results/EndpointResult';
import type { User } from '../data/records/User';
import type { UserRepository } from '../data/repositories/UserRepository';

export interface SignInDependencies {
  readonly endpoints: Pick<Endpoints, 'login'>;
  readonly users: Pick<UserRepository, 'insert'>;
  readonly currentUser: Pick<CurrentUser, 'set'>;
}

/** The parts of a half (or of the screens' context) the sign-in uses. */
export function signInDependencies(
  half: Pick<WiredHalf, 'api' | 'repositories' | 'currentUser'>,
): SignInDependencies {
  return {
    endpoints: half.api.endpoints,
    users: half.repositories.users,
    currentUser: half.currentUser,
  };
}

/**
 * Signs the driver in on this device: the session from the server, then the
 * user kept in the store (ticket encrypted) and in this half's cache. A failed
 * sign-in comes back as the server's result and keeps nothing; a user the
 * store could not keep raises, and is not cached as signed in either.
 */
export async function signIn(
  deps: SignInDependencies,
  username: string,
  password: string,
): Promise<EndpointResult<User>> {
  const result = await deps.endpoints.login(username, password);
  if (result.kind !== 'ok') return result;
  await deps.users.insert(result.data);
  deps.currentUser.set(result.data);
  return result;
}
