import { ApiClientError } from './ApiClientError';
import type { ApiResponse } from './ApiResponse';
import type { EndpointPause } from './EndpointPause';
import { decodeResponse } from './responseDecoding';
import { DeadlineBook } from '../core/clock/DeadlineBook';
import type { Logger } from '../core/logging/Logger';
import { StoppedError } from '../core/StoppedError';
import type { User } from '../data/records/User';

/**
 * Every API request must end within this time: a half-open mobile connection
 * would otherwise hold the background tick open for ever. Running out counts
 * as no answer.
 */
export const API_REQUEST_TIMEOUT_MS = 60_000;

export type HeaderValues = Readonly<Record<string, string>>;

/** Sent with every API request; names in lower case, exactly these two. */
export const DEFAULT_HEADERS: HeaderValues = Object.freeze({
  'content-type': 'application/json',
  accept: 'application/json',
});

/** A JSON text sent as is, or a JSON array or object that the client encodes. */
export type JsonBody = string | readonly unknown[] | Readonly<Record<string, unknown>>;

/** What the client reads of an answer: a fetch `Response` has it, so does the device's XHR transport. */
export interface FetchedResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/**
 * The transport: the platform's fetch unless one is injected. `timeoutMs` is
 * the request's time limit, for a transport that can hand it to the native
 * HTTP stack (the device's); fetch itself takes none.
 */
export type FetchFunction = (
  url: string,
  init: RequestInit,
  timeoutMs: number,
) => Promise<FetchedResponse>;

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly logger: Logger;
  readonly fetch?: FetchFunction;
  readonly timeoutMs?: number;
  /** Told after each request whether the server answered (a gateway's 502 to 504 is no answer). */
  readonly onExchange?: (answered: boolean) => void;
  /** Where the time limits are kept; the background half checks them at each wake. */
  readonly deadlines?: DeadlineBook;
  /** Where answers that ask to wait hold requests back; none: every request goes. */
  readonly pause?: EndpointPause;
}

const GATEWAY_FAILURES: ReadonlySet<number> = new Set([502, 503, 504]);

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The one door to the API server. Every status comes back as an
 * `ApiResponse`; a request that got no usable answer raises `ApiClientError`.
 * Nothing about a request is kept in the instance, so requests may overlap.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly logger: Logger;
  private readonly fetchFn: FetchFunction;
  private readonly timeoutMs: number;
  private readonly onExchange: (answered: boolean) => void;
  private readonly deadlines: DeadlineBook;
  private readonly pause: EndpointPause | null;
  private stopped = false;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.logger = options.logger;
    // Looked up per call, so the platform's fetch is the one in place when the request is sent.
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? API_REQUEST_TIMEOUT_MS;
    this.onExchange = options.onExchange ?? (() => undefined);
    this.deadlines = options.deadlines ?? new DeadlineBook();
    this.pause = options.pause ?? null;
  }

  /**
   * Once the background service is being destroyed no request of its half
   * starts any more: each fails at once with `StoppedError`, which ends the
   * task's run. Requests already on their way are left to finish.
   */
  stop(): void {
    this.stopped = true;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** A fresh map: the defaults plus the bearer ticket; a user without ticket gets the defaults only. */
  authHeaders(user: User): Record<string, string> {
    const headers: Record<string, string> = { ...DEFAULT_HEADERS };
    if (user.ticket !== null) headers['Authorization'] = `Bearer ${user.ticket}`;
    return headers;
  }

  get(path: string, headers?: HeaderValues): Promise<ApiResponse> {
    return this.send('GET', path, undefined, headers);
  }

  post(path: string, body?: JsonBody, headers?: HeaderValues): Promise<ApiResponse> {
    return this.send('POST', path, body, headers);
  }

  put(path: string, body?: JsonBody, headers?: HeaderValues): Promise<ApiResponse> {
    return this.send('PUT', path, body, headers);
  }

  delete(path: string, body?: JsonBody, headers?: HeaderValues): Promise<ApiResponse> {
    return this.send('DELETE', path, body, headers);
  }

  /** Encoding happens first and outside the guard: a body that cannot be encoded is the caller's fault. */
  private async send(
    method: Method,
    path: string,
    body: JsonBody | undefined,
    headers: HeaderValues | undefined,
  ): Promise<ApiResponse> {
    const encoded = encodeBody(body);
    if (this.stopped) throw new StoppedError(`${method} ${path}: the service has stopped`);
    const held = this.pause?.held(method, path);
    if (held) return held;
    const init: RequestInit = { method, headers: { ...(headers ?? DEFAULT_HEADERS) } };
    if (encoded !== undefined) init.body = encoded;
    const response = await this.exchange(method, path, init);
    this.logger.debug(`[API] ${method} ${path} answered ${response.statusCode}`);
    return response;
  }

  private async exchange(method: Method, path: string, init: RequestInit): Promise<ApiResponse> {
    const controller = new AbortController();
    const deadline = this.deadlines.start(this.timeoutMs, () => controller.abort());
    try {
      // The time limit covers the body too: a connection can stall half way through it.
      const received = await this.fetchFn(
        this.baseUrl + path,
        { ...init, signal: controller.signal },
        this.timeoutMs,
      );
      const text = await received.text();
      this.onExchange(!GATEWAY_FAILURES.has(received.status));
      // Read before the body, which may not parse: the wait holds either way.
      const retryAt = this.pause?.heard(method, path, received.status, {
        retryAfter: received.headers.get('retry-after'),
        date: received.headers.get('date'),
      });
      const response = decodeResponse(received.status, received.headers.get('content-type'), text);
      return typeof retryAt === 'number' ? { ...response, retryAt } : response;
    } catch (error) {
      if (error instanceof ApiClientError) throw error;
      this.onExchange(false);
      if (deadline.expired || isNativeTimeout(error)) {
        throw new ApiClientError(`${method} ${path}: no answer within ${this.timeoutMs} ms`, {
          kind: 'timeout',
          cause: error,
        });
      }
      throw new ApiClientError(`${method} ${path}: ${describe(error)}`, {
        kind: 'transport',
        cause: error,
      });
    } finally {
      deadline.close();
    }
  }
}

/** The device's transport ran out of its native time limit. */
export class TransportTimeoutError extends Error {
  override readonly name = 'TransportTimeoutError';
}

function isNativeTimeout(error: unknown): boolean {
  return error instanceof TransportTimeoutError;
}

function encodeBody(body: JsonBody | undefined): string | undefined {
  if (body === undefined || typeof body === 'string') return body;
  return JSON.stringify(body);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
