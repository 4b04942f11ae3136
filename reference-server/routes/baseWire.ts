/*
 * Registers two POST endpoints that take batches from the signed-in driver: working-time entries,
 * answered with a bare 204, and quick messages, answered with their new ids. A body passes its
 * schema first, then the handler writes within one transaction, so a batch lands whole or not at
 * all. Entries go through more steps: they must name the signed-in driver and a single chain, and
 * judgeBatch compares them with the stored rows before the ones it calls fresh are inserted. The
 * statements are prepared once at registration and shared by all requests.
 */
import type { FastifyInstance } from 'fastify';

import { driverOf } from '../auth';
import type { ServerContext } from '../context';
import { isoAt } from '../context';
import { forbidden, unprocessable } from '../httpErrors';
import {
  arrayOf,
  epochMillis,
  integer,
  inRange,
  latitude,
  longitude,
  matching,
  nonEmptyText,
  nullable,
  object,
  oneOf,
  positiveId,
  readBody,
  satisfying,
  text,
} from '../input';
import { MAX_BATCH_ROWS } from '../limits';
import type { ChainEnd } from '../workdayChain';
import { judgeBatch } from '../workdayChain';

const HEX_HASH = matching(/^[0-9a-f]{64}$/, 'a lowercase hex SHA-256');
const CHAIN_ID = matching(
  /^[0-9A-Za-z_-]{1,64}$/,
  'a chain id of up to 64 letters, digits, - or _',
);

const eventsBody = object({
  events: arrayOf(
    object({
      user_id: positiveId,
      chain_id: CHAIN_ID,
      sequence: positiveId,
      kind: oneOf('start', 'driving', 'pause', 'meal', 'waiting', 'end', 'correction', 'confirm'),
      source: oneOf('driver', 'stop'),
      local_time: nonEmptyText,
      elapsed_ms: inRange(integer, 0, Number.MAX_SAFE_INTEGER),
      lat: nullable(latitude),
      lng: nullable(longitude),
      document_id: nullable(positiveId),
      corrects_sequence: nullable(positiveId),
      reason: nullable(text),
      previous_hash: HEX_HASH,
      hash: HEX_HASH,
    }),
    { min: 1, max: MAX_BATCH_ROWS },
  ),
});

/** The texts of the page's buttons, or the driver's own words. */
export const QUICK_MESSAGE_KINDS = [
  'refueling',
  'slow_traffic',
  'overnight',
  'inspection',
  'vehicle_problem',
  'free_text',
] as const;

/**
 * The rule compares two booleans, so both directions are checked: "refueling" with null gives
 * false === false and passes, while "free_text" with null or "refueling" with a text gives unequal
 * sides and is refused.
 */
const quickMessagesBody = object({
  quick_messages: arrayOf(
    satisfying(
      object({
        kind: oneOf(...QUICK_MESSAGE_KINDS),
        text: nullable(nonEmptyText),
        lat: nullable(latitude),
        lng: nullable(longitude),
        collected_client_at: epochMillis,
      }),
      // Only the free text carries words of its own.
      (m) => (m.kind === 'free_text') === (m.text !== null),
      'a text on a free_text message, and on no other',
    ),
    { min: 1, max: MAX_BATCH_ROWS },
  ),
});

/**
 * The working-time record and the quick messages to the branch: endpoints
 * the API did not have at first. A batch of entries is taken only if it
 * links to the chain the server holds of the driver, recomputed here.
 */
export function registerBaseWireRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  // The highest stored sequence is the chain's end. A chain with no rows yet gives undefined,
  // which the handler turns into null.
  const endOf = db.prepare(
    `SELECT sequence, hash FROM workday_events WHERE user_id = ? AND chain_id = ?
     ORDER BY sequence DESC LIMIT 1`,
  );
  const hashAt = db.prepare(
    'SELECT hash FROM workday_events WHERE user_id = ? AND chain_id = ? AND sequence = ?',
  );
  // The named parameters are the body's own snake_case keys plus received_at, so a field renamed
  // in eventsBody must be renamed here too, or run throws for a missing parameter.
  const insertEvent = db.prepare(
    `INSERT INTO workday_events (user_id, chain_id, sequence, kind, source, local_time, elapsed_ms,
       lat, lng, document_id, corrects_sequence, reason, previous_hash, hash, received_at)
     VALUES (@user_id, @chain_id, @sequence, @kind, @source, @local_time, @elapsed_ms, @lat, @lng,
       @document_id, @corrects_sequence, @reason, @previous_hash, @hash, @received_at)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO quick_messages (user_id, kind, text, lat, lng, collected_client_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/v3/workday_events', async (request, reply) => {
    const driver = driverOf(request);
    const { events } = readBody(eventsBody, request.body);
    // One entry with another driver's id refuses the whole batch, before the database is touched.
    if (events.some((e) => e.user_id !== driver.id)) {
      throw forbidden('working-time entries may only be sent for the signed-in driver');
    }
    // A batch comes from one phone store, so it extends one chain.
    const chainId = events[0]!.chain_id;
    // For chains a, a, b with sequences 4, 5, 6 the answer names sequence 6, the first entry that
    // differs from the batch's first.
    const stranger = events.find((e) => e.chain_id !== chainId);
    if (stranger !== undefined) {
      throw unprocessable(`sequence ${stranger.sequence}: it belongs to another chain`, {
        sequence: stranger.sequence,
      });
    }
    // The chain's end is read, judged and extended in one synchronous transaction. With an await
    // in between, two requests could both build on the same end.
    db.transaction(() => {
      const end = (endOf.get(driver.id, chainId) as ChainEnd | undefined) ?? null;
      const held = (sequence: number) =>
        (hashAt.get(driver.id, chainId, sequence) as { hash: string } | undefined)?.hash ?? null;
      const verdict = judgeBatch(events, end, held);
      if (!verdict.ok) {
        throw unprocessable(`sequence ${verdict.sequence}: ${verdict.problem}`, {
          sequence: verdict.sequence,
        });
      }
      // Just the entries judged fresh are written; when there are none, the request still ends in
      // 204.
      for (const e of verdict.fresh) insertEvent.run({ ...e, received_at: isoAt(context) });
    })();
    return reply.code(204).send();
  });

  app.post('/v3/quick_messages', async (request, reply) => {
    const driver = driverOf(request);
    const { quick_messages: messages } = readBody(quickMessagesBody, request.body);
    // map keeps the order of the batch, so the first id returned belongs to the first message
    // sent.
    const ids = db.transaction(() =>
      messages.map((m) =>
        Number(
          insertMessage.run(
            driver.id,
            m.kind,
            m.text,
            m.lat,
            m.lng,
            m.collected_client_at,
            isoAt(context),
          ).lastInsertRowid,
        ),
      ),
    )();
    return reply.code(201).send(ids.map((id) => ({ id })));
  });
}
