/*
 * Takes the field events the app collects, in batches: arrivals at documents, document statuses
 * and positions. The three handlers run the same path: find the signed-in driver, check the body,
 * make sure that every row is the driver's to report, insert the rows in one transaction and
 * answer 204 without a body. Ownership is settled before the first insert, by document for
 * arrivals and statuses and by user_id for positions. Rows keep both the phone's time and the
 * server's.
 */
import type { FastifyInstance } from 'fastify';

import { driverOf } from '../auth';
import type { ServerContext } from '../context';
import { isoAt } from '../context';
import { assertDocumentsOfDriver } from '../documentAccess';
import { forbidden } from '../httpErrors';
import {
  arrayOf,
  epochMillis,
  finiteNumber,
  latitude,
  longitude,
  matching,
  nullable,
  object,
  oneOf,
  optional,
  positiveId,
  readBody,
  satisfying,
} from '../input';
import { MAX_BATCH_ROWS } from '../limits';

const arrivalsBody = object({
  documents: arrayOf(
    object({ id: positiveId, lat: latitude, lng: longitude, collected_client_at: epochMillis }),
    { min: 1, max: MAX_BATCH_ROWS },
  ),
});

/**
 * The rule ties the code to the status in one direction: "delivered" with "07" is refused, while
 * "occurrence" passes with or without a code.
 */
const statusesBody = object({
  documents: arrayOf(
    satisfying(
      object({
        id: positiveId,
        lat: latitude,
        lng: longitude,
        status: oneOf('delivered', 'occurrence'),
        collected_client_at: epochMillis,
        // The carrier occurrence code the driver chose; older apps send none.
        occurrence_code: optional(matching(/^\d{2,3}$/, 'a carrier occurrence code of digits')),
      }),
      // A delivery has no occurrence, so no reason for one.
      (row) => row.occurrence_code === undefined || row.status === 'occurrence',
      'an occurrence to carry an occurrence_code',
    ),
    { min: 1, max: MAX_BATCH_ROWS },
  ),
});

/**
 * Only the place and the time are certain for a position; accuracy, speed, heading and altitude
 * may be null, and are stored as null rather than 0, which would read as a real measurement.
 */
const positionsBody = object({
  positions: arrayOf(
    object({
      user_id: positiveId,
      lat: latitude,
      lng: longitude,
      accuracy: nullable(finiteNumber),
      speed: nullable(finiteNumber),
      heading: nullable(finiteNumber),
      altitude: nullable(finiteNumber),
      collected_client_at: epochMillis,
    }),
    { min: 1, max: MAX_BATCH_ROWS },
  ),
});

/** Batches are stored whole or not at all; a resent batch is stored again, as received. */
export function registerEventRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  app.post('/v3/arrivals', async (request, reply) => {
    const driver = driverOf(request);
    const { documents } = readBody(arrivalsBody, request.body);
    // Runs over the whole batch before anything is written, so one document that is not the
    // driver's refuses all rows.
    assertDocumentsOfDriver(
      db,
      driver,
      documents.map((d) => d.id),
    );
    const insert = db.prepare(
      `INSERT INTO arrivals (user_id, document_id, lat, lng, collected_client_at, received_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // db.transaction only wraps the function; the () at the end runs it. An insert that throws
    // rolls back the rows before it.
    db.transaction(() => {
      for (const d of documents) {
        insert.run(driver.id, d.id, d.lat, d.lng, d.collected_client_at, isoAt(context));
      }
    })();
    return reply.code(204).send();
  });

  // Though a PUT, it adds a row per report and updates none, so a document's earlier statuses stay
  // on record.
  app.put('/v3/documents', async (request, reply) => {
    const driver = driverOf(request);
    const { documents } = readBody(statusesBody, request.body);
    assertDocumentsOfDriver(
      db,
      driver,
      documents.map((d) => d.id),
    );
    const insert = db.prepare(
      `INSERT INTO document_statuses
         (user_id, document_id, status, lat, lng, collected_client_at, received_at, occurrence_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (const d of documents) {
        // Values are bound by position, so their order must follow the column list, where
        // occurrence_code comes last, after received_at.
        insert.run(
          driver.id,
          d.id,
          d.status,
          d.lat,
          d.lng,
          d.collected_client_at,
          isoAt(context),
          d.occurrence_code ?? null,
        );
      }
    })();
    return reply.code(204).send();
  });

  app.post('/v3/positions', async (request, reply) => {
    const driver = driverOf(request);
    const { positions } = readBody(positionsBody, request.body);
    // Positions belong to no document, so the check is on the user_id each row carries. It also
    // makes p.user_id equal to driver.id in the insert below.
    if (positions.some((p) => p.user_id !== driver.id)) {
      throw forbidden('positions may only be sent for the signed-in driver');
    }
    const insert = db.prepare(
      `INSERT INTO positions (user_id, lat, lng, accuracy, speed, heading, altitude,
         collected_client_at, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (const p of positions) {
        insert.run(
          p.user_id,
          p.lat,
          p.lng,
          p.accuracy,
          p.speed,
          p.heading,
          p.altitude,
          p.collected_client_at,
          isoAt(context),
        );
      }
    })();
    // Reached only after the transaction has committed, so a 204 means that all rows are stored.
    return reply.code(204).send();
  });
}
