/**
 * The first open of the delivery pages after a sign-in, on a phone: from the
 * tap on the home page's entry (a branch, a document) until the page shows,
 * against the same page opened again, its code then at hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { fixed, markdownTable, stats } from './support/rounds';
import type { BenchSection } from './support/rounds';
import { asPhone } from './webFirstVisit';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { startServer } from '../reference-server/server';
import { ensureWebExport, PROJECT_ROOT } from '../scripts/webExport';
import { startWebServer } from '../scripts/webServer';

/**
 * The export names the web server's address, so it is kept at a fixed port of
 * loopback (its own: the download bench may run meanwhile) and made again only
 * when the sources change.
 */
const EXPORT_DIR = path.join(PROJECT_ROOT, 'test-output', 'bench-opens');
/**
 * This one number must match in three places: the API's public address, the base URL built into
 * the export and the port the web server listens on. All three read this constant, so overriding
 * it through the environment moves them together.
 */
const WEB_PORT = Number(process.env.BENCH_OPENS_PORT ?? 47_620);
/**
 * Limit for each single wait, not for a whole run.
 */
const STEP_TIMEOUT_MS = 60_000;
/** What a driver spends on the home page at least before opening a list: the idle fetches' time. */
const ON_HOME_MS = 3000;
/**
 * The figure is judged against this fixed limit in milliseconds; the repeated opens appear beside
 * it as a reference and do not enter the ratio.
 */
const GOAL_MS = 300;

/**
 * The order here is the row order of the table, and the names are the keys under which `openRun`
 * returns its times and `samples` collects them.
 */
const PAGES = ['companies list', 'documents list', 'document page'] as const;
type PageName = (typeof PAGES)[number];

/**
 * `exact` matters for string arguments; a regular expression such as the counter's sets its own
 * bounds with ^ and $. The visibility filter and `first()` leave one element to act on even when
 * the text occurs several times.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Taps and times until the page's own content shows. */
async function timedOpen(page: Page, tap: () => Promise<void>, shown: () => Promise<void>) {
  // The clock is the bench process's own, not the page's, so the time includes Playwright's round
  // trips and any wait before the element can be clicked.
  const started = performance.now();
  await tap();
  await shown();
  return performance.now() - started;
}

/** One sign-in on a new phone: each page opened twice, from the home page down. */
async function openRun(
  page: Page,
  username: string,
  password: string,
): Promise<Record<PageName, { first: number; again: number }>> {
  await page.goto('/');
  await page.getByLabel('Usuário', { exact: true }).fill(username);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByText('Acessar', { exact: true }).click();
  // The pattern wants a count of at least one: "(12)" matches, "(0)" does not. The wait therefore
  // ends only when there are documents to open, not when the home page first draws.
  const counter = visible(page, /^Baixar Documentos \([1-9]\d*\)$/);
  await counter.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(ON_HOME_MS);
  // Locators are looked up anew at each use, so these two serve both passes although the pages
  // change in between.
  const company = page.locator('[data-testid^="company-"]').filter({ visible: true }).first();
  const documentRow = page.locator('[data-testid^="document-"]').filter({ visible: true }).first();
  const arrival = () => visible(page, 'Chegada').waitFor({ timeout: STEP_TIMEOUT_MS });
  // The three opens must run in this order, since each taps something that the page before it has
  // just shown.
  const openAll = async () => {
    const companies = await timedOpen(
      page,
      () => counter.click(),
      () => company.waitFor({ timeout: STEP_TIMEOUT_MS }),
    );
    const documents = await timedOpen(
      page,
      () => company.click(),
      () => documentRow.waitFor({ timeout: STEP_TIMEOUT_MS }),
    );
    const document = await timedOpen(page, () => documentRow.click(), arrival);
    return { companies, documents, document };
  };
  const first = await openAll();
  // Back to the home page, the same way down again.
  for (let step = 0; step < 3; step++) await page.goBack();
  // Arriving home is awaited outside the timing; otherwise the second pass's first tap would also
  // measure the way back.
  await counter.waitFor({ timeout: STEP_TIMEOUT_MS });
  const again = await openAll();
  return {
    'companies list': { first: first.companies, again: again.companies },
    'documents list': { first: first.documents, again: again.documents },
    'document page': { first: first.document, again: again.document },
  };
}

export async function benchWebFirstOpens(runs: number): Promise<BenchSection> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vlt-bench-opens-'));
  // The API takes any free port, yet names the web server's address as its public one, because the
  // page reaches it through that server.
  const api = await startServer({
    dataDir,
    port: 0,
    seed: 'demo',
    publicUrl: `http://127.0.0.1:${WEB_PORT}`,
    log: { info: () => undefined, warning: () => undefined, error: () => undefined },
  });
  const demo = api.demo;
  // The run signs in with the demo driver's name and password, so without one there is nothing to
  // measure.
  if (demo === null) throw new Error('The reference server made no demo driver');
  await ensureWebExport({
    outputDir: EXPORT_DIR,
    settings: { apiBaseUrl: `http://127.0.0.1:${WEB_PORT}`, syncTimeScale: '' },
    log: () => undefined,
  });
  // Started after the API, whose address is known only once it listens on the port it was given.
  const web = await startWebServer({
    root: EXPORT_DIR,
    port: WEB_PORT,
    apiUrl: api.url,
    log: () => undefined,
  });
  const browser = await launchChromium();
  const samples: Record<PageName, { first: number[]; again: number[] }> = {
    'companies list': { first: [], again: [] },
    'documents list': { first: [], again: [] },
    'document page': { first: [], again: [] },
  };
  try {
    for (let run = 0; run < runs; run++) {
      // A fresh context per run makes its first opens real first opens; a reused one could already
      // hold the pages' code.
      const context = await newPhoneContext(browser, web.url);
      try {
        const page = await context.newPage();
        // Throttling comes before the first navigation, so loading and sign-in run at phone speed
        // as well.
        await asPhone(context, page);
        const measured = await openRun(page, demo.username, demo.password);
        // Times are stored only after a run has finished both passes, so the lists stay equally
        // long.
        for (const name of PAGES) {
          samples[name].first.push(measured[name].first);
          samples[name].again.push(measured[name].again);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await api.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const ms = (value: number) => `${fixed(value / 1000, 2)} s`;
  // The largest of the three medians, not the median of the slowest opens: medians of 250, 310 and
  // 280 ms give 310, a ratio of about 1.03, and the goal is missed. With no runs the medians are
  // NaN and the goal does not hold.
  const slowest = Math.max(...PAGES.map((name) => stats(samples[name].first).median));
  // This may come from another page than the slowest first open.
  const slowestAgain = Math.max(...PAGES.map((name) => stats(samples[name].again).median));
  return {
    title: 'Web first opens after sign-in',
    method: [
      "The app's web export served by its own web server in front of the reference server with",
      'the demo data, in headless Chromium as the phone of the first visit (processor 4× slower,',
      "1.6 Mbps, 150 ms, Chromium's own throttling); a new context for each of",
      `${runs} runs: the demo driver signs in, the home page shows its documents, ${ON_HOME_MS / 1000} s`,
      'later "Baixar Documentos (N)" is tapped, then the first branch, then its first document;',
      'each timed from the tap until the page shows its rows (the document page its "Chegada").',
      '"again": back to the home page and the same taps once more, the pages\' code then at hand.',
    ].join(' '),
    table: markdownTable(
      ['page', 'first open (median)', 'first open (max)', 'again (median)', 'runs'],
      PAGES.map((name) => [
        name,
        ms(stats(samples[name].first).median),
        ms(Math.max(...samples[name].first)),
        ms(stats(samples[name].again).median),
        String(runs),
      ]),
    ),
    figures: [
      {
        name: 'web first opens after sign-in, the slowest of the three pages',
        measured: ms(slowest),
        reference: `opened again ${ms(slowestAgain)}`,
        ratio: slowest / GOAL_MS,
        goal: `≤ ${ms(GOAL_MS)}`,
        holds: slowest <= GOAL_MS,
      },
    ],
  };
}
