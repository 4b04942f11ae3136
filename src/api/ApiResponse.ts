/**
 * What an API request yields when the server answered, whatever the status.
 * `data` is the decoded JSON for a JSON media type, the text otherwise, and
 * null for an empty body.
 */
export interface ApiResponse {
  statusCode: number;
  data: unknown;
}
