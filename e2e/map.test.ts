/**
 * The map page in Chromium against the reference server, with no tile server
 * reachable: the customers still to visit and the device show on a blank map.
 * Each test has a phone and a server of its own.
 */
import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import type { LiveApp } from './support/liveApp';
import { expectPageSound } from './support/pageAudit';
import { signedIn } from './support/pages/setup';
import { pageSteps, STEP_TIMEOUT_MS } from './support/pageSteps';
import { browserTest, withFreshPhone } from './support/phoneSession';
import { deliveriesOnServer } from './support/serverDocuments';

jest.setTimeout(120_000);

interface HandedOutDelivery {
  readonly nfe: {
    readonly id: number;
    readonly company_id: number;
    readonly status: string;
    readonly kind: string;
  };
  readonly cte: { readonly id: number } | null;
  readonly destination: { readonly id: number; readonly name: string } | null;
}

let live: LiveApp;
let page: Page;
const tileRequests: string[] = [];
/** What the server hands the driver, read before the app signs in. */
let deliveries: HandedOutDelivery[] = [];
const steps = pageSteps(() => page);
const { signIn, waitForPath } = steps;
const visibleText = (text: string) => steps.visibleText(text).first();

function customerName(delivery: HandedOutDelivery | undefined): string {
  const name = delivery?.destination?.name;
  if (name === undefined) throw new Error('a delivery without its customer');
  return name;
}

/** Opens the map from the home page and waits until the device and these customers show. */
async function openMapShowing(names: readonly string[]): Promise<void> {
  await visibleText('Mapa').click();
  await page.waitForURL((url) => url.pathname === '/maps', { timeout: STEP_TIMEOUT_MS });
  await page
    .getByRole('img', { name: 'Sua localização', exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  for (const name of names) {
    await page
      .getByRole('button', { name, exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  await expectPageSound(page, 'map with its markers');
}

/** The names of the customer markers on the page in front. */
async function markerNames(): Promise<string[]> {
  const markers = page.locator('.leaflet-marker-icon[role="button"]').filter({ visible: true });
  return (await markers.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('title'))))
    .map((title) => title ?? '')
    .sort();
}

withFreshPhone(
  async (session) => {
    ({ live, page } = session);
    tileRequests.length = 0;
    deliveries = await deliveriesOnServer<HandedOutDelivery>(live);
  },
  {
    // No tile server answers here (nor in CI): every tile fails, as offline on the road.
    prepareContext: (context, app) =>
      context.route(
        (url) => url.origin !== new URL(app.url).origin,
        async (route) => {
          tileRequests.push(route.request().url());
          await route.abort('internetdisconnected');
        },
      ),
  },
);

browserTest(
  '"Mapa" shows the device and one named marker per customer still to visit, with no tiles',
  async () => {
    const fresh = deliveries.filter((delivery) => delivery.nfe.status === 'fresh');
    const names = [...new Set(fresh.map(customerName))].sort();
    expect(names.length).toBeGreaterThan(1);

    await signIn();
    // The map reads the store once per visit: wait until every document is there.
    await visibleText(`Baixar Documentos (${fresh.length})`).waitFor({ timeout: STEP_TIMEOUT_MS });
    await openMapShowing(names);

    expect(await markerNames()).toEqual(names);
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

    const first = names[0] ?? '';
    await page.getByRole('button', { name: first, exact: true }).click();
    await page
      .locator('.leaflet-popup-content')
      .getByText(first, { exact: true })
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

browserTest('leaves out the customer of a document once it is delivered', async () => {
  // An NF-e without CT-e: its own page settles it alone.
  const delivered = deliveries.find((d) => d.cte === null && d.nfe.status === 'fresh');
  const name = customerName(delivered);
  const companies = (await live.stored('companies')) as { id: number; name: string }[];
  const branch = companies.find((company) => company.id === delivered?.nfe.company_id);

  await signedIn(page);
  await page.getByTestId('open-drawer').filter({ visible: true }).click();
  await visibleText('Início').click();
  await waitForPath('/home');
  await visibleText(`Baixar Documentos (${deliveries.length})`).click();
  await visibleText(branch?.name ?? 'no branch').click();
  await page.getByTestId(`document-${delivered?.nfe.id}`).filter({ visible: true }).click();
  await waitForPath('/document');
  for (const [button, done] of [
    [visibleText('Chegada'), 'Chegada adicionada com sucesso'],
    [
      page.getByTestId(`delivery-${delivered?.nfe.id}`).filter({ visible: true }),
      // A collection is told in its own words.
      delivered?.nfe.kind === 'collection'
        ? 'O documento foi marcado como coletado'
        : 'O documento foi marcado como entregue',
    ],
  ] as const) {
    await button.click();
    await visibleText('Confirmar').click();
    await visibleText(done).waitFor({ timeout: STEP_TIMEOUT_MS });
  }

  await page.getByTestId('open-drawer').filter({ visible: true }).click();
  await visibleText('Início').click();
  await visibleText(`Baixar Documentos (${deliveries.length - 1})`).waitFor({
    timeout: STEP_TIMEOUT_MS,
  });
  const stillToVisit = [
    ...new Set(deliveries.filter((d) => d !== delivered).map(customerName)),
  ].sort();
  await openMapShowing(stillToVisit);

  expect(await markerNames()).toEqual(stillToVisit);
  expect(stillToVisit).not.toContain(name);
  await screenshot(page, 'map-02-after-delivery');
});
