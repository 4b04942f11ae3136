import type { FastifyInstance } from 'fastify';

import { driverOf } from '../auth';
import { uploadedBlobOf } from '../blobs';
import type { ServerContext } from '../context';
import { isoAt } from '../context';
import { assertDocumentsOfDriver } from '../documentAccess';
import { notFound, unprocessable } from '../httpErrors';
import {
  epochMillis,
  latitude,
  longitude,
  nonEmptyText,
  nullable,
  object,
  positiveId,
  readBody,
} from '../input';

const createBody = object({
  document_id: positiveId,
  lat: nullable(latitude),
  lng: nullable(longitude),
  collected_client_at: epochMillis,
});
const destroyBody = object({ document_id: positiveId });
const linkBody = object({ document_id: positiveId, signed_id: nonEmptyText });

interface PodRow {
  id: number;
  blob_id: number | null;
}

export function registerPodRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  // A CT-e may carry NF-e of several drivers: each driver sees only his own pod of it.
  const livePod = db.prepare(
    'SELECT id, blob_id FROM pods WHERE document_id = ? AND user_id = ? AND withdrawn_at IS NULL',
  );

  app.post('/v3/pods', async (request) => {
    const driver = driverOf(request);
    const pod = readBody(createBody, request.body);
    assertDocumentsOfDriver(db, driver, [pod.document_id]);
    if (livePod.get(pod.document_id, driver.id) !== undefined) {
      throw unprocessable('the document already has a pod', { code: 'PodDocumentAlreadyHasPod' });
    }
    const result = db
      .prepare(
        `INSERT INTO pods (user_id, document_id, lat, lng, collected_client_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(driver.id, pod.document_id, pod.lat, pod.lng, pod.collected_client_at, isoAt(context));
    return { id: Number(result.lastInsertRowid) };
  });

  // Withdrawing is idempotent: a pod the server never created is already gone.
  app.delete('/v3/pods', async (request, reply) => {
    const driver = driverOf(request);
    const { document_id } = readBody(destroyBody, request.body);
    assertDocumentsOfDriver(db, driver, [document_id]);
    db.prepare(
      `UPDATE pods SET withdrawn_at = ?
       WHERE document_id = ? AND user_id = ? AND withdrawn_at IS NULL`,
    ).run(isoAt(context), document_id, driver.id);
    return reply.code(204).send();
  });

  app.post('/v3/pods/upload', async (request, reply) => {
    const driver = driverOf(request);
    const { document_id, signed_id } = readBody(linkBody, request.body);
    assertDocumentsOfDriver(db, driver, [document_id]);
    const pod = livePod.get(document_id, driver.id) as PodRow | undefined;
    if (pod === undefined) throw notFound('the document has no pod');
    const blob = uploadedBlobOf(context, driver, signed_id);
    if (pod.blob_id !== null && pod.blob_id !== blob.id) {
      throw unprocessable('the pod already has a file');
    }
    const elsewhere = db
      .prepare(
        `SELECT 1 FROM pods WHERE blob_id = ? AND id <> ?
         UNION SELECT 1 FROM message_attachments WHERE blob_id = ?`,
      )
      .get(blob.id, pod.id, blob.id);
    if (elsewhere !== undefined) throw unprocessable('the blob is attached elsewhere');
    db.prepare('UPDATE pods SET blob_id = ? WHERE id = ?').run(blob.id, pod.id);
    return reply.code(204).send();
  });
}
