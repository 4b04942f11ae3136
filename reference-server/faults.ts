import type { FastifyInstance, FastifyRequest } from 'fastify';

export type FaultAction =
  | { readonly type: 'status'; readonly status: number; readonly body?: unknown }
  | { readonly type: 'drop_before' }
  | { readonly type: 'drop_after' }
  | { readonly type: 'delay'; readonly ms: number };

export interface Fault {
  readonly id: number;
  readonly method: string;
  /** An exact path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly action: FaultAction;
  readonly once: boolean;
  hits: number;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

/** Faults the tests arm per method and path; a one-shot fault disarms on its first hit. */
export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;

  add(method: string, path: string, action: FaultAction, once: boolean): Fault {
    const fault: Fault = {
      id: this.nextId++,
      method: method.toUpperCase(),
      path,
      action,
      once,
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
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
    const fault = this.faults.find((candidate) => matches(candidate, method, path));
    if (fault === undefined) return null;
    fault.hits += 1;
    if (fault.once) this.remove(fault.id);
    return fault.action;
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
