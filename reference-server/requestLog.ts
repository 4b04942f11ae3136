/*
 * Keeps an in-memory list of the requests a Fastify app receives, each entry filled in as its
 * request moves through three hooks. onRequest creates the entry, preHandler adds the parsed body
 * and onResponse adds the status. The WeakMap ties a request to its entry between hooks, and a
 * request without an entry is passed over by the later two.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface RequestEntry {
  readonly id: number;
  readonly method: string;
  readonly path: string;
  readonly received_at: string;
  body: unknown;
  /** Null while unanswered, and for good when the connection was dropped. */
  status: number | null;
}

const MAX_ENTRIES = 10_000;

/** Secrets never enter the log, not even in memory. */
function redacted(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redacted);
  if (typeof body !== 'object' || body === null) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      key === 'password' ? '[redacted]' : redacted(value),
    ]),
  );
}

/** What reached the server, per method and path, for the test-control interface. */
export class RequestLog {
  private entries: RequestEntry[] = [];
  private nextId = 1;
  private readonly byRequest = new WeakMap<FastifyRequest, RequestEntry>();

  register(app: FastifyInstance, now: () => number): void {
    app.addHook('onRequest', async (request) => {
      const path = request.url.split('?')[0] ?? '';
      if (path.startsWith('/__control/')) return;
      const entry: RequestEntry = {
        id: this.nextId++,
        method: request.method,
        path,
        received_at: new Date(now()).toISOString(),
        body: null,
        status: null,
      };
      this.entries.push(entry);
      // The oldest entry goes first: with no clearing in between, entry 10,001 pushes out entry 1.
      if (this.entries.length > MAX_ENTRIES) this.entries.shift();
      this.byRequest.set(request, entry);
    });
    // The body is parsed only after onRequest, so it is copied here. A request refused before this
    // hook, such as one with an oversized body, keeps a null body.
    app.addHook('preHandler', async (request) => {
      const entry = this.byRequest.get(request);
      if (entry !== undefined) entry.body = redacted(request.body ?? null);
    });
    app.addHook('onResponse', async (request, reply) => {
      const entry = this.byRequest.get(request);
      if (entry !== undefined && !request.raw.socket.destroyed) entry.status = reply.statusCode;
    });
  }

  list(filter: { method?: string; path?: string }): readonly RequestEntry[] {
    return this.entries.filter(
      (entry) =>
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || entry.path === filter.path),
    );
  }

  clear(): void {
    // Ids go on counting after a clear, and a request still in flight updates its old entry, which
    // is no longer listed.
    this.entries = [];
  }
}
