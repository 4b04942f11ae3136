/**
 * What an API request yields when the server answered, whatever the status.
 * `data` is the decoded JSON for a JSON media type, the text otherwise, and
 * null for an empty body.
 */
export interface ApiResponse {
  statusCode: number;
  data: unknown;
  /**
   * When the server asked this half to wait before asking again (epoch ms of
   * the half's clock): a 429 or 503 with Retry-After, and every request held
   * back until then.
   */
  retryAt?: number;
}
