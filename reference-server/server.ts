import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { FastifyError, FastifyInstance } from 'fastify';
import Fastify from 'fastify';

import { registerTicketCheck } from './auth';
import type { ServerContext } from './context';
import { openDatabase } from './database';
import type { DemoSeedResult } from './demoData';
import { seedDemo } from './demoData';
import { FaultBoard, registerFaultHooks } from './faults';
import { HttpError } from './httpErrors';
import { registerIdempotency } from './idempotency';
import { InputError } from './input';
import { MAX_JSON_BODY_BYTES } from './limits';
import { RequestLog } from './requestLog';
import { registerBaseWireRoutes } from './routes/baseWire';
import { registerCatalogRoutes } from './routes/catalog';
import { registerControlRoutes } from './routes/control';
import { registerDirectUploadRoutes } from './routes/directUploads';
import { registerEventRoutes } from './routes/events';
import { registerMessageRoutes } from './routes/messages';
import { registerPodRoutes } from './routes/pods';
import { registerProfileRoutes } from './routes/profile';
import { registerSessionRoutes } from './routes/session';
import { registerStorageRoutes } from './routes/storage';
import { Seeder } from './seeding';
import type { ServerLog } from './serverLog';
import { consoleLog } from './serverLog';
import { Signer } from './signing';
import { registerStrictForms } from './strictForms';

/**
 * Loopback only: other machines cannot connect directly, whatever port is chosen.
 */
export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 4010;
export const DEFAULT_URL_TTL_SECONDS = 300;
export const DEFAULT_DEMO_PASSWORD = 'veltora123';
export const DEFAULT_MAX_UPLOAD_MIB = 512;
export const DEFAULT_HANDOUT_LEASE_SECONDS = 300;
const MIB = 1024 * 1024;

export interface ServerOptions {
  readonly dataDir: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly seed?: 'demo' | null;
  readonly demoPassword?: string;
  readonly testControl?: boolean;
  /** Signs storage URLs and blob ids; a random key per start when absent. */
  readonly hmacKey?: string | null;
  readonly urlTtlSeconds?: number;
  /** The largest file a direct upload may announce; 512 MiB when absent. */
  readonly maxUploadBytes?: number;
  /** How long an unreported delivery goes out again on every request; 300 s when absent. */
  readonly handoutLeaseSeconds?: number;
  /** Base of the URLs handed out; the listening address when absent. */
  readonly publicUrl?: string | null;
  /**
   * Refuses, with 422, every key beyond the API's base forms (a pod's
   * receiver fields and receipt hash, a link's signature, an occurrence's
   * code), as a server that knows none of them would.
   */
  readonly strictForms?: boolean;
  /**
   * Knows neither the working-time record nor the quick messages (their
   * endpoints answer 404), as a server of the API's first endpoints would.
   */
  readonly baseEndpoints?: boolean;
  readonly now?: () => number;
  readonly log?: ServerLog;
  /**
   * Takes each answered request instead of the log's line per request: a
   * demo's terminal sums them up rather than scroll with every poll.
   */
  readonly onRequest?: (request: AnsweredRequest) => void;
  /** Given the Fastify instance before any hook or route is added: where a bench puts its meters. */
  readonly instrument?: (app: FastifyInstance) => void;
}

/** One request as answered, for whoever sums them up. */
export interface AnsweredRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
}

export interface RunningServer {
  /** Where the server listens, for example http://127.0.0.1:4010. */
  readonly url: string;
  readonly publicUrl: string;
  readonly dataDir: string;
  readonly seeder: Seeder;
  readonly demo: DemoSeedResult | null;
  /**
   * True when no key was given. URLs signed in this run then stop verifying after a restart,
   * because the next start draws another key.
   */
  readonly randomHmacKey: boolean;
  close(): Promise<void>;
}

/**
 * Drops the query string, which keeps the signature and expiry of a storage URL out of the log
 * lines.
 */
function requestPath(url: string): string {
  return url.split('?')[0] ?? url;
}

/**
 * The branches run from specific to general, and their order matters. Input errors become 422, an
 * `HttpError` carries its own status and body, and framework errors in the 4xx range keep their
 * status. Whatever remains is a 500.
 */
function registerErrorHandlers(app: FastifyInstance, log: ServerLog): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    const where = `${request.method} ${requestPath(request.url)}`;
    if (error instanceof InputError) {
      log.warning(`[Server][input] ${where} refused: ${error.message}`);
      return reply.code(422).send({ error: error.message });
    }
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    // Has to precede the general 4xx branch, which would also accept this error but answer with
    // Fastify's wording instead of the limit.
    if ('code' in error && error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      log.warning(`[Server][input] ${where} refused: body above ${MAX_JSON_BODY_BYTES} bytes`);
      return reply
        .code(413)
        .send({ error: `a JSON body may hold at most ${MAX_JSON_BODY_BYTES} bytes` });
    }
    const status = 'statusCode' in error ? error.statusCode : undefined;
    if (status !== undefined && status >= 400 && status < 500) {
      log.warning(`[Server][input] ${where} refused: ${error.message}`);
      return reply.code(status).send({ error: error.message });
    }
    // The error object goes to the log only; the client gets a fixed text, so internal details do
    // not leak into the answer.
    log.error(`[Server] ${where} failed`, error);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
}

/** JSON as usual, except that an empty body reads as no body: the app declares JSON on every request. */
function registerJsonParser(app: FastifyInstance): void {
  // The two 'error' arguments make the parser reject bodies that carry `__proto__` or
  // `constructor` poisoning instead of passing them on.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: MAX_JSON_BODY_BYTES },
    (request, body, done) => {
      const text = body.toString();
      // Fastify's own parser rejects an empty JSON body, which would fail requests such as a
      // DELETE that has nothing to send. Handlers see `request.body` as undefined.
      if (text === '') {
        done(null, undefined);
        return;
      }
      parseJson(request, text, done);
    },
  );
}

/**
 * Throws on the first bad option. It runs before the data directory is created, so a refused start
 * leaves nothing on disk. Defaults are applied first, as in `startServer`, so both must use the
 * same constants.
 */
function checkOptions(options: ServerOptions): void {
  const port = options.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${port}`);
  const ttl = options.urlTtlSeconds ?? DEFAULT_URL_TTL_SECONDS;
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error(`bad URL lifetime ${ttl}`);
  const lease = options.handoutLeaseSeconds ?? DEFAULT_HANDOUT_LEASE_SECONDS;
  // Unlike the URL lifetime above, a lease of 0 is allowed.
  if (!Number.isFinite(lease) || lease < 0) throw new Error(`bad hand-out lease ${lease}`);
  if (options.hmacKey === '') throw new Error('the HMAC key must not be empty');
  const maxUpload = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_MIB * MIB;
  if (!Number.isSafeInteger(maxUpload) || maxUpload < 0) {
    throw new Error(`bad upload limit ${maxUpload}`);
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  checkOptions(options);
  const dataDir = resolve(options.dataDir);
  const blobDir = join(dataDir, 'blobs');
  mkdirSync(blobDir, { recursive: true });
  const db = openDatabase(dataDir);
  const log = options.log ?? consoleLog;
  let publicUrl = '';
  const context: ServerContext = {
    db,
    log,
    signer: new Signer(options.hmacKey ? Buffer.from(options.hmacKey, 'utf8') : randomBytes(32)),
    blobDir,
    urlTtlMs: (options.urlTtlSeconds ?? DEFAULT_URL_TTL_SECONDS) * 1000,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_MIB * MIB,
    handoutLeaseMs: (options.handoutLeaseSeconds ?? DEFAULT_HANDOUT_LEASE_SECONDS) * 1000,
    now: options.now ?? Date.now,
    publicUrl: () => publicUrl,
  };
  const seeder = new Seeder(context);
  const demo =
    options.seed === 'demo'
      ? await seedDemo(context, options.demoPassword ?? DEFAULT_DEMO_PASSWORD)
      : null;

  const app = Fastify({ logger: false, forceCloseConnections: true });
  options.instrument?.(app);
  registerErrorHandlers(app, log);
  registerJsonParser(app);
  if (options.testControl) {
    const requests = new RequestLog();
    const faults = new FaultBoard(context.now);
    requests.register(app, context.now);
    registerFaultHooks(app, faults);
    registerControlRoutes(app, { context, seeder, faults, requests });
  }
  registerTicketCheck(app, context);
  registerIdempotency(app, context);
  if (options.strictForms) registerStrictForms(app);
  const onRequest =
    options.onRequest ??
    ((answered: AnsweredRequest) =>
      log.info(`[Server] ${answered.method} ${answered.path} ${answered.status}`));
  app.addHook('onResponse', async (request, reply) => {
    onRequest({ method: request.method, path: requestPath(request.url), status: reply.statusCode });
  });
  registerSessionRoutes(app, context);
  registerProfileRoutes(app, context);
  // A server that knows none of the app's fields tells no issuer either.
  registerCatalogRoutes(app, context, {
    issuers: !options.strictForms,
    telephones: !options.strictForms,
  });
  registerEventRoutes(app, context);
  if (!options.baseEndpoints) registerBaseWireRoutes(app, context);
  registerPodRoutes(app, context);
  registerMessageRoutes(app, context);
  registerDirectUploadRoutes(app, context);
  registerStorageRoutes(app, context);

  try {
    await app.listen({ host: HOST, port: options.port ?? DEFAULT_PORT });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${HOST}:${port}`;
  publicUrl = options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : url;
  return {
    url,
    publicUrl,
    dataDir,
    seeder,
    demo,
    randomHmacKey: !options.hmacKey,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
