/*
 * Runs the web server over real sockets against a temporary export folder and a small API that
 * reports what it received. The setup writes the files, then starts the API, then the web server,
 * which needs the API's port. The tests share both servers, the log lines, a counter of refusals
 * and a callback for the first bytes of an upload. Most of them send one raw request and compare
 * status, headers and bytes; the upload test ties its sending to what the API has already
 * received.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startWebServer } from './webServer';
import type { RunningWebServer } from './webServer';

/**
 * The body stays as the bytes on the wire, so a test can measure its compressed size before
 * decoding it.
 */
interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Raw request, so paths reach the server exactly as written (fetch would normalise "/../"). */
function request(
  url: string,
  pathAndQuery: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<Answer> {
  // A connection dropped before any answer rejects through the request's "error" event, which the
  // unreachable-API test relies on.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    http
      .request({ hostname, port, path: pathAndQuery, ...options }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject)
      .end();
  });
}

/** The body as the browser reads it, after its content encoding. */
function decoded(answer: Answer): string {
  // Node's http client never decompresses on its own, so the header and the bytes still match
  // here.
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  return answer.body.toString();
}

/**
 * 32 hex digits, the length the server's content-name pattern asks for after a "." or "-".
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Starts with a slash because it is a URL path; the setup puts a "." before it to make it relative
 * to the export.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
/** Large enough to be worth compressing, varied enough not to shrink to nothing. */
const BUNDLE_TEXT = Array.from({ length: 4000 }, (_, i) => `var v${i} = ${i * 7919};`).join('\n');
/**
 * Written out here instead of imported, so a change to the server's own constant makes these tests
 * fail.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A bundle the export holds compressed copies of, each telling itself apart. */
const PRECOMPRESSED = `/_expo/static/js/web/worker-${HASH}.js`;

/** One PUT of `size` bytes whose body arrives in the API while it is still being sent. */
async function putWhileApiReads(
  webUrl: string,
  pathAndQuery: string,
  size: number,
  firstBytesArrived: Promise<void>,
): Promise<{ answer: Answer; md5: string }> {
  const { hostname, port } = new URL(webUrl);
  // Fed with each part as it is written and read once, when the answer has ended. It covers the
  // whole body only if the server answers after the last part.
  const md5 = createHash('md5');
  return new Promise((resolve, reject) => {
    const upload = http.request(
      {
        hostname,
        port,
        path: pathAndQuery,
        method: 'PUT',
        headers: { 'content-type': 'video/mp4', 'content-length': size },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (part: Buffer) => chunks.push(part));
        response.on('end', () =>
          resolve({
            answer: {
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            },
            md5: md5.digest('hex'),
          }),
        );
      },
    );
    upload.on('error', reject);
    let sent = 0;
    /** A new buffer each time: a written one is the socket's until it went out. */
    const send = (): boolean => {
      // Parts of 1 MiB, the last one cut to what is left. The fill byte follows the offset: 0 for
      // the first part, 1048576 % 251 = 149 for the second, 47 for the third. Neighbouring parts
      // differ, so a lost or swapped part changes the MD5.
      const part = Buffer.alloc(Math.min(1 << 20, size - sent), sent % 251);
      md5.update(part);
      sent += part.length;
      return upload.write(part);
    };
    const writeMore = (): void => {
      while (sent < size) {
        // A false result means the socket's buffer is full. Waiting for "drain" keeps the whole
        // upload from piling up in memory, and the loop then goes on from `sent`.
        if (!send()) {
          upload.once('drain', writeMore);
          return;
        }
      }
      upload.end();
    };
    // The first megabyte, then the rest only once the API has some of it:
    // a proxy holding the body back until it ended would never get the rest.
    send();
    // If the API never sees the first part, this promise stays pending and the test runs into its
    // time limit.
    firstBytesArrived.then(writeMore, reject);
  });
}

describe('startWebServer', () => {
  // Created while the tests are being collected, before beforeAll runs. The export is a subfolder,
  // so there is room beside it for a file that must never be served.
  const parent = mkdtempSync(path.join(tmpdir(), 'veltora-web-'));
  const root = path.join(parent, 'export');
  let api: http.Server;
  let apiUrl: string;
  let web: RunningWebServer;
  const lines: string[] = [];
  /** Resolved by the API on the first bytes of an upload's body. */
  let onFirstBytes: () => void = () => undefined;
  // Never reset between tests, so only one test may ask for /v3/busy while it expects exactly 1.
  let busyAnswers = 0;

  beforeAll(async () => {
    mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, 'sw.js'), BUNDLE_TEXT);
    writeFileSync(path.join(root, 'assets', 'engine.wasm'), 'wasm');
    writeFileSync(path.join(root, 'assets', 'fonts', `Inter.${HASH}.ttf`), 'font');
    writeFileSync(path.join(root, 'assets', 'fonts', `icon.${HASH}@2x.png`), 'png');
    writeFileSync(path.join(root, `.${BUNDLE}`), BUNDLE_TEXT);
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry.js'), BUNDLE_TEXT);
    // Three different texts for one bundle: the text that arrives shows whether the plain file,
    // the .br or the .gz was sent.
    writeFileSync(path.join(root, `.${PRECOMPRESSED}`), 'worker as it is');
    writeFileSync(path.join(root, `.${PRECOMPRESSED}.br`), brotliCompressSync('worker from .br'));
    writeFileSync(path.join(root, `.${PRECOMPRESSED}.gz`), gzipSync('worker from .gz'));
    // A real file one level above the export, so the tests for paths leading out have something to
    // find if the server let them through.
    writeFileSync(path.join(parent, 'secret.txt'), 'outside the export');
    // Answers with a JSON report of the request: method, URL, byte count and MD5. The body is
    // hashed chunk by chunk and not kept.
    api = http.createServer((incoming, response) => {
      if (incoming.url === '/v3/busy') {
        busyAnswers++;
        response.writeHead(503, { 'content-type': 'application/json' });
        response.end('{"error":"busy"}');
        return;
      }
      const md5 = createHash('md5');
      let bytes = 0;
      incoming.on('data', (chunk: Buffer) => {
        // The count is still 0 only at a body's first chunk, so the callback fires once per upload
        // and not at all for a request without a body.
        if (bytes === 0) onFirstBytes();
        bytes += chunk.length;
        md5.update(chunk);
      });
      incoming.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // A missing content-length becomes null, because JSON.stringify would drop an undefined
        // field.
        response.end(
          JSON.stringify({
            method: incoming.method,
            url: incoming.url,
            bytes,
            md5: md5.digest('hex'),
            contentLength: incoming.headers['content-length'] ?? null,
          }),
        );
      });
    });
    await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
    apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
    // The API has to be listening by now, since its port is known only after listen.
    web = await startWebServer({ root, port: 0, apiUrl, log: (line) => lines.push(line) });
  });

  afterAll(async () => {
    // The web server goes first: it can hold connections to the API, and the API's close calls
    // back only once its connections have ended.
    await web.close();
    await new Promise((resolve) => api.close(resolve));
    rmSync(parent, { recursive: true, force: true });
  });

  // The extension decides what happens to a path without a file: "/home" has none and gets
  // index.html with 200, "/assets/missing.js" has one and gets 404. "/../secret.txt" is refused by
  // the ".." check and then gets 404 for its ".txt".
  it.each([
    ['the app at its root', '/', 200, 'text/html', '<html>app</html>'],
    ['an address of the app', '/home', 200, 'text/html', '<html>app</html>'],
    ['the wasm engine', '/assets/engine.wasm', 200, 'application/wasm', 'wasm'],
    ['a missing asset', '/assets/missing.js', 404, 'text/plain', undefined],
    ['a path out of the export', '/../secret.txt', 404, 'text/plain', undefined],
    ['an encoded path out of the export', '/..%2fsecret.txt', 404, 'text/plain', undefined],
  ])('answers %s', async (_case, pathAndQuery, status, type, body) => {
    const answer = await request(web.url, pathAndQuery);
    expect(answer.status).toBe(status);
    // Only the media type is compared; parameters such as the charset are cut off.
    expect(answer.headers['content-type']?.split(';')[0]).toBe(type);
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
    if (body !== undefined) expect(answer.body.toString()).toBe(body);
    expect(answer.body.toString()).not.toContain('outside the export');
  });

  // The folder alone is not enough for the long rule: entry.js lies beside the hashed bundle and
  // is still asked for again each time.
  it.each([
    ['a bundle named by its content', BUNDLE, IMMUTABLE],
    ['a font named by its content', `/assets/fonts/Inter.${HASH}.ttf`, IMMUTABLE],
    ['a picture variant named by its content', `/assets/fonts/icon.${HASH}@2x.png`, IMMUTABLE],
    ['a bundle under a plain name', '/_expo/static/js/web/entry.js', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['an address of the app', '/home', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
  ])('tells the browser how long to keep %s', async (_case, pathAndQuery, rule) => {
    const answer = await request(web.url, pathAndQuery);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(rule);
  });

  it.each([
    ['brotli where the browser takes it', 'br, gzip', 'br'],
    ['gzip where that is all it takes', 'gzip', 'gzip'],
    ['as it is where it asks for nothing', undefined, undefined],
  ])('sends the bundle %s', async (_case, acceptEncoding, encoding) => {
    // The header is left out altogether, because Node refuses a header whose value is undefined.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const answer = await request(web.url, BUNDLE, { headers });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe(BUNDLE_TEXT);
    if (encoding !== undefined) {
      // The text is plain ASCII, so its length in characters is also its length in bytes.
      expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 2);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    }
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it.each([
    ['br, gzip', 'br', 'worker from .br'],
    ['gzip', 'gzip', 'worker from .gz'],
    [undefined, undefined, 'worker as it is'],
  ])('sends the export\'s own compressed copy for "%s"', async (acceptEncoding, encoding, text) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const answer = await request(web.url, PRECOMPRESSED, { headers });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The type must be that of the script, not of the .br or .gz file it was read from.
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    if (encoding !== undefined) expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(text);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
  });

  it.each([
    ['an API path with its query', '/v3/documents?since=1'],
    ['the direct upload path', '/direct_uploads'],
    // A signature's "+" and "%2F" must reach the storage as they were signed.
    ['a signed storage URL, its query untouched', '/storage/blob-1?signature=a+b%2F%3D&expires=9'],
  ])('forwards %s to the API server as it came', async (_case, pathAndQuery) => {
    const answer = await request(web.url, pathAndQuery, { headers: { 'accept-encoding': 'gzip' } });
    // The URL is compared as text, so decoding and encoding it again on the way would show. The
    // body is parsed undecoded, so a compressed one would fail here.
    expect(JSON.parse(answer.body.toString())).toMatchObject({ method: 'GET', url: pathAndQuery });
    // The API's answers are its own: nothing added to them.
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it("hands the API's refusal to the app at once, without asking again", async () => {
    const answer = await request(web.url, '/v3/busy');
    expect(answer.status).toBe(503);
    // A retry inside the proxy would raise this to 2 or more even if the app still saw a single
    // 503.
    expect(busyAnswers).toBe(1);
  });

  it('streams a video-sized PUT through to the storage as it comes, whole', async () => {
    // 104,869,945 bytes: 100 full parts of 1 MiB and a last one of 12,345, so the short final part
    // is tested too.
    const size = 100 * 1024 * 1024 + 12_345;
    // A promise's executor runs at once, so the callback is in place before the upload starts.
    const firstBytesArrived = new Promise<void>((resolve) => (onFirstBytes = resolve));
    const url = '/storage/blob-2?signature=s%2Bt&expires=9';
    const { answer, md5 } = await putWhileApiReads(web.url, url, size, firstBytesArrived);
    expect(answer.status).toBe(200);
    // The content length is text because it is reported as the header came. Its presence shows
    // that the proxy passed on the declared size.
    expect(JSON.parse(answer.body.toString())).toEqual({
      method: 'PUT',
      url,
      bytes: size,
      md5,
      contentLength: String(size),
    });
  });

  it('drops the connection when the API cannot be reached, as an unreachable server would', async () => {
    const down = await startWebServer({
      root,
      port: 0,
      apiUrl: 'http://127.0.0.1:1',
      log: (line) => lines.push(line),
    });
    try {
      // The proxy destroys the socket without writing a status, so the client gets an error and no
      // answer to read.
      await expect(request(down.url, '/v3/session')).rejects.toThrow(/socket hang up|ECONNRESET/);
      // Searches all the lines, since both web servers log into the same array.
      expect(lines.some((line) => line.includes('/v3/session could not reach the API'))).toBe(true);
    } finally {
      await down.close();
    }
  });
});
