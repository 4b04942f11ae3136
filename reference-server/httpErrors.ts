/** A refusal with a status and the JSON body the client reads. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    // The message repeats the body's error text; a body without a text there gives, for status
    // 409, "HTTP 409".
    super(typeof body.error === 'string' ? body.error : `HTTP ${statusCode}`);
  }
}

export function unauthorized(): HttpError {
  return new HttpError(401, { error: 'missing or invalid ticket' });
}

export function forbidden(error: string): HttpError {
  return new HttpError(403, { error });
}

export function notFound(error: string): HttpError {
  return new HttpError(404, { error });
}

/**
 * The error is spread last, so an error key inside extra cannot replace the text given here.
 */
export function unprocessable(error: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(422, { ...extra, error });
}
