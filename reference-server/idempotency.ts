import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { signedInDriverOf } from './auth';
import type { ServerContext } from './context';
import { isoAt } from './context';
import { HttpError, unprocessable } from './httpErrors';

const HEADER = 'idempotency-key';
const MAX_KEY_LENGTH = 255;

interface StoredAnswer {
  request_digest: string;
  status: number;
  content_type: string | null;
  body: string | null;
}

interface Claim {
  readonly userId: number;
  readonly key: string;
  readonly digest: string;
  readonly slot: string;
}

function requestDigest(request: FastifyRequest): string {
  const path = request.url.split('?')[0] ?? '';
  const text = `${request.method} ${path}\n${JSON.stringify(request.body ?? null)}`;
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function headerText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A POST or PUT of a signed-in driver that carries an `Idempotency-Key` is
 * handled once: the answer to its first success is kept, and the same key
 * with the same request is answered with it again, storing nothing. The key
 * with another request is refused (422); while the first is still being
 * handled, a second one waits its turn (409). Failures are not kept, so a
 * refused or failed request may be tried again under its key.
 */
export function registerIdempotency(app: FastifyInstance, context: ServerContext): void {
  const { db, log } = context;
  const find = db.prepare(
    `SELECT request_digest, status, content_type, body FROM idempotent_answers
     WHERE user_id = ? AND idempotency_key = ?`,
  );
  const keep = db.prepare(
    `INSERT OR IGNORE INTO idempotent_answers
       (user_id, idempotency_key, request_digest, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const inFlight = new Set<string>();
  const claims = new WeakMap<FastifyRequest, Claim>();
  const release = (request: FastifyRequest): Claim | undefined => {
    const claim = claims.get(request);
    if (claim === undefined) return undefined;
    claims.delete(request);
    inFlight.delete(claim.slot);
    return claim;
  };

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' && request.method !== 'PUT') return;
    const key = headerText(request.headers[HEADER]);
    const driver = signedInDriverOf(request);
    if (key === null || driver === null) return;
    if (key.length > MAX_KEY_LENGTH) {
      throw unprocessable(`the Idempotency-Key may hold at most ${MAX_KEY_LENGTH} characters`);
    }
    const digest = requestDigest(request);
    const stored = find.get(driver.id, key) as StoredAnswer | undefined;
    if (stored !== undefined) {
      if (stored.request_digest !== digest) {
        throw unprocessable('the Idempotency-Key was used for another request');
      }
      log.info(
        `[Server][idempotency] ${request.method} ${request.url} repeated; first answer sent`,
      );
      reply.code(stored.status).header('idempotent-replayed', 'true');
      if (stored.content_type !== null) reply.header('content-type', stored.content_type);
      return reply.send(stored.body ?? undefined);
    }
    const slot = `${driver.id} ${key}`;
    if (inFlight.has(slot)) {
      throw new HttpError(409, { error: 'a request with this Idempotency-Key is being handled' });
    }
    inFlight.add(slot);
    claims.set(request, { userId: driver.id, key, digest, slot });
  });

  // The handler has stored what it stores; its answer is kept before it leaves,
  // so a connection lost on the way back changes nothing.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = release(request);
    const status = reply.statusCode;
    if (claim !== undefined && status >= 200 && status < 300) {
      const type = reply.getHeader('content-type');
      keep.run(
        claim.userId,
        claim.key,
        claim.digest,
        status,
        typeof type === 'string' ? type : null,
        typeof payload === 'string' ? payload : null,
        isoAt(context),
      );
    }
    return payload;
  });
  app.addHook('onResponse', async (request) => {
    release(request);
  });
}
