/*
 * Writes a service worker into a small made-up export and reads back the two files that result:
 * the worker's own list of what it keeps at its install, and the list of content-named files left
 * for later. The last group checks how the page's reader filters that second list.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LATER_FILES_LIST, SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker';
import { laterFilesFrom } from '../src/app/platform/offlineShellFiles';

const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/index-${HASH}.js`;
const CHUNK = `/_expo/static/js/web/DocumentScreen-${HASH}.js`;
const FONT = `/assets/node_modules/inter/Inter_400Regular.${HASH}.ttf`;
const SCANNER = `/assets/node_modules/zxing/zxing_reader.${HASH}.wasm`;

describe("the export's service worker", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vlt-sw-'));
    for (const file of ['/index.html', '/logo.png', ENTRY, CHUNK, FONT, SCANNER]) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), `content of ${file}`);
    }
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps at its install what the first launch fetched, the content-named files unrevised', async () => {
    const kept = await writeServiceWorker(dir, ['/index.html', '/logo.png', ENTRY, FONT]);
    expect(kept.files).toBe(4);
    const worker = readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
    // The worker is generated script, not JSON, so its entries are read by pattern. A revision
    // depends on the file's content, so only null or not null is compared.
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:([^}]+)\}/g)].map(
      ([, url, revision]) => [url, revision === 'null' ? null : 'revised'],
    );
    // The worker lists paths without their leading slash, hence the `slice(1)`.
    expect(Object.fromEntries(entries)).toEqual({
      'index.html': 'revised',
      'logo.png': 'revised',
      [ENTRY.slice(1)]: null,
      [FONT.slice(1)]: null,
    });
    // The rest, for the page to have kept once a driver is signed in.
    const later = laterFilesFrom(
      JSON.parse(readFileSync(path.join(dir, LATER_FILES_LIST), 'utf8')),
    );
    // Sorted by character code: "/_expo" comes before "/assets".
    expect(later).toEqual([CHUNK, SCANNER]);
  });

  it('keeps the whole shell at once when nobody saw the first launch', async () => {
    const kept = await writeServiceWorker(dir, null);
    // All six files written above; the later list is then empty, since nothing is left over.
    expect(kept.files).toBe(6);
    expect(JSON.parse(readFileSync(path.join(dir, LATER_FILES_LIST), 'utf8'))).toEqual([]);
  });
});

describe('the offline files list as the page reads it', () => {
  it("takes only the origin's own paths", () => {
    // The third address begins with a slash too, but two slashes name another host.
    expect(laterFilesFrom(['/a.js', 'https://elsewhere/b.js', '//elsewhere/c.js', 3])).toEqual([
      '/a.js',
    ]);
    expect(() => laterFilesFrom({ files: [] })).toThrow('not a list');
  });
});
