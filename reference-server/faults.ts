import type { FastifyInstance, FastifyRequest } from 'fastify';

export type FaultAction =
  | {
      readonly type: 'status';
      readonly status: number;
      readonly body?: unknown;
      /** Sent as the Retry-After header: seconds, or a text as it is (an HTTP date, or garbage). */
      readonly retry_after?: number | string;
    }
  | { readonly type: 'drop_before' }
  | { readonly type: 'drop_after' }
  | { readonly type: 'delay'; readonly ms: number };

export interface Fault {
  readonly id: number;
  /** A method, or "*" for every one. */
  readonly method: string;
  /** An exact path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly action: FaultAction;
  readonly once: boolean;
  /** When the server's clock disarms it (epoch ms); none: armed until hit (once) or cleared. */
  readonly until: number | null;
  hits: number;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== '*' && fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

/**
 * Faults the tests arm per method and path; a one-shot fault disarms on its
 * first hit, one armed for a time when the server's clock passes its end.
 */
export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  add(
    method: string,
    path: string,
    action: FaultAction,
    once: boolean,
    forMs: number | null = null,
  ): Fault {
    const fault: Fault = {
      id: this.nextId++,
      method: method.toUpperCase(),
      path,
      action,
      once,
      until: forMs === null ? null : this.now() + forMs,
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    this.disarmExpired();
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length < before;
  }

  take(method: string, path: string): FaultAction | null {
    this.disarmExpired();
    const fault = this.faults.find((candidate) => matches(candidate, method, path));
    if (fault === undefined) return null;
    fault.hits += 1;
    if (fault.once) this.remove(fault.id);
    return fault.action;
  }

  private disarmExpired(): void {
    const now = this.now();
    this.faults = this.faults.filter((fault) => fault.until === null || now < fault.until);
  }
}

const dropAfterHandling = new WeakSet<FastifyRequest>();

function dropConnection(request: FastifyRequest): void {
  request.raw.socket.destroy();
}

/**
 * Runs before the ticket check, so an armed status answers even a request the
 * server would refuse. Control routes are never faulted.
 */
export function registerFaultHooks(app: FastifyInstance, board: FaultBoard): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__control/')) return;
    const action = board.take(request.method, path);
    if (action === null) return;
    switch (action.type) {
      case 'status':
        if (action.retry_after !== undefined)
          reply.header('retry-after', String(action.retry_after));
        return reply.code(action.status).send(action.body);
      case 'drop_before':
        reply.hijack();
        dropConnection(request);
        return reply;
      case 'drop_after':
        dropAfterHandling.add(request);
        return;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, action.ms));
        return;
    }
  });

  // The handler has run and stored what it stores; the client never hears back.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (dropAfterHandling.has(request)) dropConnection(request);
    return payload;
  });
}
