/**
 * A first launch in the browser until the user-name field can be typed into,
 * against a blank Expo page with one text field exported the same way, both
 * served by the app's own web server (with its isolation headers) on loopback.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { exportBlankApp } from './support/blankExpoApp';
import { fixed, interleaved, markdownTable } from './support/rounds';
import type { BenchSection } from './support/rounds';
import { launchChromium } from '../e2e/support/browser';
import { ensureWebExport, PROJECT_ROOT } from '../scripts/webExport';
import { startWebServer } from '../scripts/webServer';

export const APP_EXPORT_DIR = path.join(PROJECT_ROOT, 'test-output', 'bench-web');
/** Nothing listens here: the login page asks the API nothing before a sign-in. */
export const NO_API = 'http://127.0.0.1:9';

interface Launch {
  /** From the start of the navigation until the field is usable. */
  readonly ms: number;
  /** Until the app's own login page holds the field (the page's drawn login gone). */
  readonly appMs: number;
  readonly bytes: number;
  /** What the same answers' files hold in the export, uncompressed: what the page would take without compression. */
  readonly fileBytes: number;
  /** Messages the page posted to workers (expo-sqlite's runs in one). */
  readonly workerMessages: number;
}

/**
 * Runs in the page before its scripts: notes when the field first is on
 * screen and enabled (on a first launch, the one of the login drawn into the
 * page), when the app's own page holds it, and counts what goes to workers. Kept as text: the
 * compiled form of a function would name helpers the page does not have.
 */
export function watchForField(selector: string): string {
  return `(() => {
    window.__workerMessages = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (...args) {
      window.__workerMessages++;
      return post.apply(this, args);
    };
    const check = () => {
      const found = document.querySelector(${JSON.stringify(selector)});
      const field = found instanceof HTMLInputElement ? found : found && found.querySelector('input');
      const box = field && !field.disabled && !field.readOnly ? field.getBoundingClientRect() : null;
      if (box && box.width > 0 && box.height > 0) {
        window.__usableAt ??= performance.now();
        if (!document.getElementById('login-shell')) {
          window.__appAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** The export's own file behind a path the page asked for; the page itself for the root. */
function fileSize(root: string, pathname: string): number {
  const file = path.join(root, decodeURIComponent(pathname === '/' ? '/index.html' : pathname));
  return file.startsWith(root) && fs.existsSync(file) ? fs.statSync(file).size : 0;
}

async function launch(
  browser: Browser,
  url: string,
  selector: string,
  root: string,
): Promise<Launch> {
  // A new context each time: no HTTP cache, no stored database, no key: a first launch.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
  });
  try {
    const page = await context.newPage();
    let bytes = 0;
    let fileBytes = 0;
    page.on('requestfinished', (request) => {
      fileBytes += fileSize(root, new URL(request.url()).pathname);
      void request
        .sizes()
        .then((sizes) => (bytes += sizes.responseBodySize + sizes.responseHeadersSize));
    });
    await page.addInitScript({ content: watchForField(selector) });
    await page.goto(url);
    await page.waitForFunction('window.__appAt !== undefined', null, { timeout: 60_000 });
    const { ms, appMs, workerMessages } = (await page.evaluate(
      '({ ms: window.__usableAt, appMs: window.__appAt, workerMessages: window.__workerMessages })',
    )) as { ms: number; appMs: number; workerMessages: number };
    // Let the byte counts of the last answers come in.
    await page.waitForTimeout(200);
    return { ms, appMs, bytes, fileBytes, workerMessages };
  } finally {
    await context.close();
  }
}

function exportSize(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return total;
}

export async function benchWebColdStart(rounds: number): Promise<BenchSection> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-blank-'));
  const blankOut = path.join(dir, 'out');
  const log: string[] = [];
  await ensureWebExport({
    outputDir: APP_EXPORT_DIR,
    settings: { apiBaseUrl: NO_API, syncTimeScale: '' },
    log: (line) => log.push(line),
  });
  await exportBlankApp(path.join(dir, 'app'), blankOut);
  const quiet = () => undefined;
  const app = await startWebServer({ root: APP_EXPORT_DIR, port: 0, apiUrl: NO_API, log: quiet });
  const blank = await startWebServer({ root: blankOut, port: 0, apiUrl: NO_API, log: quiet });
  const browser = await launchChromium();
  const launches: Record<'app' | 'blank', Launch[]> = { app: [], blank: [] };
  try {
    const roots = { app: APP_EXPORT_DIR, blank: blankOut };
    const take = (name: 'app' | 'blank', url: string, selector: string) => async () => {
      const result = await launch(browser, url, selector, roots[name]);
      launches[name].push(result);
      return result.ms;
    };
    // One of each first, unmeasured: Chromium's own first start is not the page's.
    await launch(browser, blank.url, '[data-testid="blank-input"]', blankOut);
    const results = await interleaved(rounds, {
      app: take('app', `${app.url}/`, '[data-testid="login-username"]'),
      blank: take('blank', `${blank.url}/`, '[data-testid="blank-input"]'),
    });
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
    const bytesOf = (name: 'app' | 'blank') => median(launches[name].map((l) => l.bytes));
    const fileBytesOf = (name: 'app' | 'blank') => median(launches[name].map((l) => l.fileBytes));
    const compressed = bytesOf('app') / fileBytesOf('app');
    const messagesOf = (name: 'app' | 'blank') =>
      median(launches[name].map((l) => l.workerMessages));
    const ratio = results.app.median / results.blank.median;
    const mb = (bytes: number) => `${fixed(bytes / 1e6, 2)} MB`;
    return {
      title: 'Web cold start',
      method: [
        'Headless Chromium on loopback, a new browser context for every launch (empty cache, no stored',
        'database or key: a first launch), interleaved over',
        `${rounds} rounds after one unmeasured launch. The app's web export is timed from the start of the`,
        'navigation until a user-name field is on screen and enabled: on a first launch that is the',
        'login page drawn into the exported page, which takes typing while the code loads; "app\'s',
        'page": until the app\'s own login page has taken it over. The reference is a blank',
        'Expo page with one text field, generated from the installed packages and exported the same way',
        "(`expo export --platform web`), until its field is. Both are served by the app's own web",
        'server with the same headers. "transferred": bodies and headers of every answer, as they went over the wire; "their files": what the export holds under the same paths, uncompressed; "worker',
        'messages": what the page posted to workers (the SQLite one) before the app\'s page held the field.',
      ].join(' '),
      table: markdownTable(
        [
          'page',
          'median',
          'min',
          "app's page (median)",
          'transferred',
          'their files',
          'export on disk',
          'worker messages',
          'rounds',
        ],
        [
          [
            'app',
            `${fixed(results.app.median, 0)} ms`,
            `${fixed(results.app.min, 0)} ms`,
            `${fixed(median(launches.app.map((l) => l.appMs)), 0)} ms`,
            mb(bytesOf('app')),
            mb(fileBytesOf('app')),
            mb(exportSize(APP_EXPORT_DIR)),
            String(messagesOf('app')),
            String(rounds),
          ],
          [
            'blank Expo page',
            `${fixed(results.blank.median, 0)} ms`,
            `${fixed(results.blank.min, 0)} ms`,
            '—',
            mb(bytesOf('blank')),
            mb(fileBytesOf('blank')),
            mb(exportSize(blankOut)),
            String(messagesOf('blank')),
            String(rounds),
          ],
        ],
      ),
      figures: [
        {
          name: 'web cold start to a usable user-name field',
          measured: `${fixed(results.app.median, 0)} ms`,
          reference: `blank page ${fixed(results.blank.median, 0)} ms`,
          ratio,
          goal: '≤ 1.5×',
          holds: ratio <= 1.5,
        },
        {
          // What a first launch costs on a phone's connection; compression is the goal's part of it.
          name: 'web cold start: the first page transferred',
          measured: mb(bytesOf('app')),
          reference: `its files ${mb(fileBytesOf('app'))}`,
          ratio: compressed,
          goal: '≤ 0.5× (compressed)',
          holds: compressed <= 0.5,
        },
      ],
    };
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
