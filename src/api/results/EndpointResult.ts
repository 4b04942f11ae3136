/**
 * What one endpoint operation yields: a closed set of kinds the callers switch
 * on. Every failure says whether trying again later may help (`temporary`),
 * so a task never guesses from a status code of its own.
 */
export type EndpointResult<T> = Ok<T> | Refused | Unreachable | SignedOut;

/** The expected status with data that passed its decoder. */
export interface Ok<T> {
  readonly kind: 'ok';
  readonly status: number;
  readonly data: T;
  /** The body as it came, for log lines. */
  readonly body: unknown;
}

/**
 * The server answered, but not as the operation expects: another status, or
 * the right status with data the app cannot use (`problem` says why).
 */
export interface Refused {
  readonly kind: 'refused';
  readonly status: number;
  /** The decoded body as it came: JSON, text, or null when empty. */
  readonly body: unknown;
  /** The body's "code" when it is a JSON object holding a text there. */
  readonly code: string | null;
  readonly problem: string | null;
  readonly temporary: boolean;
  /** When the server allows the next attempt (epoch ms): it answered 429 or 503 with Retry-After. */
  readonly retryAt?: number;
}

/** No answer: the connection failed or the time limit ran out. */
export interface Unreachable {
  readonly kind: 'unreachable';
  readonly cause: 'transport' | 'timeout';
  readonly temporary: true;
}

/** Nothing was sent: the user has no ticket. */
export interface SignedOut {
  readonly kind: 'signedOut';
  readonly temporary: false;
}

/** The file to describe or send is gone or cannot be read; nothing was sent. */
export interface UnreadableFile {
  readonly kind: 'unreadableFile';
  readonly reason: string;
  readonly temporary: false;
}

/** Statuses that say "not now" rather than "no": time-outs, throttling, server trouble. */
export function isTransientStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/** The server no longer accepts the ticket: the records are fine, the session is not. */
export function isTicketRefused(result: { kind: string; status?: number }): boolean {
  return result.kind === 'refused' && result.status === 401;
}

export function ok<T>(status: number, data: T, body: unknown = null): Ok<T> {
  return { kind: 'ok', status, data, body };
}

/**
 * A status the operation does not expect. Transient statuses are temporary,
 * and so is any status below 400 (a 200 where 204 was due is no refusal).
 */
export function refusedStatus(status: number, body: unknown, retryAt?: number): Refused {
  return {
    kind: 'refused',
    status,
    body,
    code: codeOf(body),
    problem: null,
    temporary: status < 400 || isTransientStatus(status),
    ...(retryAt !== undefined && { retryAt }),
  };
}

/**
 * The expected status, but data the app cannot read (cut off, an HTML page of
 * a proxy, a wrong shape). Temporary: the server meant yes, so asking again is
 * the way to find out what it holds.
 */
export function refusedData(status: number, body: unknown, problem: string): Refused {
  return { kind: 'refused', status, body, code: codeOf(body), problem, temporary: true };
}

export const signedOut: SignedOut = Object.freeze({ kind: 'signedOut', temporary: false });

export function unreachable(cause: 'transport' | 'timeout'): Unreachable {
  return { kind: 'unreachable', cause, temporary: true };
}

function codeOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code: unknown = Object.getOwnPropertyDescriptor(body, 'code')?.value;
  return typeof code === 'string' ? code : null;
}
