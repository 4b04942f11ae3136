/*
 * Runs the real ApiClient over xhrFetch and a hand-driven request, so each native outcome is
 * checked as the client's caller sees it. A test starts a call, fires one of the request's
 * handlers, then awaits the result. The order matters: xhrFetch sets the handlers during the call,
 * and firing one earlier would do nothing and leave the promise pending.
 */
import { ApiClient } from './ApiClient';
import { ApiClientError } from './ApiClientError';
import { xhrFetch } from './xhrFetch';
import type { XhrLike } from './xhrFetch';
import { DeadlineBook } from '../core/clock/DeadlineBook';
import { silentLogger } from '../data/__tests__/fixtures';

/** React Native's XMLHttpRequest at its port: the native side answers, times out or fails. */
class FakeXhr implements XhrLike {
  timeout = 0;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  /**
   * Keys must be in lower case, because getResponseHeader lowers the name it is asked for before
   * looking it up.
   */
  responseHeaders: Record<string, string> = {};
  /**
   * Stays undefined until send runs, which tells "never sent" apart from a null body.
   */
  sent: string | null | undefined = undefined;
  /** The timeout the request carried when it was sent. */
  timeoutAtSend: number | null = null;

  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body?: string | null): void {
    this.sent = body;
    this.timeoutAtSend = this.timeout;
  }
  /**
   * Calls onabort at once, so the transport's promise is rejected within the abort call itself.
   */
  abort(): void {
    this.onabort?.();
  }
}

/**
 * Every request of this client gets the same fake, so a client built here suits a single request.
 */
function clientOver(xhr: FakeXhr, timeoutMs = 60_000): ApiClient {
  return new ApiClient({
    baseUrl: 'https://api.example.test',
    logger: silentLogger().logger,
    fetch: xhrFetch(() => xhr),
    timeoutMs,
  });
}

describe('the device transport', () => {
  it('hands the time limit to the native request before sending, with the method, headers and body', async () => {
    const xhr = new FakeXhr();
    const answer = clientOver(xhr, 45_000).post('/v3/positions', { a: 1 });
    // Checked without awaiting first: the client has to reach send within the post call itself.
    expect(xhr.timeoutAtSend).toBe(45_000);
    expect(xhr.opened).toEqual(['POST', 'https://api.example.test/v3/positions']);
    expect(xhr.headers['content-type']).toBe('application/json');
    expect(xhr.sent).toBe('{"a":1}');
    // Status, body and headers are filled in before onload, whose handler reads the status and
    // text as it runs.
    xhr.status = 201;
    xhr.responseText = '{"ok":true}';
    xhr.responseHeaders['content-type'] = 'application/json';
    xhr.onload?.();
    await expect(answer).resolves.toEqual({ statusCode: 201, data: { ok: true } });
  });

  it('makes the native time-out a time-out of the client', async () => {
    const xhr = new FakeXhr();
    const answer = clientOver(xhr).get('/v3/documents');
    xhr.ontimeout?.();
    // Turns the rejection into a value to inspect; had the call succeeded, the answer would land
    // here and fail the class check.
    const error: unknown = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiClientError);
    expect((error as ApiClientError).kind).toBe('timeout');
  });

  it('ends the native request when the client gives up, as a time-out', async () => {
    const clock = { t: 0, now: () => clock.t };
    // The second argument does nothing and returns a function that does nothing, so the test
    // itself must move the clock and call expireOverdue.
    const deadlines = new DeadlineBook(clock, () => () => undefined);
    const xhr = new FakeXhr();
    const aborted = jest.spyOn(xhr, 'abort');
    const client = new ApiClient({
      baseUrl: 'https://api.example.test',
      logger: silentLogger().logger,
      fetch: xhrFetch(() => xhr),
      timeoutMs: 60_000,
      deadlines,
    });
    const answer = client.get('/v3/documents');
    // The limit of 60,000 ms counts from 0, so a deadline reached exactly is already overdue.
    clock.t = 60_000;
    deadlines.expireOverdue();
    const error: unknown = await answer.catch((e: unknown) => e);
    expect(aborted).toHaveBeenCalledTimes(1);
    // The abort rejects the transport with an AbortError, yet the caller must see a time-out,
    // since the client's own limit caused it.
    expect((error as ApiClientError).kind).toBe('timeout');
  });

  it('makes a native failure a transport failure', async () => {
    const xhr = new FakeXhr();
    const answer = clientOver(xhr).get('/v3/documents');
    // xhrFetch rejects with a TypeError here, which the client has to turn into its own error
    // kind.
    xhr.onerror?.();
    const error: unknown = await answer.catch((e: unknown) => e);
    expect((error as ApiClientError).kind).toBe('transport');
  });
});
