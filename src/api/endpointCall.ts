import { ApiClientError } from './ApiClientError';
import type { ApiResponse } from './ApiResponse';
import type { Logger } from '../app/logging/Logger';
import type { User } from '../data/records/User';

/** How one operation names itself in log lines. */
export interface EndpointLabel {
  /** Bracketed tags, e.g. "[API][Pods][create]". */
  readonly tag: string;
  /** The error line when the request got no usable answer; defaults to the tag and "Request failed". */
  readonly failure?: string;
}

/**
 * The calling convention of every endpoint operation: the client's own error
 * is logged with the error attached and turns into the response it carries
 * (none for a transport failure); anything else, such as a body that cannot
 * be built, reaches the caller.
 */
export async function callEndpoint(
  logger: Logger,
  label: EndpointLabel,
  send: () => Promise<ApiResponse>,
): Promise<ApiResponse | null> {
  try {
    return await send();
  } catch (error) {
    if (!(error instanceof ApiClientError)) throw error;
    logger.error(label.failure ?? `${label.tag} Request failed`, error);
    return error.response;
  }
}

/** As `callEndpoint`, but a user without ticket sends nothing: a warning and no response. */
export async function callAuthorised(
  logger: Logger,
  label: EndpointLabel,
  user: User,
  send: () => Promise<ApiResponse>,
): Promise<ApiResponse | null> {
  if (!hasTicket(user)) {
    logger.warning(`${label.tag} User ${user.id} has no ticket; request not sent`);
    return null;
  }
  return callEndpoint(logger, label, send);
}

/** An empty ticket authorises nothing either. */
export function hasTicket(user: User): boolean {
  return user.ticket !== null && user.ticket !== '';
}
