import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BlobRow } from '../blobs';
import { BLOB_KEY, blobByKey } from '../blobs';
import type { ServerContext } from '../context';
import { isoAt } from '../context';
import { HttpError } from '../httpErrors';
import { verifyStorageSignature } from '../signing';

const DIGITS = /^\d{1,16}$/;

function refuse(reply: FastifyReply, statusCode: number, error: string): FastifyReply {
  // The rest of a refused body is not read, so the connection cannot be reused.
  return reply.code(statusCode).header('connection', 'close').send({ error });
}

class TooLong extends Error {}

/** Hashes and counts the bytes on their way to disk, stopping past the announced size. */
function meter(limit: number): { transform: Transform; md5: () => string; length: () => number } {
  const hash = createHash('md5');
  let length = 0;
  const transform = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      length += chunk.length;
      if (length > limit) {
        callback(new TooLong());
        return;
      }
      hash.update(chunk);
      callback(null, chunk);
    },
  });
  return { transform, md5: () => hash.digest('base64'), length: () => length };
}

/**
 * The presigned PUT. The signature is the authorisation; the body streams to a
 * temporary file named after the blob key and replaces the stored file only
 * when its size and MD5 match what the direct upload announced.
 */
async function storeBody(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  blob: BlobRow,
): Promise<FastifyReply> {
  const declared = request.headers['content-length'];
  if (declared !== undefined && Number(declared) !== blob.byte_size) {
    return refuse(reply, 400, 'Content-Length differs from the announced byte_size');
  }
  const target = join(context.blobDir, blob.key);
  const partial = `${target}.${randomBytes(6).toString('hex')}.partial`;
  const { transform, md5, length } = meter(blob.byte_size);
  try {
    await pipeline(request.raw, transform, createWriteStream(partial));
  } catch (error) {
    await rm(partial, { force: true });
    if (error instanceof TooLong) return refuse(reply, 400, 'body is longer than byte_size');
    throw error;
  }
  const digest = md5();
  if (length() !== blob.byte_size || digest !== blob.checksum) {
    await rm(partial, { force: true });
    return refuse(reply, 400, 'body does not match the announced byte_size and checksum');
  }
  await rename(partial, target);
  context.db
    .prepare('UPDATE blobs SET stored_path = ?, stored_md5 = ?, stored_at = ? WHERE id = ?')
    .run(target, digest, isoAt(context), blob.id);
  return reply.code(200).send();
}

export function registerStorageRoutes(app: FastifyInstance, context: ServerContext): void {
  // Own scope: no body parser here, the handler reads the raw request stream.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));

    scope.put<{ Params: { key: string }; Querystring: Record<string, string | undefined> }>(
      '/storage/:key',
      async (request, reply) => {
        const { key } = request.params;
        const { expires, signature } = request.query;
        if (
          !BLOB_KEY.test(key) ||
          typeof expires !== 'string' ||
          typeof signature !== 'string' ||
          !DIGITS.test(expires) ||
          !verifyStorageSignature(context.signer, key, expires, signature)
        ) {
          return refuse(reply, 403, 'invalid signature');
        }
        if (context.now() > Number(expires)) return refuse(reply, 403, 'the URL has expired');
        const blob = blobByKey(context, key);
        if (blob === undefined) throw new HttpError(404, { error: 'unknown blob' });
        return storeBody(context, request, reply, blob);
      },
    );
  });
}
