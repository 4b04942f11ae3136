import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** The faults a poor mobile network, a proxy or a broken storage hand the app. */
export const FAULTS = [
  'drop_before', // the request never arrives
  'drop_after', // handled and stored, the answer never arrives
  'cut_off', // the answer stops half way
  'truncated', // a shortened body that still looks complete
  'status_5xx', // 500/502/503/504 without handling
  'status_408',
  'status_429',
  'html_502', // a load balancer's error page
  'expired_url', // the storage refuses the URL (PUT only)
] as const;
export type FaultName = (typeof FAULTS)[number];

export interface FaultProxy {
  readonly url: string;
  /** Where requests go; set once the server behind has started. */
  target: string;
  /** Share of requests faulted, 0 to 1. */
  rate: number;
  readonly counts: Record<FaultName | 'passed', number>;
  close(): Promise<void>;
}

/** A small deterministic generator, so a failing run can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function forward(target: string, request: http.IncomingMessage, body: Buffer): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const url = new URL(request.url ?? '/', target);
    const headers = { ...request.headers, host: url.host };
    const outgoing = http.request(url, { method: request.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 502,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function answer(response: http.ServerResponse, status: number, type: string, body: string) {
  response.writeHead(status, { 'content-type': type, connection: 'close' });
  response.end(body);
}

function pass(response: http.ServerResponse, upstream: Upstream, body = upstream.body) {
  const headers = { ...upstream.headers, 'content-length': String(body.length) };
  delete headers['transfer-encoding'];
  response.writeHead(upstream.status, headers);
  response.end(body);
}

/** Faults that answer without the server behind ever seeing the request. */
function answerAlone(
  fault: FaultName,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  pick: () => number,
): boolean {
  switch (fault) {
    case 'drop_before':
      request.socket.destroy();
      return true;
    case 'status_5xx':
      answer(
        response,
        [500, 502, 503, 504][Math.floor(pick() * 4)] ?? 500,
        'application/json',
        '{"error":"unavailable"}',
      );
      return true;
    case 'status_408':
      answer(response, 408, 'application/json', '{"error":"timeout"}');
      return true;
    case 'status_429':
      answer(response, 429, 'application/json', '{"error":"slow down"}');
      return true;
    case 'html_502':
      answer(response, 502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>');
      return true;
    case 'expired_url':
      answer(response, 403, 'application/json', '{"error":"the URL has expired"}');
      return true;
    default:
      return false;
  }
}

function deliver(
  fault: FaultName | null,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  upstream: Upstream,
) {
  const half = upstream.body.subarray(0, Math.floor(upstream.body.length / 2));
  switch (fault) {
    case 'drop_after':
      request.socket.destroy();
      return;
    case 'cut_off':
      response.writeHead(upstream.status, {
        ...upstream.headers,
        'content-length': String(upstream.body.length),
      });
      response.write(half);
      response.socket?.destroy();
      return;
    case 'truncated':
      pass(response, upstream, half);
      return;
    default:
      pass(response, upstream);
  }
}

/** Only what the app sends is faulted: the API and the storage, never the test's own control routes. */
function faultable(request: http.IncomingMessage): boolean {
  const path = request.url ?? '';
  return (
    path.startsWith('/v3/') || path.startsWith('/direct_uploads') || path.startsWith('/storage/')
  );
}

/**
 * An HTTP proxy in front of the reference server that faults a share of the
 * requests at random, choosing among every fault above (the storage-URL
 * refusal only for PUTs to the storage).
 */
export async function startFaultProxy(options: {
  rate: number;
  random: () => number;
  /** Latency added to every request that reaches the server, as a slow network adds it. */
  delayMs?: number;
}): Promise<FaultProxy> {
  const counts = Object.fromEntries([...FAULTS, 'passed'].map((name) => [name, 0])) as Record<
    FaultName | 'passed',
    number
  >;
  const state = { target: '', rate: options.rate };
  const pick = options.random;
  const chooseFault = (request: http.IncomingMessage): FaultName | null => {
    if (!faultable(request) || pick() >= state.rate) return null;
    const isPut = request.method === 'PUT';
    const choices = FAULTS.filter((f) => f !== 'expired_url' || isPut);
    return choices[Math.floor(pick() * choices.length)] ?? null;
  };
  const server = http.createServer((request, response) => {
    void (async () => {
      const fault = chooseFault(request);
      counts[fault ?? 'passed'] += 1;
      const body = await readBody(request);
      if (fault !== null && answerAlone(fault, request, response, pick)) return;
      if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
      const upstream = await forward(state.target, request, body);
      deliver(fault, request, response, upstream);
    })().catch(() => request.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get target() {
      return state.target;
    },
    set target(value: string) {
      state.target = value;
    },
    get rate() {
      return state.rate;
    },
    set rate(value: number) {
      state.rate = value;
    },
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
