/**
 * The app's web export in headless Chromium against the reference server: a
 * sign-in, then the wait until the home counter shows what the first download
 * brought. The export names the web server's address, so it is kept at a
 * fixed port of loopback and made again only when the sources change.
 */
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../../e2e/support/browser';
import type { RunningServer } from '../../reference-server/server';
import { ensureWebExport, PROJECT_ROOT } from '../../scripts/webExport';
import { startWebServer } from '../../scripts/webServer';

const EXPORT_DIR = path.join(PROJECT_ROOT, 'test-output', 'bench-download');
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 47_610);
/** Well beyond what the goals allow: a run that takes longer says so instead of hanging. */
const COUNTER_TIMEOUT_MS = 180_000;

/** A sign-in whose branch list was opened while its download was being stored. */
export interface ListDuringDownload {
  /** From the tap on the home page's documents entry until the branch list shows. */
  readonly openMs: number;
  /** Whether the download was still being stored when the list showed. */
  readonly duringDownload: boolean;
}

export interface ChromiumDownload {
  /** From the tap on "Acessar" until the counter shows every NF-e (the timeout when it never did). */
  readonly counterMs: number;
  /** From the documents' answer arriving in the page until then. */
  readonly afterAnswerMs: number;
  readonly shown: boolean;
}

/**
 * `runs` sign-ins per size, each in a new context (an empty store), the sizes
 * interleaved; then as many per size whose branch list is opened while the
 * download is being stored.
 */
export async function chromiumDownload(
  server: RunningServer,
  drivers: ReadonlyMap<number, string>,
  password: string,
  runs: number,
): Promise<{
  counters: Map<number, ChromiumDownload[]>;
  lists: Map<number, ListDuringDownload[]>;
}> {
  const log: string[] = [];
  await ensureWebExport({
    outputDir: EXPORT_DIR,
    settings: { apiBaseUrl: `http://127.0.0.1:${WEB_PORT}`, syncTimeScale: '' },
    log: (line) => log.push(line),
  });
  const web = await startWebServer({
    root: EXPORT_DIR,
    port: WEB_PORT,
    apiUrl: server.url,
    log: () => undefined,
  });
  const browser = await launchChromium();
  const results = new Map<number, ChromiumDownload[]>();
  const lists = new Map<number, ListDuringDownload[]>();
  try {
    for (let run = 0; run < runs; run++) {
      for (const [size, username] of drivers) {
        const measured = await inContext(browser, web.url, (page) =>
          counterRun(page, size, username, password),
        );
        results.set(size, [...(results.get(size) ?? []), measured]);
      }
    }
    for (let run = 0; run < runs; run++) {
      for (const [size, username] of drivers) {
        const opened = await inContext(browser, web.url, (page) =>
          listRun(page, size, username, password),
        );
        lists.set(size, [...(lists.get(size) ?? []), opened]);
      }
    }
  } finally {
    await browser.close();
    await web.close();
  }
  return { counters: results, lists };
}

async function inContext<T>(browser: Browser, url: string, work: (page: Page) => Promise<T>) {
  const context = await newPhoneContext(browser, url);
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Notes when the page holds the whole of its first documents' answer. */
function watchDocumentsAnswer(page: Page): { at: () => number; arrived: Promise<void> } {
  let answeredAt = NaN;
  let arrived: () => void = () => undefined;
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/v3/documents' || response.request().method() !== 'GET') return;
    // The body read in full: the page has the whole answer.
    void response.body().then(() => {
      if (!Number.isNaN(answeredAt)) return;
      answeredAt = performance.now();
      arrived();
    });
  });
  return { at: () => answeredAt, arrived: seen };
}

/** The login filled and "Acessar" tapped; the moment of the tap. */
async function signIn(page: Page, username: string, password: string): Promise<number> {
  await page.goto('/');
  await page.getByLabel('Usuário', { exact: true }).fill(username);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  const tapped = performance.now();
  await page.getByText('Acessar', { exact: true }).click();
  return tapped;
}

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function counterRun(
  page: Page,
  size: number,
  username: string,
  password: string,
): Promise<ChromiumDownload> {
  const answer = watchDocumentsAnswer(page);
  const tapped = await signIn(page, username, password);
  const shown = await visibleText(page, `Baixar Documentos (${size})`)
    .waitFor({ timeout: COUNTER_TIMEOUT_MS })
    .then(
      () => true,
      () => false,
    );
  const at = performance.now();
  return { counterMs: at - tapped, afterAnswerMs: at - answer.at(), shown };
}

/** The branch list opened from the home page as soon as the documents' answer is in. */
async function listRun(
  page: Page,
  size: number,
  username: string,
  password: string,
): Promise<ListDuringDownload> {
  const answer = watchDocumentsAnswer(page);
  await signIn(page, username, password);
  await answer.arrived;
  const tapped = performance.now();
  await visibleText(page, 'Baixando documentos…').click();
  await visibleText(page, 'Selecione a filial (Baixa)').waitFor({ timeout: COUNTER_TIMEOUT_MS });
  const openMs = performance.now() - tapped;
  // Once the download is stored the branches count every NF-e; fewer, and it was still under way.
  const rows = await page.locator('[data-testid^="company-"]').allTextContents();
  const counted = rows.reduce((sum, row) => sum + Number(/\((\d+)\)$/.exec(row)?.[1] ?? 0), 0);
  return { openMs, duringDownload: counted < size };
}
