import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it, body kept as raw bytes. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body as text, for checking the JSON exactly as sent. */
  readonly text: string;
}

export interface Reply {
  readonly status: number;
  readonly contentType?: string;
  readonly body?: string;
  /** More headers of the answer, such as Retry-After. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** 'stall' never answers; 'drop' closes the connection without an answer. */
export type Handler = (request: SeenRequest) => Reply | 'stall' | 'drop' | Promise<Reply>;

export interface TestServer {
  readonly url: string;
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

/** A tiny HTTP server on 127.0.0.1 that notes every request and answers as told. */
export async function startServer(handler: Handler = () => ({ status: 204 })): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(seen);
      const reply = handler(seen);
      if (reply === 'stall') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      void Promise.resolve(reply).then((answer) => {
        const headers = {
          ...answer.headers,
          ...(answer.contentType !== undefined && { 'content-type': answer.contentType }),
        };
        res.writeHead(answer.status, headers).end(answer.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A base URL on which nothing listens. Port 1: every test server takes a free
 * port from the system, which never hands out one below 1024, so no other
 * test can bind it meanwhile, as it could a port just freed (a worker beside
 * this one took such a port once and answered the "offline" request).
 */
export async function closedPortUrl(): Promise<string> {
  return Promise.resolve('http://127.0.0.1:1');
}

export function json(status: number, value: unknown): Reply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}
