import { TransportTimeoutError } from './ApiClient';
import type { FetchedResponse, FetchFunction } from './ApiClient';

/** The part of XMLHttpRequest the transport uses; React Native's and a test's fake both have it. */
export interface XhrLike {
  timeout: number;
  readonly status: number;
  readonly responseText: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: string | null): void;
  abort(): void;
}

/**
 * The device's API transport: XMLHttpRequest with its `timeout` set, which
 * React Native hands to OkHttp as the call's time-out, so a stalled request
 * ends natively even while the backgrounded runtime runs no timers. fetch
 * offers no such limit. The signal still aborts it (the client's own limit,
 * the service's stop).
 */
export function xhrFetch(
  createXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): FetchFunction {
  return (url, init, timeoutMs) =>
    new Promise<FetchedResponse>((resolve, reject) => {
      const xhr = createXhr();
      const signal = init.signal ?? null;
      const onAbort = () => xhr.abort();
      const done = () => signal?.removeEventListener('abort', onAbort);
      xhr.onload = () => {
        done();
        const text = xhr.responseText;
        resolve({
          status: xhr.status,
          headers: { get: (name) => xhr.getResponseHeader(name) },
          text: () => Promise.resolve(text),
        });
      };
      xhr.onerror = () => {
        done();
        reject(new TypeError(`Network request failed: ${init.method ?? 'GET'} ${url}`));
      };
      xhr.ontimeout = () => {
        done();
        reject(new TransportTimeoutError(`No answer within ${timeoutMs} ms`));
      };
      xhr.onabort = () => {
        done();
        // Named as fetch names it; Hermes has no DOMException to build one from.
        const aborted = new Error('The request was aborted');
        aborted.name = 'AbortError';
        reject(aborted);
      };
      xhr.open(init.method ?? 'GET', url);
      xhr.timeout = timeoutMs;
      for (const [name, value] of Object.entries(headerRecord(init.headers))) {
        xhr.setRequestHeader(name, value);
      }
      if (signal?.aborted) {
        xhr.abort();
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.send(typeof init.body === 'string' ? init.body : null);
    });
}

/** The client always hands a plain record; anything else is a caller's mistake. */
function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  if (headers === undefined) return {};
  if (Array.isArray(headers) || headers instanceof Headers) {
    throw new TypeError('xhrFetch takes headers as a plain record');
  }
  return headers as Record<string, string>;
}
