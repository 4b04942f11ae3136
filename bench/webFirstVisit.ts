/**
 * A first and a second visit on a phone's connection: the bytes a first visit
 * costs over the wire, the service worker's own fetches included, and how
 * soon a second visit takes typing, each against a blank Expo page with one
 * text field exported the same way, both served by the app's own web server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { exportBlankApp } from './support/blankExpoApp';
import { startCountingProxy } from './support/countingProxy';
import type { CountingProxy } from './support/countingProxy';
import { fixed, interleaved, markdownTable, stats } from './support/rounds';
import type { BenchSection } from './support/rounds';
import { APP_EXPORT_DIR, NO_API, watchForField } from './webColdStart';
import { launchChromium } from '../e2e/support/browser';
import { ensureWebExport } from '../scripts/webExport';
import { startWebServer } from '../scripts/webServer';

/** A middling phone on a middling mobile connection. */
export const PHONE = { cpuSlowdown: 4, downloadBitsPerSecond: 1.6e6, latencyMs: 150 } as const;
/** The wire is quiet once nothing more came for this long. */
const QUIET_MS = 2000;
const VISIT_TIMEOUT_MS = 120_000;

/** Slows the page's processor and network down as a phone's are (Chromium's own throttling). */
export async function asPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE.downloadBitsPerSecond / 8 / 2,
  });
}

/** Until the relay has carried nothing new for a while: the page and its worker are done. */
async function quiet(proxy: CountingProxy): Promise<void> {
  const started = Date.now();
  let last = proxy.bytes();
  let still = Date.now();
  while (Date.now() - still < QUIET_MS) {
    if (Date.now() - started > VISIT_TIMEOUT_MS)
      throw new Error('The first visit never went quiet');
    await new Promise((resolve) => setTimeout(resolve, 250));
    if (proxy.bytes() !== last) {
      last = proxy.bytes();
      still = Date.now();
    }
  }
}

/** Opens the page as a phone and returns when its field takes typing (ms since the navigation). */
async function visit(context: BrowserContext, url: string, selector: string): Promise<Page> {
  const page = await context.newPage();
  await asPhone(context, page);
  await page.addInitScript({ content: watchForField(selector) });
  await page.goto(url);
  await page.waitForFunction('window.__usableAt !== undefined', null, {
    timeout: VISIT_TIMEOUT_MS,
  });
  return page;
}

interface Visits {
  readonly firstBytes: number;
  readonly secondMs: number;
}

async function twoVisits(
  browser: Browser,
  proxy: CountingProxy,
  selector: string,
  withWorker: boolean,
): Promise<Visits> {
  // A new context: no HTTP cache, no worker, no stored database: a first visit.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
  });
  try {
    proxy.reset();
    const first = await visit(context, `${proxy.url}/`, selector);
    await first.waitForFunction('window.__appAt !== undefined', null, {
      timeout: VISIT_TIMEOUT_MS,
    });
    if (withWorker) {
      await first.waitForFunction('navigator.serviceWorker.controller !== null', null, {
        timeout: VISIT_TIMEOUT_MS,
      });
    }
    await quiet(proxy);
    const firstBytes = proxy.bytes();
    await first.close();
    // The same browser profile again: its cache, its worker and its store.
    const second = await visit(context, `${proxy.url}/`, selector);
    const secondMs = (await second.evaluate('window.__usableAt')) as number;
    await second.close();
    return { firstBytes, secondMs };
  } finally {
    await context.close();
  }
}

/** `madeExport`: an export made before (another build to compare), taken as it is. */
export async function benchWebFirstVisit(
  rounds: number,
  madeExport?: string,
): Promise<BenchSection> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-visit-'));
  const blankOut = path.join(dir, 'out');
  const appDir = madeExport ?? APP_EXPORT_DIR;
  if (madeExport === undefined) {
    await ensureWebExport({
      outputDir: APP_EXPORT_DIR,
      settings: { apiBaseUrl: NO_API, syncTimeScale: '' },
      log: () => undefined,
    });
  }
  await exportBlankApp(path.join(dir, 'app'), blankOut);
  const quietLog = () => undefined;
  const app = await startWebServer({ root: appDir, port: 0, apiUrl: NO_API, log: quietLog });
  const blank = await startWebServer({ root: blankOut, port: 0, apiUrl: NO_API, log: quietLog });
  const proxies = {
    app: await startCountingProxy(app.url),
    blank: await startCountingProxy(blank.url),
  };
  const browser = await launchChromium();
  const visits: Record<'app' | 'blank', Visits[]> = { app: [], blank: [] };
  try {
    const APP_FIELD = '[data-testid="login-username"]';
    const BLANK_FIELD = '[data-testid="blank-input"]';
    // Chromium's own first start is not the page's.
    await twoVisits(browser, proxies.blank, BLANK_FIELD, false);
    await interleaved(rounds, {
      app: async () => {
        visits.app.push(await twoVisits(browser, proxies.app, APP_FIELD, true));
        return 0;
      },
      blank: async () => {
        visits.blank.push(await twoVisits(browser, proxies.blank, BLANK_FIELD, false));
        return 0;
      },
    });
    const bytes = (name: 'app' | 'blank') => stats(visits[name].map((v) => v.firstBytes));
    const second = (name: 'app' | 'blank') => stats(visits[name].map((v) => v.secondMs));
    const mb = (value: number) => `${fixed(value / 1e6, 2)} MB`;
    const ratio = second('app').median / second('blank').median;
    const row = (name: 'app' | 'blank', label: string) => [
      label,
      mb(bytes(name).median),
      mb(bytes(name).min),
      `${fixed(second(name).median, 0)} ms`,
      `${fixed(second(name).min, 0)} ms`,
      String(rounds),
    ];
    return {
      title: 'Web first and second visit',
      method: [
        `Headless Chromium as a phone (its processor ${PHONE.cpuSlowdown}× slower,`,
        `${fixed(PHONE.downloadBitsPerSecond / 1e6, 1)} Mbps down, ${PHONE.latencyMs} ms latency, Chromium's`,
        'own throttling), a new browser context for each pair of visits, interleaved over',
        `${rounds} rounds after one unmeasured pair. "first visit": every byte the web server sent`,
        "(headers and bodies, counted by a relay in front of it, so the service worker's own",
        "fetches count too) from the navigation until the app's login page holds the user-name field,",
        'the worker controls the page and nothing more came for 2 s. "second visit": the same profile',
        '(its HTTP cache, worker and store) opened again, timed from the navigation until a user-name',
        'field is on screen and enabled. The reference is the blank Expo page of the cold start,',
        'served and visited the same way (it has no worker).',
      ].join(' '),
      table: markdownTable(
        [
          'page',
          'first visit (median)',
          'first visit (min)',
          'second visit (median)',
          'second visit (min)',
          'rounds',
        ],
        [row('app', 'app'), row('blank', 'blank Expo page')],
      ),
      figures: [
        {
          name: 'web visits: the first over the wire, the service worker included',
          measured: mb(bytes('app').median),
          reference: 'goal 1.20 MB',
          ratio: bytes('app').median / 1.2e6,
          goal: '≤ 1.2 MB',
          holds: bytes('app').median <= 1.2e6,
        },
        {
          name: 'web visits: the second to a usable user-name field',
          measured: `${fixed(second('app').median, 0)} ms`,
          reference: `blank page ${fixed(second('blank').median, 0)} ms`,
          ratio,
          goal: '≤ 1.2×',
          holds: ratio <= 1.2,
        },
      ],
    };
  } finally {
    await browser.close();
    await Promise.all([proxies.app.close(), proxies.blank.close()]);
    await Promise.all([app.close(), blank.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
