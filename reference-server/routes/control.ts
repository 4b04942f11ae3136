/*
 * Gives a test its handle on the running server: it reads stored rows and the request log, seeds
 * drivers, companies, CT-es and deliveries, and arms or clears faults. The handlers hold no state
 * of their own; they check the body, then pass the work to the seeder, the fault board, the
 * request log or the database in deps. Seeding has an order, since later calls refer to ids
 * returned by earlier ones: a delivery needs its driver and the company its NF-e names, and its
 * CT-e if it has one.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { hashPassword } from '../credentials';
import type { FaultAction, FaultBoard } from '../faults';
import { notFound } from '../httpErrors';
import type { Check } from '../input';
import {
  anyJson,
  boolean,
  finiteNumber,
  inRange,
  integer,
  InputError,
  matching,
  nonEmptyText,
  nullable,
  object,
  oneOf,
  optional,
  positiveId,
  readBody,
  text,
} from '../input';
import type { RequestLog } from '../requestLog';
import { ACCESS_KEY } from '../seeding';
import type { Seeder } from '../seeding';

// Read-only views of what the server stored, by collection name.
const COLLECTIONS = new Map<string, string>(
  Object.entries({
    users:
      'SELECT id, username, name, document, telephone, email, created_at FROM users ORDER BY id',
    profile_changes: 'SELECT * FROM profile_changes ORDER BY id',
    companies: 'SELECT * FROM companies ORDER BY id',
    deliveries: 'SELECT * FROM deliveries ORDER BY id',
    arrivals: 'SELECT * FROM arrivals ORDER BY id',
    statuses: 'SELECT * FROM document_statuses ORDER BY id',
    positions: 'SELECT * FROM positions ORDER BY id',
    pods: 'SELECT * FROM pods ORDER BY id',
    messages: 'SELECT * FROM messages ORDER BY id',
    attachments: 'SELECT * FROM message_attachments ORDER BY id',
    blobs: 'SELECT * FROM blobs ORDER BY id',
    workday_events: 'SELECT * FROM workday_events ORDER BY user_id, chain_id, sequence',
    quick_messages: 'SELECT * FROM quick_messages ORDER BY id',
  }),
);

const kind = optional(oneOf('delivery', 'collection', 'transfer', 'redelivery', 'returning'));
/**
 * A plain field map, not a check, so that a CT-e and the NF-e of a delivery are read by the same
 * rules; a change here reaches both bodies. Fields marked optional and nullable may be left out or
 * sent as null.
 */
const documentFields = {
  company_id: positiveId,
  kind,
  description: text,
  number: nonEmptyText,
  series: text,
  emission: optional(nullable(text)),
  schedule_date: optional(nullable(text)),
  access_key: optional(nullable(matching(ACCESS_KEY, 'an access key of 44 digits'))),
};

const driverBody = object({
  username: nonEmptyText,
  password: nonEmptyText,
  name: optional(nullable(text)),
  document: optional(nullable(text)),
  telephone: optional(nullable(text)),
  email: optional(nullable(text)),
});
const companyBody = object({
  name: nonEmptyText,
  document: nonEmptyText,
  driver_id: optional(positiveId),
});
const cteBody = object(documentFields);
/**
 * cte_id names a CT-e that already exists, as returned by /__control/ctes. Left out or null, the
 * delivery is seeded without one.
 */
const deliveryBody = object({
  driver_id: positiveId,
  nfe: object(documentFields),
  cte_id: optional(nullable(positiveId)),
  destination: object({
    name: nonEmptyText,
    address: nonEmptyText,
    lat: finiteNumber,
    lng: finiteNumber,
  }),
});

/** Seconds, or a text sent as it is: an HTTP date, or garbage for the client to refuse. */
const retryAfter: Check<number | string> = (value, at) =>
  typeof value === 'string' ? text(value, at) : inRange(integer, 0, 10 ** 9)(value, at);

/**
 * The type is looked at before the rest because each kind of action has its own shape. A value
 * that is no object, or has no type, gives null here and falls to the default branch with the same
 * message as an unknown type.
 */
const faultAction: Check<FaultAction> = (value, at) => {
  const type = typeof value === 'object' && value !== null && 'type' in value ? value.type : null;
  switch (type) {
    case 'status': {
      const shape = {
        type: text,
        status: inRange(integer, 100, 599),
        body: optional(anyJson),
        retry_after: optional(retryAfter),
      };
      const { status, body, retry_after } = object(shape)(value, at);
      // retry_after is left off entirely when it was not sent, rather than set to undefined; a
      // sent 0 is kept, because the test is against undefined and not for truthiness.
      return { type, status, body, ...(retry_after !== undefined && { retry_after }) };
    }
    case 'delay':
      // The delay is in milliseconds, from 0 up to 600,000, which is ten minutes.
      return { type, ms: object({ type: text, ms: inRange(integer, 0, 600_000) })(value, at).ms };
    case 'drop_before':
    case 'drop_after':
      // Called for its refusal alone: the result is dropped, since these two actions carry nothing
      // but their type.
      object({ type: text })(value, at);
      return { type };
    default:
      throw new InputError(`${at}.type must be "status", "delay", "drop_before" or "drop_after"`);
  }
};
const faultBody = object({
  method: nonEmptyText,
  path: nonEmptyText,
  action: faultAction,
  once: optional(boolean),
  /** Armed for this long by the server's clock, however often it is hit. */
  for_seconds: optional(inRange(finiteNumber, 0.001, 10 ** 7)),
});

/** Seeds refused by the database (an unknown driver or branch, a repeated name) are bad input. */
function seeding<T>(make: () => T): T {
  // make must do its work synchronously. A promise returned from it would leave the try before it
  // rejected, and its constraint error would pass by untranslated.
  try {
    return make();
  } catch (error) {
    // SQLite's extended codes share this prefix, so SQLITE_CONSTRAINT_UNIQUE and
    // SQLITE_CONSTRAINT_FOREIGNKEY are both caught by the one test.
    if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT')) {
      throw new InputError(error.message);
    }
    // Other failures are not the caller's input and go on unchanged.
    throw error;
  }
}

export interface ControlDeps {
  readonly context: ServerContext;
  readonly seeder: Seeder;
  readonly faults: FaultBoard;
  readonly requests: RequestLog;
}

/** Exists only on servers started for tests; nothing here asks for a ticket. */
export function registerControlRoutes(app: FastifyInstance, deps: ControlDeps): void {
  const { context, seeder, faults, requests } = deps;

  app.get<{ Params: { collection: string } }>('/__control/stored/:collection', async (request) => {
    // The request picks a query by name and adds no SQL of its own. A Map has no inherited keys,
    // so a name like "constructor" finds nothing and ends in the 404.
    const sql = COLLECTIONS.get(request.params.collection);
    if (sql === undefined) throw notFound(`unknown collection ${request.params.collection}`);
    return context.db.prepare(sql).all();
  });

  app.get<{ Querystring: { method?: string; path?: string } }>(
    '/__control/requests',
    async (request) => requests.list(request.query),
  );
  app.delete('/__control/requests', async (_request, reply) => {
    requests.clear();
    return reply.code(204).send();
  });

  app.post('/__control/drivers', async (request) => {
    const driver = readBody(driverBody, request.body);
    // Hashing is asynchronous, so it is finished before the synchronous seeding call starts.
    const passwordHash = await hashPassword(driver.password);
    return { id: seeding(() => seeder.insertDriver(driver, passwordHash)) };
  });

  app.post('/__control/companies', async (request) => {
    // driver_id is split off because it is no column of the company; it serves for the assignment
    // below.
    const { driver_id, ...company } = readBody(companyBody, request.body);
    return {
      id: seeding(() => {
        const id = seeder.addCompany(company);
        // The assignment needs the new company's id, so it comes second. Without a driver_id the
        // company is created with no driver.
        if (driver_id !== undefined) seeder.assignCompany(driver_id, id);
        return id;
      }),
    };
  });

  app.post('/__control/ctes', async (request) => {
    const cte = readBody(cteBody, request.body);
    return { id: seeding(() => seeder.addCte(cte)) };
  });

  app.post('/__control/deliveries', async (request) => {
    const { driver_id, nfe, cte_id, destination } = readBody(deliveryBody, request.body);
    const seeded = seeding(() =>
      seeder.addDelivery(driver_id, { nfe, cteId: cte_id ?? null, destination }),
    );
    return { nfe_id: seeded.nfeId, cte_id: seeded.cteId, destination_id: seeded.destinationId };
  });

  app.get('/__control/faults', async () => faults.list());
  app.post('/__control/faults', async (request) => {
    const { method, path, action, once, for_seconds } = readBody(faultBody, request.body);
    // A fault armed for a time lasts that time, not one hit.
    const forMs = for_seconds === undefined ? null : for_seconds * 1000;
    // === binds tighter than ??, so the default for once is "no duration given". With for_seconds
    // 2.5, forMs is 2500 and once falls to false; with neither sent, forMs is null and once is
    // true. A once that was sent wins in both cases.
    return faults.add(method, path, action, once ?? forMs === null, forMs);
  });
  app.delete('/__control/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  app.delete<{ Params: { id: string } }>('/__control/faults/:id', async (request, reply) => {
    // The path parameter arrives as text, hence the conversion before the lookup.
    if (!faults.remove(Number(request.params.id))) throw notFound('unknown fault');
    return reply.code(204).send();
  });
}
