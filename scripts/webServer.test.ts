import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startWebServer } from './webServer';
import type { RunningWebServer } from './webServer';

/** Raw GET, so paths reach the server exactly as written (fetch would normalise "/../"). */
function get(url: string, pathAndQuery: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(url);
      http
        .get({ hostname, port, path: pathAndQuery }, (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('startWebServer', () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'veltora-web-'));
  const root = path.join(parent, 'export');
  let api: http.Server;
  let apiUrl: string;
  let web: RunningWebServer;
  const lines: string[] = [];

  beforeAll(async () => {
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, 'assets', 'engine.wasm'), 'wasm');
    writeFileSync(path.join(parent, 'secret.txt'), 'outside the export');
    api = http.createServer((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ method: request.method, url: request.url }));
    });
    await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
    apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
    web = await startWebServer({ root, port: 0, apiUrl, log: (line) => lines.push(line) });
  });

  afterAll(async () => {
    await web.close();
    await new Promise((resolve) => api.close(resolve));
    rmSync(parent, { recursive: true, force: true });
  });

  it.each([
    ['the app at its root', '/', 200, 'text/html', '<html>app</html>'],
    ['an address of the app', '/home', 200, 'text/html', '<html>app</html>'],
    ['the wasm engine', '/assets/engine.wasm', 200, 'application/wasm', 'wasm'],
    ['a missing asset', '/assets/missing.js', 404, 'text/plain', undefined],
    ['a path out of the export', '/../secret.txt', 404, 'text/plain', undefined],
    ['an encoded path out of the export', '/..%2fsecret.txt', 404, 'text/plain', undefined],
  ])('answers %s', async (_case, pathAndQuery, status, type, body) => {
    const answer = await get(web.url, pathAndQuery);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
    if (body !== undefined) expect(answer.body).toBe(body);
    expect(answer.body).not.toContain('outside the export');
  });

  it('forwards the API paths with their query to the API server', async () => {
    const answer = await get(web.url, '/v3/documents?since=1');
    expect(JSON.parse(answer.body)).toEqual({ method: 'GET', url: '/v3/documents?since=1' });
  });

  it('drops the connection when the API cannot be reached, as an unreachable server would', async () => {
    const down = await startWebServer({
      root,
      port: 0,
      apiUrl: 'http://127.0.0.1:1',
      log: (line) => lines.push(line),
    });
    try {
      await expect(get(down.url, '/v3/session')).rejects.toThrow(/socket hang up|ECONNRESET/);
      expect(lines.some((line) => line.includes('/v3/session could not reach the API'))).toBe(true);
    } finally {
      await down.close();
    }
  });
});
