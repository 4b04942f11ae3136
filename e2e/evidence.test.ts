/**
 * A document found by its access key, and an occurrence with its carrier
 * reason, in Chromium against the reference server: the key typed on "Chave
 * de acesso" opens the NF-e's page (the camera's decoder loads its wasm from
 * the app's own origin meanwhile), "Motivo da ocorrência" comes after the
 * confirmation, and the server stores the code with the status. The browser's
 * position is about 2.7 km from the customer, which the page and the logbook say.
 */
import type { Page } from 'playwright-core';

import { screenshot, screenshotSizes } from './support/browser';
import { until } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { expectPageSound } from './support/pageAudit';
import { DocumentPage } from './support/pages/DocumentPage';
import { signedIn } from './support/pages/setup';
import { pageSteps } from './support/pageSteps';
import { browserTest, withFreshPhone } from './support/phoneSession';
import { documentIdsOnServer } from './support/serverDocuments';

const SAO_PAULO = 'Veltora Transportes - Filial São Paulo';
/** The key of NF-e 4521, series 1, of the demo's first freight, as its shipper issued it. */
const NFE_4521 = '35250611222333000181550010000045211123456786';
const AWAY = /^Registrado a \d+ m do cliente\.$/;

jest.setTimeout(240_000);

let live: LiveApp;
let page: Page;
let id: (numberAndSeries: string) => number;
const wasmRequests: string[] = [];
const { shows, tap, waitForPath, byTestId, field, question, confirm } = pageSteps(() => page);

/** The words of the element that has the focus. */
const focused = () => page.evaluate(() => document.activeElement?.textContent ?? null);

/** Signed in, the key of 4521/1 typed on "Chave de acesso": on its document page. */
async function onDocumentByKey(): Promise<DocumentPage> {
  const home = await signedIn(page);
  await (await home.openDocuments(7)).choose(SAO_PAULO);
  await tap('Bipar chave');
  await waitForPath('/accessKey');
  await field('Chave de acesso').fill(NFE_4521);
  await tap('Abrir documento');
  await waitForPath('/document');
  return new DocumentPage(page);
}

/** Then its arrival and an occurrence for "Estabelecimento fechado": on the messages page. */
async function occurrenceRecorded(): Promise<void> {
  const document = await onDocumentByKey();
  await document.arrive();
  await byTestId(`occurrence-${id('4521/1')}`).click();
  await confirm('Confirmar ocorrência');
  await tap('Estabelecimento fechado');
  await waitForPath('/messages');
}

withFreshPhone(
  async (session) => {
    ({ live, page } = session);
    id = await documentIdsOnServer(live);
    wasmRequests.length = 0;
    // The page's and its workers' requests for a wasm: the decoder's must come from the app.
    page.context().on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
    });
  },
  { fakeMedia: true },
);

/**
 * On a small phone every digit of the typed key is inside the field's box:
 * its text overflows neither its width nor its height (a field would scroll
 * a hidden part into view), and the box lies within the page.
 */
async function expectWholeKeyAt360(): Promise<void> {
  const original = page.viewportSize();
  await page.setViewportSize({ width: 360, height: 800 });
  const fit = await until(
    () =>
      field('Chave de acesso').evaluate((input: HTMLInputElement | HTMLTextAreaElement) => {
        const box = input.getBoundingClientRect();
        return {
          textWidth: input.scrollWidth,
          boxWidth: input.clientWidth,
          textHeight: input.scrollHeight,
          boxHeight: input.clientHeight,
          right: Math.ceil(box.right),
          pageWidth: document.documentElement.clientWidth,
        };
      }),
    (f) => f.pageWidth === 360,
  );
  expect({
    widthFits: fit.textWidth <= fit.boxWidth,
    heightFits: fit.textHeight <= fit.boxHeight,
    inPage: fit.right <= fit.pageWidth,
  }).toEqual({ widthFits: true, heightFits: true, inPage: true });
  await screenshotSizes(page, 'evidence-01-access-key');
  if (original !== null) await page.setViewportSize(original);
}

browserTest('a typed access key opens its NF-e; a wrong check digit opens nothing', async () => {
  await signedIn(page);
  await tap('Baixar Documentos (7)');
  await tap(SAO_PAULO);
  await tap('Bipar chave');
  await waitForPath('/accessKey');
  await shows('Chave de acesso');
  // The fake camera's frames go through the decoder, which loads its wasm from the export.
  const decoder = await until(
    async () => wasmRequests.filter((url) => url.includes('zxing')),
    (urls) => urls.length > 0,
  );
  expect(decoder.length).toBeGreaterThan(0);
  for (const url of decoder) expect(new URL(url).origin).toBe(new URL(page.url()).origin);

  await field('Chave de acesso').fill(NFE_4521.replace(/^(.{30})./, '$19'));
  await tap('Abrir documento');
  await shows('Chave inválida: confira os dígitos.');
  await field('Chave de acesso').fill(NFE_4521);
  expect(await field('Chave de acesso').inputValue()).toBe(NFE_4521.replace(/(.{4})(?!$)/g, '$1 '));
  await screenshot(page, 'evidence-01-access-key');
  await expectWholeKeyAt360();
  await tap('Abrir documento');

  await waitForPath('/document');
  await shows('Supermercado Bom Preço Ltda');
});

browserTest(
  'a question is an alert dialog named by its title: it takes the focus, keeps Tab in, closes on Escape and gives the focus back',
  async () => {
    await onDocumentByKey();
    const arrival = byTestId('arrival-button');
    await arrival.focus();
    await page.keyboard.press('Enter');

    const dialog = question('Confirmar chegada');
    await dialog.waitFor();
    const described = await dialog.getAttribute('aria-describedby');
    // The question reads out whom the arrival stamps.
    const said = await page.locator(`[id="${described}"]`).textContent();
    expect(said).toContain('Você tem certeza que deseja confirmar a chegada?');
    expect(said).toContain('4521/1 – Supermercado Bom Preço Ltda');
    expect(await focused()).toBe('Cancelar');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Confirmar');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Cancelar');
    await expectPageSound(page, 'dialog "Confirmar chegada"');
    await screenshot(page, 'evidence-arrival-question');

    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    expect(await focused()).toBe('Chegada');

    // Escape is "Cancelar" too.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    expect(await focused()).toBe('Chegada');
  },
);

browserTest('an occurrence asks its reason, which the server stores with the status', async () => {
  const nfe = id('4521/1');
  await onDocumentByKey();
  await tap('Chegada');
  await confirm('Confirmar chegada');
  await byTestId(`occurrence-${nfe}`).click();
  await confirm('Confirmar ocorrência');
  // The reasons are a dialog of their own, named by their title, with the focus in it.
  const reasons = page.getByRole('dialog', { name: 'Motivo da ocorrência', exact: true });
  await reasons.waitFor();
  expect(await reasons.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await field('Buscar motivo').fill('fechado');
  await shows('Cliente fechado para balanço');
  // The list slid in; the picture shows it at rest.
  // Not async: the page runs this function as written, without Babel's helpers.
  await reasons.evaluate((dialog) =>
    Promise.all(dialog.getAnimations().map((animation) => animation.finished)).then(() => null),
  );
  await screenshot(page, 'evidence-02-occurrence-reason');
  await tap('Estabelecimento fechado');

  await waitForPath('/messages');
  await shows('Motivo: 21 – Estabelecimento fechado');
  await screenshot(page, 'evidence-03-messages-reason');
  const stored = await until(
    async () => (await live.stored('statuses')).filter((row) => row.document_id === nfe),
    (rows) => rows.length > 0,
  );
  expect(stored).toEqual([
    expect.objectContaining({ status: 'occurrence', occurrence_code: '21' }),
  ]);

  await page.goBack();
  await waitForPath('/document');
  const notes = byTestId(`note-${nfe}`);
  await until(
    () => notes.allTextContents(),
    (texts) => texts.length === 2,
  );
  const [reason, away] = await notes.allTextContents();
  expect(reason).toBe('Motivo: 21 – Estabelecimento fechado');
  expect(away).toMatch(AWAY);
  await screenshot(page, 'evidence-04-document-away');
});

browserTest('the logbook line tells the reason and where the truck was', async () => {
  const nfe = id('4521/1');
  await occurrenceRecorded();
  await page.goto('/');
  await waitForPath('/home');
  await tap('Logbook / Diário de Bordo');
  await waitForPath('/logbook');
  const notes = byTestId(`logbook-note-status:${nfe}`);
  await notes.first().waitFor();
  const [reason, away] = await notes.allTextContents();
  expect(reason).toBe('Motivo: 21 – Estabelecimento fechado');
  expect(away).toMatch(AWAY);
  await screenshot(page, 'evidence-05-logbook');
});
