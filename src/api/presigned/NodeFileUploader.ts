import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';

import type { FileUploader, PresignedPutRequest, PresignedPutResult } from './FileUploader';
import { presignedPutTimeoutMs } from './presignedPutTimeout';
import { DeadlineBook } from '../../core/clock/DeadlineBook';
import { UnreadableFileError } from '../../device/files/FileStore';

/**
 * The network takes the file slower than the disk gives it, so 1 MiB reads are
 * enough to keep the socket fed; each read in flight is memory held.
 */
const UPLOAD_READ_CHUNK_BYTES = 1024 * 1024;

export interface NodeFileUploaderOptions {
  /** The time limit for a file of the given size; tests give a short one. */
  readonly timeoutMs?: (byteSize: number) => number;
}

/**
 * The PUT in Node over node:http(s): the file is piped from disk (never held
 * whole), on a connection of its own that is closed afterwards, with only the
 * given headers and the Content-Length of the file.
 */
export class NodeFileUploader implements FileUploader {
  private readonly timeoutMs: (byteSize: number) => number;

  constructor(options: NodeFileUploaderOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? presignedPutTimeoutMs;
  }

  async put(request: PresignedPutRequest): Promise<PresignedPutResult> {
    const target = new URL(request.url);
    const transport = transportFor(target);
    const stats = await fs.promises.stat(request.filePath);
    if (!stats.isFile()) throw new UnreadableFileError(`Not a file: ${request.filePath}`);
    const limit = this.timeoutMs(stats.size);
    const controller = new AbortController();
    const deadline = (request.deadlines ?? new DeadlineBook()).start(limit, () =>
      controller.abort(new Error(`No answer within ${limit} ms`)),
    );
    try {
      return await sendFile(transport, target, {
        headers: withContentLength(request.headers, stats.size),
        filePath: request.filePath,
        signal: controller.signal,
      });
    } finally {
      deadline.close();
    }
  }
}

function transportFor(target: URL): typeof http | typeof https {
  if (target.protocol === 'https:') return https;
  if (target.protocol === 'http:') return http;
  throw new TypeError(`Unsupported URL scheme: ${target.protocol}`);
}

/** The length is the file's own; a stored one that disagreed would only break the framing. */
function withContentLength(
  headers: Readonly<Record<string, string>>,
  size: number,
): Record<string, string> {
  const kept = Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-length');
  return { ...Object.fromEntries(kept), 'content-length': String(size) };
}

function sendFile(
  transport: typeof http | typeof https,
  target: URL,
  options: { headers: Record<string, string>; filePath: string; signal: AbortSignal },
): Promise<PresignedPutResult> {
  return new Promise((resolve, reject) => {
    // agent: false gives this request its own connection, closed when it ends.
    const request = transport.request(target, {
      method: 'PUT',
      headers: options.headers,
      agent: false,
      signal: options.signal,
    });
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('close', () => {
        if (!response.complete) reject(new Error('Connection closed before the answer ended'));
      });
      response.on('end', () => {
        resolve({
          statusCode: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        // A storage that answered before taking the whole body will not take the rest.
        if (!request.writableFinished) request.destroy();
      });
    });
    pipeline(
      fs.createReadStream(options.filePath, { highWaterMark: UPLOAD_READ_CHUNK_BYTES }),
      request,
    ).catch(reject);
  });
}
