import { ApiClientError } from './ApiClientError';
import type { ApiResponse } from './ApiResponse';
import type { Decoder } from './results/decoders';
import { ok, refusedData, refusedStatus, signedOut, unreachable } from './results/EndpointResult';
import type { EndpointResult } from './results/EndpointResult';
import type { Logger } from '../core/logging/Logger';
import type { User } from '../data/records/User';

/** How one operation names itself in log lines. */
export interface EndpointLabel {
  /** Bracketed tags, e.g. "[API][Pods][create]". */
  readonly tag: string;
  /** The error line when the request got no usable answer; defaults to the tag and "Request failed". */
  readonly failure?: string;
}

/** The one status an operation succeeds with, and the checker of the data it reads. */
export interface Expected<T> {
  readonly status: number;
  readonly decode: Decoder<T>;
}

/**
 * The calling convention of every endpoint operation: the client's own error
 * is logged with the error attached and becomes `unreachable` (no answer) or
 * `refused` (an answer that does not parse); anything else, such as a body
 * that cannot be built, reaches the caller.
 */
export async function callEndpoint<T>(
  logger: Logger,
  label: EndpointLabel,
  expected: Expected<T>,
  send: () => Promise<ApiResponse>,
): Promise<EndpointResult<T>> {
  let response: ApiResponse;
  try {
    response = await send();
  } catch (error) {
    if (!(error instanceof ApiClientError)) throw error;
    logger.error(label.failure ?? `${label.tag} Request failed`, error);
    if (error.response === null)
      return unreachable(error.kind === 'timeout' ? 'timeout' : 'transport');
    return refusedData(error.response.statusCode, error.response.data, 'the body does not parse');
  }
  return judge(logger, label, expected, response);
}

function judge<T>(
  logger: Logger,
  label: EndpointLabel,
  expected: Expected<T>,
  { statusCode, data, retryAt }: ApiResponse,
): EndpointResult<T> {
  if (statusCode !== expected.status) return refusedStatus(statusCode, data, retryAt);
  const decoded = expected.decode(data);
  if (decoded.ok) return ok(statusCode, decoded.value, data);
  logger.warning(`${label.tag} Unusable ${statusCode} answer: ${decoded.problem}`);
  return refusedData(statusCode, data, decoded.problem);
}

/** As `callEndpoint`, but a user without ticket sends nothing: a warning and `signedOut`. */
export async function callAuthorised<T>(
  logger: Logger,
  label: EndpointLabel,
  user: User,
  expected: Expected<T>,
  send: () => Promise<ApiResponse>,
): Promise<EndpointResult<T>> {
  if (!hasTicket(user)) {
    logger.warning(`${label.tag} User ${user.id} has no ticket; request not sent`);
    return signedOut;
  }
  return callEndpoint(logger, label, expected, send);
}

/** An empty ticket authorises nothing either. */
export function hasTicket(user: User): boolean {
  return user.ticket !== null && user.ticket !== '';
}
