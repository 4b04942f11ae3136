import { STATUS_CODES } from 'node:http';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyHttpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CONTENT_NAMED_PATH } from './contentNamed';

export const WEB_HOST = '127.0.0.1';

/** The API's paths, forwarded to the API server so the page talks to its own origin only. */
const API_PREFIXES = ['/v3', '/direct_uploads', '/storage'];

/**
 * expo-sqlite's wasm build needs SharedArrayBuffer, which only a cross-origin
 * isolated page gets; every resource is same-origin, so require-corp holds.
 */
const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
} as const;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Each start may serve a new build under the same names (index.html, the worker): always ask. */
export const REVALIDATE = 'no-cache';

/** The cache rule of a path of the export. */
export function cacheControlFor(pathname: string): string {
  return CONTENT_NAMED_PATH.test(pathname) ? IMMUTABLE : REVALIDATE;
}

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

function pathnameOf(request: FastifyRequest): string {
  return new URL(request.url, 'http://app').pathname;
}

function sendStatus(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .type('text/plain')
    .send(`${status} ${STATUS_CODES[status] ?? ''}\n`);
}

/**
 * The export, compressed where the browser takes it, with the isolation and
 * cache headers on every answer, index.html for the app's own addresses.
 */
async function registerSite(
  site: FastifyInstance,
  root: string,
  log: (line: string) => void,
): Promise<void> {
  // Compresses what the export has no compressed copy of (brotli at its quick default).
  await site.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await site.register(fastifyStatic, {
    root,
    // The export's own compressed copies (scripts/precompress.ts) where it has them.
    preCompressed: true,
    // Cache-Control is set below by path; send's own would say "max-age=0" for all.
    cacheControl: false,
    // send would answer a "/../" path with 403; here it is a file the export does not have.
    allowedPath: (pathname) => !pathname.split('/').includes('..'),
  });
  site.addHook('onSend', async (request, reply, payload) => {
    reply.headers(ISOLATION_HEADERS);
    reply.header('cache-control', cacheControlFor(pathnameOf(request)));
    // A compressed copy is sent as it is, without the header the compressor adds.
    if (reply.hasHeader('content-encoding')) reply.header('vary', 'accept-encoding');
    return payload;
  });
  site.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendStatus(reply, 405);
    // The app's own addresses ("/login", "/home") are pages of index.html; a missing asset is not.
    if (path.posix.extname(pathnameOf(request)) === '') return reply.sendFile('index.html');
    return sendStatus(reply, 404);
  });
  site.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) log(`[WebServer] ${request.method} ${request.url} failed: ${error.message}`);
    return sendStatus(reply, status);
  });
}

/**
 * Forwards one API path as it came: the body streams through (uploads are
 * hundreds of megabytes), the query is passed untouched (storage URLs carry
 * signatures), nothing is retried. When the API cannot be reached the
 * browser's connection is dropped, so the app meets an unreachable server as
 * it would on the road rather than an answer from this server.
 */
async function registerApiPath(
  app: FastifyInstance,
  prefix: string,
  apiUrl: string,
  log: (line: string) => void,
): Promise<void> {
  await app.register(fastifyHttpProxy, {
    upstream: apiUrl,
    prefix,
    rewritePrefix: prefix,
    // A slow upload or answer is the API's and the app's to time out, not this server's.
    undici: { headersTimeout: 0, bodyTimeout: 0 },
    disableRequestLogging: true,
    replyOptions: {
      // A 503 is the app's to meet: it has its own backoff.
      retryDelay: () => null,
      onError: (reply, { error }) => {
        const cause = error.cause instanceof Error ? error.cause.message : error.message;
        log(
          `[WebServer] ${reply.request.method} ${reply.request.url} could not reach the API: ${cause}`,
        );
        reply.hijack();
        reply.raw.destroy();
      },
    },
  });
}

/** Serves the exported web app with cross-origin isolation and forwards the API paths. */
export async function startWebServer(options: WebServerOptions): Promise<RunningWebServer> {
  const root = path.resolve(options.root);
  const log = options.log ?? ((line: string) => console.log(line));
  const app = Fastify({
    // Kept-alive browser connections would hold close() open.
    forceCloseConnections: true,
    // Asset paths and signed storage URLs are longer than the router's default allows a parameter.
    routerOptions: { maxParamLength: 2048 },
  });
  await app.register((site) => registerSite(site, root, log));
  for (const prefix of API_PREFIXES) await registerApiPath(app, prefix, options.apiUrl, log);
  await app.listen({ port: options.port, host: WEB_HOST });
  const address = app.server.address();
  if (address === null || typeof address === 'string')
    throw new Error('The web server has no port');
  return { url: `http://${WEB_HOST}:${address.port}`, close: () => app.close() };
}
