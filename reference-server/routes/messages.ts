import type { FastifyInstance } from 'fastify';

import type { Driver } from '../auth';
import { driverOf } from '../auth';
import { uploadedBlobOf } from '../blobs';
import type { ServerContext } from '../context';
import { isoAt } from '../context';
import { assertDocumentsOfDriver } from '../documentAccess';
import { HttpError, notFound, unprocessable } from '../httpErrors';
import type { Check } from '../input';
import {
  arrayOf,
  epochMillis,
  inRange,
  integer,
  InputError,
  nonEmptyText,
  nullable,
  object,
  positiveId,
  readBody,
  text,
} from '../input';
import { MAX_ANNOUNCED_ATTACHMENTS, MAX_BATCH_ROWS } from '../limits';

const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/** Coordinates of a message travel as decimal texts, or "" when there is no fix. */
function coordinateText(limit: number): Check<string> {
  return (value, at) => {
    const given = text(value, at);
    if (given === '') return given;
    const number = Number(given);
    if (!DECIMAL.test(given) || Math.abs(number) > limit) {
      throw new InputError(`${at} must be "" or a decimal text between -${limit} and ${limit}`);
    }
    return given;
  };
}

const createBody = arrayOf(
  object({
    document_id: positiveId,
    body: nullable(text),
    attachments_count: nullable(inRange(integer, 0, MAX_ANNOUNCED_ATTACHMENTS)),
    lat: coordinateText(90),
    lng: coordinateText(180),
    collected_client_at: epochMillis,
  }),
  { min: 1, max: 1 },
);

const destroyBody: Check<{ document_id: number } | { message_id: number }> = (value, at) =>
  typeof value === 'object' && value !== null && 'message_id' in value
    ? object({ message_id: positiveId })(value, at)
    : object({ document_id: positiveId })(value, at);

const linkBody = arrayOf(object({ id: nullable(positiveId), signed_id: nonEmptyText }), {
  min: 1,
  max: MAX_BATCH_ROWS,
});

interface DuplicateRow {
  id: number;
  waiting: number;
}

export function registerMessageRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  // A message equal in every field to a live one of the same driver is a
  // resend (the first answer never reached the app). While that message still
  // waits for attachments the resend gets its id, so the files can be linked
  // to it; once complete the resend is refused with the code the app settles on.
  const duplicateOf = db.prepare(
    `SELECT messages.id AS id,
       COALESCE(messages.attachments_count, 0) - COUNT(message_attachments.id) AS waiting
     FROM messages LEFT JOIN message_attachments ON message_attachments.message_id = messages.id
     WHERE messages.user_id = ? AND messages.document_id = ? AND messages.body IS ?
       AND messages.attachments_count IS ? AND messages.lat = ? AND messages.lng = ?
       AND messages.collected_client_at = ? AND messages.withdrawn_at IS NULL
     GROUP BY messages.id ORDER BY messages.id LIMIT 1`,
  );

  app.post('/v3/messages', async (request) => {
    const driver = driverOf(request);
    const [message] = readBody(createBody, request.body);
    if (message === undefined) throw new InputError('body must hold one message');
    assertDocumentsOfDriver(db, driver, [message.document_id]);
    const duplicate = duplicateOf.get(
      driver.id,
      message.document_id,
      message.body,
      message.attachments_count,
      message.lat,
      message.lng,
      message.collected_client_at,
    ) as DuplicateRow | undefined;
    if (duplicate !== undefined && duplicate.waiting <= 0) {
      throw unprocessable('the document already has this message', {
        code: 'messageDocumentAlreadyHasmessage',
      });
    }
    const id =
      duplicate?.id ??
      Number(
        db
          .prepare(
            `INSERT INTO messages (user_id, document_id, body, attachments_count, lat, lng,
               collected_client_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            driver.id,
            message.document_id,
            message.body,
            message.attachments_count,
            message.lat,
            message.lng,
            message.collected_client_at,
            isoAt(context),
          ).lastInsertRowid,
      );
    return { success: [{ message_id: id }] };
  });

  // {"document_id"} withdraws the driver's live messages of that document;
  // {"message_id"} withdraws that one message of the driver (unknown ids are a no-op).
  app.delete('/v3/messages', async (request, reply) => {
    const driver = driverOf(request);
    const target = readBody(destroyBody, request.body);
    const at = isoAt(context);
    if ('document_id' in target) {
      assertDocumentsOfDriver(db, driver, [target.document_id]);
      db.prepare(
        `UPDATE messages SET withdrawn_at = ?
         WHERE user_id = ? AND document_id = ? AND withdrawn_at IS NULL`,
      ).run(at, driver.id, target.document_id);
    } else {
      db.prepare(
        `UPDATE messages SET withdrawn_at = ?
         WHERE user_id = ? AND id = ? AND withdrawn_at IS NULL`,
      ).run(at, driver.id, target.message_id);
    }
    return reply.code(204).send();
  });

  app.post('/v3/messages/upload', async (request, reply) => {
    const driver = driverOf(request);
    const links = readBody(linkBody, request.body);
    const resolved = links.map((link) => ({
      messageId: link.id === null ? null : liveMessageOf(context, driver, link.id),
      blobId: uploadedBlobOf(context, driver, link.signed_id).id,
    }));
    db.transaction(() => {
      for (const { messageId, blobId } of resolved) linkBlob(context, driver, messageId, blobId);
    })();
    return reply.code(204).send();
  });
}

function liveMessageOf(context: ServerContext, driver: Driver, id: number): number {
  const row = context.db
    .prepare('SELECT id FROM messages WHERE id = ? AND user_id = ? AND withdrawn_at IS NULL')
    .get(id, driver.id);
  if (row === undefined) throw notFound(`unknown message ${id}`);
  return id;
}

/**
 * Links one blob to a message; a null message keeps the file on record without
 * a message (the app links with a null id after a refused resend). Linking the
 * same blob to the same message again is accepted, anything else already
 * holding the blob is refused.
 */
function linkBlob(
  context: ServerContext,
  driver: Driver,
  messageId: number | null,
  blobId: number,
): void {
  const { db } = context;
  const existing = db
    .prepare('SELECT message_id FROM message_attachments WHERE blob_id = ?')
    .get(blobId) as { message_id: number | null } | undefined;
  const onPod = db
    .prepare('SELECT 1 FROM pods WHERE blob_id = ? OR signature_blob_id = ?')
    .get(blobId, blobId);
  if (existing?.message_id === messageId && onPod === undefined) return;
  if (existing !== undefined || onPod !== undefined) {
    throw new HttpError(422, { error: 'the blob is attached elsewhere' });
  }
  db.prepare(
    `INSERT INTO message_attachments (user_id, message_id, blob_id, created_at)
     VALUES (?, ?, ?, ?)`,
  ).run(driver.id, messageId, blobId, isoAt(context));
}
