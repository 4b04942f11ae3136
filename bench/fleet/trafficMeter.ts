import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Every request the server took, in arrival order, as columns (a fleet sends hundreds of thousands). */
export interface TrafficRecords {
  /** When it arrived, epoch ms. */
  readonly at: Float64Array;
  /** Index into `endpoints`. */
  readonly endpoint: Uint8Array;
  /** 0 when the connection was dropped unanswered. */
  readonly status: Uint16Array;
  /** From arrival until the answer was sent, ms; NaN when none was. */
  readonly ms: Float32Array;
  /** "METHOD /route", as the server's router names it. */
  readonly endpoints: readonly string[];
  /**
   * Bytes its connections carried so far, sampled now and then: [epoch ms,
   * bytes read (up, from the phones), bytes written (down, to them)].
   */
  readonly bytes: readonly (readonly [number, number, number])[];
}

class Column<T extends Float64Array | Float32Array | Uint16Array | Uint8Array> {
  private data: T;
  length = 0;

  constructor(private readonly make: (size: number) => T) {
    this.data = make(1024);
  }

  push(value: number): number {
    if (this.length === this.data.length) {
      const grown = this.make(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length] = value;
    return this.length++;
  }

  set(index: number, value: number): void {
    this.data[index] = value;
  }

  values(): T {
    return this.data.subarray(0, this.length) as T;
  }
}

/**
 * What reaches the server: each request's arrival, endpoint, status and
 * answer time (Fastify's own, from the request's arrival to the answer's
 * end), and the bytes its sockets carried, headers included (no TLS here).
 * The test-control routes are left out.
 */
export class TrafficMeter {
  private readonly at = new Column((n) => new Float64Array(n));
  private readonly endpoint = new Column((n) => new Uint8Array(n));
  private readonly status = new Column((n) => new Uint16Array(n));
  private readonly ms = new Column((n) => new Float32Array(n));
  private readonly endpoints: string[] = [];
  private readonly rows = new WeakMap<FastifyRequest, number>();
  private readonly open = new Set<Socket>();
  private closedRead = 0;
  private closedWritten = 0;
  private readonly samples: [number, number, number][] = [];

  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/__control/')) return;
      this.at.push(Date.now());
      this.endpoint.push(this.endpointId(`${request.method} ${request.routeOptions.url ?? '?'}`));
      this.status.push(0);
      this.rows.set(request, this.ms.push(NaN));
    });
    app.addHook('onResponse', async (request, reply) => {
      const row = this.rows.get(request);
      if (row === undefined || request.raw.socket.destroyed) return;
      this.status.set(row, reply.statusCode);
      this.ms.set(row, reply.elapsedTime);
    });
    app.server.on('connection', (socket: Socket) => {
      this.open.add(socket);
      socket.once('close', () => {
        this.closedRead += socket.bytesRead;
        this.closedWritten += socket.bytesWritten;
        this.open.delete(socket);
      });
    });
  }

  /** Notes the bytes carried so far; the fleet calls it at every bin of its clock. */
  sampleBytes(): void {
    let read = this.closedRead;
    let written = this.closedWritten;
    for (const socket of this.open) {
      read += socket.bytesRead;
      written += socket.bytesWritten;
    }
    this.samples.push([Date.now(), read, written]);
  }

  records(): TrafficRecords {
    this.sampleBytes();
    return {
      at: this.at.values(),
      endpoint: this.endpoint.values(),
      status: this.status.values(),
      ms: this.ms.values(),
      endpoints: [...this.endpoints],
      bytes: [...this.samples],
    };
  }

  private endpointId(name: string): number {
    const known = this.endpoints.indexOf(name);
    if (known >= 0) return known;
    this.endpoints.push(name);
    return this.endpoints.length - 1;
  }
}
