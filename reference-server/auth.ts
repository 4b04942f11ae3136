import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { ticketDigest } from './credentials';
import { unauthorized } from './httpErrors';

export interface Driver {
  readonly id: number;
  readonly username: string;
  /** The session the presented ticket belongs to. */
  readonly sessionId: number;
}

const drivers = new WeakMap<FastifyRequest, Driver>();
const BEARER = /^Bearer ([A-Za-z0-9_-]+)$/;

function needsTicket(method: string, path: string): boolean {
  if (method === 'POST' && path === '/v3/session') return false;
  return path === '/v3' || path.startsWith('/v3/') || path === '/direct_uploads';
}

function driverForTicket(context: ServerContext, header: string | undefined): Driver | null {
  const ticket = header === undefined ? undefined : BEARER.exec(header)?.[1];
  if (ticket === undefined) return null;
  const row = context.db
    .prepare(
      `SELECT users.id AS id, users.username AS username, sessions.id AS sessionId FROM sessions
       JOIN users ON users.id = sessions.user_id
       WHERE sessions.ticket_digest = ? AND sessions.revoked_at IS NULL`,
    )
    .get(ticketDigest(ticket)) as Driver | undefined;
  return row ?? null;
}

function decodedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch (error) {
    if (error instanceof URIError) return path;
    throw error;
  }
}

/**
 * Refuses every API path but the sign-in without a live ticket, known routes or
 * not. The matched route pattern decides, because the router also matches
 * percent-encoded spellings of a path.
 */
export function registerTicketCheck(app: FastifyInstance, context: ServerContext): void {
  app.addHook('onRequest', async (request) => {
    const path = request.routeOptions.url ?? decodedPath(request.url);
    if (!needsTicket(request.method, path)) return;
    const driver = driverForTicket(context, request.headers.authorization);
    if (driver === null) throw unauthorized();
    drivers.set(request, driver);
  });
}

export function driverOf(request: FastifyRequest): Driver {
  const driver = drivers.get(request);
  if (driver === undefined) throw unauthorized();
  return driver;
}

/** The driver whose ticket the request carries; none for the sign-in and paths outside the API. */
export function signedInDriverOf(request: FastifyRequest): Driver | null {
  return drivers.get(request) ?? null;
}

/** The presented ticket, for the sign-out that revokes exactly it. */
export function presentedTicket(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return header === undefined ? null : (BEARER.exec(header)?.[1] ?? null);
}
