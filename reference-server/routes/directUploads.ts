/*
 * Announces a file before its bytes are sent. The handler checks the description, records a blob
 * row for the driver, and answers with a signed id for linking the blob later and an upload URL
 * that is signed and expires. The random key joins the three: the row, the signed id and the URL
 * are all built from it.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { driverOf } from '../auth';
import type { ServerContext } from '../context';
import { isoAt } from '../context';
import { inRange, InputError, integer, matching, nonEmptyText, object, readBody } from '../input';
import { signedBlobId, storageSignature } from '../signing';

/**
 * An MD5 digest is 16 bytes, which Base64 writes as 22 characters plus two padding signs.
 */
const BASE64_MD5 = /^[A-Za-z0-9+/]{22}==$/;

const directUploadBody = object({
  blob: object({
    filename: nonEmptyText,
    byte_size: inRange(integer, 0, Number.MAX_SAFE_INTEGER),
    checksum: matching(BASE64_MD5, 'an MD5 digest in standard Base64 (24 characters)'),
    content_type: matching(/^[\w.+-]+\/[\w.+-]+$/, 'a media type'),
  }),
});

export function registerDirectUploadRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/direct_uploads', async (request) => {
    const driver = driverOf(request);
    const { blob } = readBody(directUploadBody, request.body);
    // Checked here and not in the body shape because this limit comes with the context. A size
    // equal to it passes.
    if (blob.byte_size > context.maxUploadBytes) {
      throw new InputError(
        `body.blob.byte_size must be at most ${context.maxUploadBytes} bytes (the upload limit)`,
      );
    }
    const key = randomBytes(16).toString('hex');
    context.db
      .prepare(
        `INSERT INTO blobs (key, user_id, filename, byte_size, checksum, content_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        key,
        driver.id,
        blob.filename,
        blob.byte_size,
        blob.checksum,
        blob.content_type,
        isoAt(context),
      );
    // One value is both signed and put in the URL; reading the clock twice could give a URL that
    // its signature does not match.
    const expires = context.now() + context.urlTtlMs;
    const signature = storageSignature(context.signer, key, expires);
    return {
      signed_id: signedBlobId(context.signer, key),
      direct_upload: {
        url: `${context.publicUrl()}/storage/${key}?expires=${expires}&signature=${signature}`,
        headers: { 'Content-Type': blob.content_type, 'Content-MD5': blob.checksum },
      },
    };
  });
}
