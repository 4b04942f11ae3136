import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import mime from 'mime';

export const WEB_HOST = '127.0.0.1';

/** The API's paths, forwarded to the API server so the page talks to its own origin only. */
const API_PREFIXES = ['/v3/', '/direct_uploads', '/storage/'];

/**
 * expo-sqlite's wasm build needs SharedArrayBuffer, which only a cross-origin
 * isolated page gets; every resource is same-origin, so require-corp holds.
 */
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  // Each start may serve a new build under the same names (index.html, the worker).
  'Cache-Control': 'no-cache',
} as const;

export interface WebServerOptions {
  /** The exported web build (index.html at its top). */
  readonly root: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** Where the API paths go, for example http://127.0.0.1:4010. */
  readonly apiUrl: string;
  readonly log?: (line: string) => void;
}

export interface RunningWebServer {
  readonly url: string;
  close(): Promise<void>;
}

function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix));
}

/** The file a path names inside the root, or null for a path that leaves it. */
function fileInRoot(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch (error) {
    if (error instanceof URIError) return null;
    throw error;
  }
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

function sendFile(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  file: string,
): void {
  response.writeHead(200, {
    ...ISOLATION_HEADERS,
    'Content-Type': mime.getType(file) ?? 'application/octet-stream',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file)
    .on('error', (error) => response.destroy(error))
    .pipe(response);
}

function sendStatus(response: http.ServerResponse, status: number): void {
  response.writeHead(status, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain' });
  response.end(`${status} ${http.STATUS_CODES[status] ?? ''}\n`);
}

async function serveStatic(
  root: string,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  pathname: string,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return sendStatus(response, 405);
  const file = fileInRoot(root, pathname === '/' ? '/index.html' : pathname);
  if (file === null) return sendStatus(response, 404);
  if (await isFile(file)) return sendFile(request, response, file);
  // The app's own addresses ("/login", "/home") are pages of index.html; a missing asset is not.
  if (path.posix.extname(pathname) === '')
    return sendFile(request, response, path.join(root, 'index.html'));
  return sendStatus(response, 404);
}

/**
 * Forwards one request to the API as it came. When the API cannot be reached
 * the browser's connection is dropped, so the app meets an unreachable server
 * as it would on the road rather than an answer from this server.
 */
function forward(
  apiUrl: URL,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  log: (line: string) => void,
): void {
  const upstream = http.request(
    {
      host: apiUrl.hostname,
      port: apiUrl.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, host: apiUrl.host },
    },
    (answer) => {
      // A same-origin answer needs no isolation headers: the API's own go through as they are.
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
      answer.on('error', (error) => response.destroy(error));
    },
  );
  upstream.on('error', (error) => {
    log(`[WebServer] ${request.method} ${request.url} could not reach the API: ${error.message}`);
    response.destroy();
  });
  request.pipe(upstream);
}

/** Serves the exported web app with cross-origin isolation and forwards the API paths. */
export async function startWebServer(options: WebServerOptions): Promise<RunningWebServer> {
  const root = path.resolve(options.root);
  const apiUrl = new URL(options.apiUrl);
  const log = options.log ?? ((line: string) => console.log(line));
  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://app').pathname;
    if (isApiPath(pathname)) {
      forward(apiUrl, request, response, log);
      return;
    }
    serveStatic(root, request, response, pathname).catch((error: unknown) => {
      log(`[WebServer] ${request.method} ${pathname} failed: ${String(error)}`);
      if (!response.headersSent) sendStatus(response, 500);
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, WEB_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${WEB_HOST}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Kept-alive browser connections would hold close() open.
        server.closeAllConnections();
      }),
  };
}
