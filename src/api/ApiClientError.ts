import type { ApiResponse } from './ApiResponse';

/** Why no usable answer came back: no answer at all, no answer in time, or an unreadable one. */
export type ApiClientErrorKind = 'transport' | 'timeout' | 'decoding';

/**
 * The one error the client raises. It carries the response when the server did
 * answer (a body declared JSON that does not parse), and null otherwise.
 */
export class ApiClientError extends Error {
  override readonly name = 'ApiClientError';
  readonly kind: ApiClientErrorKind;
  readonly response: ApiResponse | null;

  constructor(
    message: string,
    options: { kind: ApiClientErrorKind; response?: ApiResponse | null; cause?: unknown },
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = options.kind;
    this.response = options.response ?? null;
  }
}
