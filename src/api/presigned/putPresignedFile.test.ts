/*
 * Sends real files through `createPutPresignedFile` and `NodeFileUploader` to HTTP servers started
 * by the cases, so the checked method, path, headers and bytes are those that crossed a socket.
 * The cases share one random file, written when the module loads. `serve` registers its servers
 * for the hook that closes them after each test, and `putter` pairs the function under test with
 * its own memory of log events. The last block checks the arithmetic of the time limit without a
 * network.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { NodeFileUploader } from './NodeFileUploader';
import { presignedPutTimeoutMs } from './presignedPutTimeout';
import { createPutPresignedFile } from './putPresignedFile';
import { tempDir, silentLogger } from '../../data/__tests__/fixtures';
import { closedPortUrl, startServer } from '../__tests__/testServer';
import type { Handler, TestServer } from '../__tests__/testServer';

const dir = tempDir('vlt-put-');
/**
 * Random content makes a lost, repeated or re-encoded stretch show up when the received body is
 * compared.
 */
const bytes = crypto.randomBytes(200 * 1024);
const video = path.join(dir, 'clip.mp4');
fs.writeFileSync(video, bytes);

const servers: TestServer[] = [];
async function serve(handler?: Handler): Promise<TestServer> {
  const server = await startServer(handler);
  servers.push(server);
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's hook does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

function putter(timeoutMs?: number) {
  const { logger, memory } = silentLogger();
  // Empty options leave the uploader on `presignedPutTimeoutMs`: for this 200 KiB file 60000 +
  // 12500 = 72500 ms.
  const uploader = new NodeFileUploader(
    timeoutMs === undefined ? {} : { timeoutMs: () => timeoutMs },
  );
  return { put: createPutPresignedFile(uploader, logger), memory };
}

describe('putPresignedFile', () => {
  it('sends the exact bytes with only the stored headers, values as text', async () => {
    const server = await serve(() => ({ status: 200 }));
    const { put } = putter();
    // The number 3 is there on purpose: `headerTexts` has to turn it into "3" before it reaches
    // the uploader.
    const stored = { 'Content-Type': 'video/mp4', 'Content-MD5': 'abc==', 'x-amz-meta-part': 3 };
    await expect(put(`${server.url}/bucket/k1?X-Sig=s`, stored, video)).resolves.toEqual({
      kind: 'ok',
      status: 200,
      data: null,
      body: '',
    });

    const [seen] = server.requests;
    expect([seen?.method, seen?.path]).toEqual(['PUT', '/bucket/k1?X-Sig=s']);
    expect(seen?.body.equals(bytes)).toBe(true);
    // What a connection needs (host, length, closing) and the stored headers; nothing else.
    expect(seen?.headers).toEqual({
      host: new URL(server.url).host,
      connection: 'close',
      'content-length': String(bytes.length),
      'content-type': 'video/mp4',
      'content-md5': 'abc==',
      'x-amz-meta-part': '3',
    });
  });

  it('hands back any status with the body text', async () => {
    const server = await serve(() => ({
      status: 403,
      body: '<Error>SignatureDoesNotMatch</Error>',
    }));
    // 403 is neither below 400 nor one of 408, 429 or 5xx, so `refusedStatus` marks it as not
    // temporary.
    await expect(putter().put(`${server.url}/b`, {}, video)).resolves.toMatchObject({
      kind: 'refused',
      status: 403,
      body: '<Error>SignatureDoesNotMatch</Error>',
      temporary: false,
    });
  });

  type Arrange = () => Promise<{ url: string; file: string; timeoutMs?: number }>;
  // Each row names the case, prepares its URL and file, and gives the expected cause text and
  // result kind. The time limit row ends as `unreachable` like the transport failures, because the
  // uploader raises for both.
  it.each<[string, Arrange, RegExp, string]>([
    [
      'an unreadable file',
      async () => ({ url: (await serve()).url, file: path.join(dir, 'gone.jpg') }),
      /ENOENT/,
      'unreadableFile',
    ],
    [
      'an unusable URL',
      async () => ({ url: 'not a url', file: video }),
      /Invalid URL/,
      'unreachable',
    ],
    [
      'a URL of another scheme',
      async () => ({ url: 'ftp://127.0.0.1/b', file: video }),
      /scheme/,
      'unreachable',
    ],
    [
      'no server listening',
      async () => ({ url: await closedPortUrl(), file: video }),
      /ECONNREFUSED/,
      'unreachable',
    ],
    [
      'a server that never answers',
      async () => ({ url: (await serve(() => 'stall')).url, file: video, timeoutMs: 50 }),
      /abort/i,
      'unreachable',
    ],
  ])('gives no answer for %s, with one error line', async (_case, arrange, cause, kind) => {
    // Servers start here, inside the running test, and not while the table is built, so the hook
    // closes them after their own row.
    const { url, file, timeoutMs } = await arrange();
    const { put, memory } = putter(timeoutMs);
    await expect(put(url, { 'Content-Type': 'video/mp4' }, file)).resolves.toMatchObject({ kind });
    const errors = memory.events.filter((e) => e.level === 'error');
    // Comparing the whole list proves there is exactly one error line, and that its message names
    // the file and leaves out the URL.
    expect(errors.map((e) => e.message)).toEqual([
      `[API][putPresignedFile] Upload of ${file} failed`,
    ]);
    // Node's own errors come from another realm than the test's Error, so the text is checked.
    expect(String(errors[0]?.error)).toMatch(cause);
  });
});

describe('presignedPutTimeoutMs', () => {
  it.each([
    [0, 60_000],
    [16 * 1024, 61_000],
    [96 * 1024 * 1024, 60_000 + 6_144_000],
  ])('%d bytes: %d ms', (size, ms) => {
    // 96 MiB at 16 KiB a second is 6144 seconds, which are added to the base minute; an empty file
    // gets the minute alone.
    expect(presignedPutTimeoutMs(size)).toBe(ms);
  });
});
