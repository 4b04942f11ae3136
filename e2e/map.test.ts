/**
 * The map page in Chromium against the reference server, with no tile server
 * reachable: the customers still to visit and the device show on a blank map.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  findChromium,
  launchChromium,
  MISSING_CHROMIUM,
  newPhoneContext,
  screenshot,
} from './support/browser';
import { startLiveApp } from './support/liveApp';
import type { LiveApp } from './support/liveApp';

const DEMO = { username: 'motorista', password: 'veltora123' };
const STEP_TIMEOUT_MS = 30_000;

jest.setTimeout(120_000);

interface HandedOutDelivery {
  readonly nfe: { readonly status: string };
  readonly destination: { readonly id: number; readonly name: string } | null;
}

let live: LiveApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const tileRequests: string[] = [];
const appLog: string[] = [];

/**
 * The driver's deliveries as the server hands them out, read in a session of
 * the test's own, so the app's session still receives all of them.
 */
async function deliveriesOfDriver(): Promise<HandedOutDelivery[]> {
  const session = await fetch(`${live.url}/v3/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { ticket } = (await session.json()) as { ticket: string };
  const documents = await fetch(`${live.url}/v3/documents`, {
    headers: { authorization: `Bearer ${ticket}` },
  });
  return (await documents.json()) as HandedOutDelivery[];
}

async function signIn(): Promise<void> {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/login', { timeout: STEP_TIMEOUT_MS });
  await page.getByLabel('Usuário', { exact: true }).fill(DEMO.username);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
  await page.getByText('Acessar', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: STEP_TIMEOUT_MS });
}

const hasBrowser = findChromium() !== null;
if (!hasBrowser) {
  if (process.env.CI) throw new Error(MISSING_CHROMIUM);
  console.warn(`Browser tests skipped. ${MISSING_CHROMIUM}`);
}
const browserTest = hasBrowser ? it : it.skip;

beforeAll(async () => {
  if (!hasBrowser) return;
  live = await startLiveApp((line) => appLog.push(line));
  browser = await launchChromium();
  context = await newPhoneContext(browser, live.url);
  // No tile server answers here (nor in CI): every tile fails, as offline on the road.
  await context.route(
    (url) => url.origin !== new URL(live.url).origin,
    async (route) => {
      tileRequests.push(route.request().url());
      await route.abort('internetdisconnected');
    },
  );
  page = await context.newPage();
  page.on('pageerror', (error) => appLog.push(`[page error] ${error.message}`));
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await live?.close();
  const pageErrors = appLog.filter((line) => line.startsWith('[page error]'));
  if (pageErrors.length > 0) console.warn(pageErrors.join('\n'));
});

browserTest(
  '"Mapa" shows the device and one named marker per customer still to visit, with no tiles',
  async () => {
    const deliveries = await deliveriesOfDriver();
    const fresh = deliveries.filter((delivery) => delivery.nfe.status === 'fresh');
    const names = [...new Set(fresh.map((delivery) => delivery.destination?.name ?? ''))];
    expect(names.length).toBeGreaterThan(1);

    await signIn();
    // The map reads the store once per visit: wait until every document is there.
    await page
      .getByText(`Baixar Documentos (${fresh.length})`, { exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('Mapa', { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/maps', { timeout: STEP_TIMEOUT_MS });

    await page
      .getByRole('img', { name: 'Sua localização', exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    for (const name of names) {
      await page.getByRole('button', { name, exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    expect(await page.locator('.leaflet-marker-icon[role="button"]').count()).toBe(names.length);
    // The camera frames the device and every customer once its animation ends.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.leaflet-marker-icon')].every((marker) => {
          const box = marker.getBoundingClientRect();
          return (
            box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth
          );
        }),
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    expect(tileRequests.length).toBeGreaterThan(0);

    const [first] = names;
    await page.getByRole('button', { name: first, exact: true }).click();
    await page
      .locator('.leaflet-popup-content')
      .getByText(first ?? '', { exact: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // The info window fades in.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.leaflet-popup') as Element).opacity === '1',
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    await screenshot(page, 'map-01-customers');
  },
);
