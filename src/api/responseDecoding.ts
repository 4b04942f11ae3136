import { ApiClientError } from './ApiClientError';
import type { ApiResponse } from './ApiResponse';
import { isJsonMediaType } from './jsonMediaType';

/**
 * Turns a received body into an `ApiResponse`. A body that declares JSON but
 * does not parse raises, carrying the response with the raw text as its data.
 */
export function decodeResponse(
  statusCode: number,
  contentType: string | null,
  text: string,
): ApiResponse {
  if (text.length === 0) return { statusCode, data: null };
  if (!isJsonMediaType(contentType)) return { statusCode, data: text };
  try {
    return { statusCode, data: JSON.parse(text) as unknown };
  } catch (error) {
    throw new ApiClientError(`Response ${statusCode} declares JSON but does not parse`, {
      kind: 'decoding',
      response: { statusCode, data: text },
      cause: error,
    });
  }
}
