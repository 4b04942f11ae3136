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
  matching,
  nullable,
  object,
  optional,
  positiveId,
  readBody,
  typedName,
} from '../input';
import { receiptHashMatches } from '../receiptHash';

/** The longest receiver's name taken, after trimming: what the app's field holds. */
export const RECEIVER_NAME_MAX = 120;

// Who received the goods and the receipt hash are optional: a pod without them is as valid.
const createBody = object({
  document_id: positiveId,
  lat: nullable(latitude),
  lng: nullable(longitude),
  collected_client_at: epochMillis,
  receiver_name: optional(typedName(RECEIVER_NAME_MAX)),
  receiver_document: optional(nonEmptyText),
  receipt_hash: optional(matching(/^[A-Za-z0-9+/]{27}=$/, 'a Base64 SHA-1')),
});
const destroyBody = object({ document_id: positiveId });
const linkBody = object({
  document_id: positiveId,
  signed_id: nonEmptyText,
  signature_signed_id: optional(nonEmptyText),
});

interface PodRow {
  id: number;
  blob_id: number | null;
  signature_blob_id: number | null;
  receipt_hash: string | null;
  access_key: string | null;
}

export function registerPodRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  // A CT-e may carry NF-e of several drivers: each driver sees only his own pod of it.
  const livePod = db.prepare(
    `SELECT id, blob_id, signature_blob_id, receipt_hash,
       (SELECT access_key FROM documents WHERE documents.id = pods.document_id) AS access_key
     FROM pods WHERE document_id = ? AND user_id = ? AND withdrawn_at IS NULL`,
  );

  const attachedElsewhere = db.prepare(
    `SELECT 1 FROM pods WHERE blob_id = ? AND id <> ?
     UNION SELECT 1 FROM pods WHERE signature_blob_id = ? AND id <> ?
     UNION SELECT 1 FROM message_attachments WHERE blob_id = ?`,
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
        `INSERT INTO pods (user_id, document_id, lat, lng, collected_client_at, created_at,
           receiver_name, receiver_document, receipt_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        driver.id,
        pod.document_id,
        pod.lat,
        pod.lng,
        pod.collected_client_at,
        isoAt(context),
        pod.receiver_name ?? null,
        pod.receiver_document ?? null,
        pod.receipt_hash ?? null,
      );
    // The receiver's fields that were sent go back as stored, so a client can tell they were kept.
    const { receiver_name, receiver_document, receipt_hash } = pod;
    return {
      id: Number(result.lastInsertRowid),
      ...(receiver_name !== undefined && { receiver_name }),
      ...(receiver_document !== undefined && { receiver_document }),
      ...(receipt_hash !== undefined && { receipt_hash }),
    };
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
    const link = readBody(linkBody, request.body);
    assertDocumentsOfDriver(db, driver, [link.document_id]);
    const pod = livePod.get(link.document_id, driver.id) as PodRow | undefined;
    if (pod === undefined) throw notFound('the document has no pod');
    const blob = uploadedBlobOf(context, driver, link.signed_id);
    if (pod.blob_id !== null && pod.blob_id !== blob.id) {
      throw unprocessable('the pod already has a file');
    }
    const signature =
      link.signature_signed_id === undefined
        ? null
        : uploadedBlobOf(context, driver, link.signature_signed_id);
    if (signature !== null && signature.id === blob.id) {
      throw unprocessable('the signature is the photo');
    }
    if (
      signature !== null &&
      pod.signature_blob_id !== null &&
      pod.signature_blob_id !== signature.id
    ) {
      throw unprocessable('the pod already has a signature');
    }
    for (const linked of signature === null ? [blob] : [blob, signature]) {
      if (attachedElsewhere.get(linked.id, pod.id, linked.id, pod.id, linked.id) !== undefined) {
        throw unprocessable('the blob is attached elsewhere');
      }
    }
    // The hash the phone made is made again here, from the document's own key and the stored photo.
    const matches = await receiptHashMatches(context, {
      podId: pod.id,
      receiptHash: pod.receipt_hash,
      accessKey: pod.access_key,
      photoPath: blob.stored_path,
    });
    // Linking the same files again is accepted: a lost answer is asked again.
    db.prepare(
      `UPDATE pods SET blob_id = ?, signature_blob_id = COALESCE(?, signature_blob_id),
         receipt_hash_matches = ? WHERE id = ?`,
    ).run(blob.id, signature?.id ?? null, matches, pod.id);
    return reply.code(204).send();
  });
}
