/**
 * The delivery road in Chromium against the reference server: branches with
 * their counts, a branch's documents, the arrival for a whole freight, then
 * settling it by NF-e and by CT-e, and what the server received. Each test
 * has a phone and a server of its own and reaches its start through the app.
 */
import type { Page } from 'playwright-core';

import { screenshot, screenshotSizes, TRUCK_POSITION } from './support/browser';
import { until } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { expectPageSound } from './support/pageAudit';
import { DocumentPage } from './support/pages/DocumentPage';
import type { HomePage } from './support/pages/HomePage';
import { deliveredFreight, signedIn } from './support/pages/setup';
import { pageSteps } from './support/pageSteps';
import { browserTest, withFreshPhone } from './support/phoneSession';
import { documentIdsOnServer } from './support/serverDocuments';

const SAO_PAULO = 'Veltora Transportes - Filial São Paulo';
const CAMPINAS = 'Veltora Transportes - Filial Campinas';
const POLL_MS = 100;
/** Longer than the sped-up upload interval of arrivals and statuses (1.5 s), twice over. */
const QUIET_MS = 4000;

jest.setTimeout(120_000);

interface StoredEvent {
  readonly document_id: number;
  readonly lat: number;
  readonly lng: number;
  readonly status?: string;
  readonly collected_client_at: number;
}

let live: LiveApp;
let page: Page;
/** The server's id of a document by "number/series". */
let id: (numberAndSeries: string) => number;
const { visibleText, shows, tap, waitForPath, byTestId, confirm, openHome, arriveAt } = pageSteps(
  () => page,
);

async function storedFor(collection: string, ids: number[]): Promise<StoredEvent[]> {
  const rows = (await live.stored(collection)) as unknown as StoredEvent[];
  return rows.filter((row) => ids.includes(row.document_id));
}

/** Waits for `count` rows of the documents, then for a quiet while in which no more arrive. */
async function receivedExactly(collection: string, ids: number[], count: number) {
  await until(
    () => storedFor(collection, ids),
    (rows) => rows.length >= count,
    { pollMs: POLL_MS },
  );
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  return storedFor(collection, ids);
}

/** Campinas' freight: its arrival, and the delivery of its CT-e row (two NF-e). */
const campinasDelivered = (): Promise<HomePage> =>
  deliveredFreight(page, CAMPINAS, 'Entrega 7810/2', id('000124/2'));

/** São Paulo's freight the same way (three NF-e); its standalone collection stays. */
const saoPauloDelivered = (): Promise<HomePage> =>
  deliveredFreight(page, SAO_PAULO, 'Entrega 4522/1', id('000123/1'));

/** Both freights delivered: two NF-e left to settle, five without a proof. */
async function bothFreightsDelivered(): Promise<HomePage> {
  await signedIn(page);
  await campinasDelivered();
  return saoPauloDelivered();
}

/**
 * The page at a small phone's size and at a desk's: on the wide screen the
 * content keeps a phone's width in the middle, each row's buttons beside its
 * number; both pass the audit. Back to the phone's size after.
 */
async function expectSizes(): Promise<void> {
  for (const size of [
    { width: 360, height: 800 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    const panel = await byTestId('nfe-panel').boundingBox();
    expect(panel!.width).toBeLessThanOrEqual(600);
    expect(Math.abs(panel!.x + panel!.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
    await expectPageSound(page, `document page at ${size.width} x ${size.height}`);
    await screenshot(page, `delivery-05-document-arrived-${size.width}x${size.height}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });
}

withFreshPhone(async (session) => {
  ({ live, page } = session);
  id = await documentIdsOnServer(live);
});

browserTest('lists every branch with its count in both modes', async () => {
  const home = await signedIn(page);
  // Seven NF-e: four in São Paulo (one without CT-e), three in Campinas.
  await shows('Baixar Documentos (7)');

  const documents = await home.openDocuments(7);
  await waitForPath('/companiesList');
  await shows('Selecione a filial (Baixa)');
  expect(await documents.rows()).toEqual([`${SAO_PAULO}(4)`, `${CAMPINAS}(3)`]);
  await screenshot(page, 'delivery-01-companies-documents');

  await openHome();
  const proofs = await home.openProofs(0);
  await shows('Selecione a filial (Comprovantes)');
  expect(await proofs.rows()).toEqual([`${SAO_PAULO}(0)`, `${CAMPINAS}(0)`]);
  await screenshot(page, 'delivery-02-companies-pods');
});

browserTest("lists a branch's NF-e as cards with their customers", async () => {
  const home = await signedIn(page);
  await (await home.openDocuments(7)).choose(CAMPINAS);
  await waitForPath('/documentsList');

  await shows('Baixar documentos (3)');
  await shows('Entrega 7810/2');
  await shows('Distribuidora de Alimentos Barão Geraldo Ltda');
  await shows('Transferência 7811/2');
  await shows('Rua Coronel Quirino, 1200 - Cambuí, Campinas - SP, 13025-002');
  await shows('Reentrega 7795/2');
  await screenshot(page, 'delivery-03-documents');
});

browserTest(
  'records one arrival for the whole freight, and only then offers the buttons',
  async () => {
    const home = await signedIn(page);
    const campinas = await (await home.openDocuments()).choose(CAMPINAS);
    await campinas.open('Entrega 7810/2');
    await waitForPath('/document');
    await shows('Distribuidora de Alimentos Barão Geraldo Ltda');
    await shows('Baixa por CT-e');
    await shows('000124/2');
    await shows('Baixa por NF-e');
    await shows('7810/2');
    await shows('7811/2');
    // Each NF-e names where it goes; the customer heads the page, the panels come under it.
    await shows('Distribuidora de Alimentos Barão Geraldo Ltda · Campinas');
    await shows('Auto Peças Cambuí Ltda · Campinas');
    const main = page.getByRole('main').filter({ visible: true });
    const headings = main.getByRole('heading');
    expect(
      await headings.evaluateAll((all) => all.map((h) => h.getAttribute('aria-level'))),
    ).toEqual(['1', '2', '2']);
    expect(await main.count()).toBe(1);
    expect(await visibleText(/^(Entrega|Ocorrência)$/).count()).toBe(0);
    await screenshot(page, 'delivery-04-document-before-arrival');

    await tap('Chegada');
    // The question names what it stamps and, the truck being far from Campinas, says so first.
    await shows(/• 7811\/2 – Auto Peças Cambuí Ltda/);
    await shows(/Atenção: você está a \d+ m de Auto Peças Cambuí Ltda\./);
    await confirm(
      'Confirmar chegada',
      /^Você tem certeza que deseja confirmar a chegada\? Ela vale para todos estes documentos:/,
    );

    await shows('Chegada adicionada com sucesso');
    await shows(/^Chegou em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(await visibleText('Chegada').count()).toBe(0);
    // CT-e and both NF-e: an occurrence and a delivery button each.
    expect(await visibleText('Entrega').count()).toBe(3);
    expect(await visibleText('Ocorrência').count()).toBe(3);
    // A screen reader hears which document each button settles.
    await page.getByRole('button', { name: 'Entrega 7810/2', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Ocorrência 7811/2', exact: true }).waitFor();
    await screenshot(page, 'delivery-05-document-arrived');
    await expectSizes();

    const freight = [id('000124/2'), id('7810/2'), id('7811/2')];
    const arrivals = await receivedExactly('arrivals', freight, 3);
    expect(arrivals.map((a) => a.document_id).sort()).toEqual([...freight].sort());
    for (const arrival of arrivals) {
      expect([arrival.lat, arrival.lng]).toEqual([
        TRUCK_POSITION.latitude,
        TRUCK_POSITION.longitude,
      ]);
    }
    // Each upload row carries the second its row was written, which on a busy
    // machine may differ between the documents; the one arrival time they share
    // is the documents' own, checked by the view model's tests.
  },
);

browserTest(
  'settles one NF-e by delivery and the other by occurrence, which delivers the CT-e',
  async () => {
    await signedIn(page);
    await arriveAt(CAMPINAS, 'Entrega 7810/2');
    const document = new DocumentPage(page);
    await byTestId(`delivery-${id('7810/2')}`).click();
    await confirm(
      'Confirmar entrega',
      'Você tem certeza que deseja confirmar a entrega do documento 7810/2?',
    );
    await shows('O documento foi marcado como entregue');
    await document.buttonReads(`delivery-${id('7810/2')}`, 'Entrega OK');
    expect(await byTestId(`occurrence-${id('7810/2')}`).count()).toBe(0);

    await byTestId(`occurrence-${id('7811/2')}`).click();
    await confirm(
      'Confirmar ocorrência',
      'Você tem certeza que deseja confirmar a ocorrência do documento 7811/2?',
    );
    // Nothing is recorded until a reason is chosen from the list.
    await shows('Motivo da ocorrência');
    await expectPageSound(page, 'reason list');
    await tap('Endereço do cliente destino não localizado');
    await shows('O documento foi marcado como ocorrência');
    // An occurrence leads on to the messages page; back to the document.
    await waitForPath('/messages');
    await page.goBack();
    await waitForPath('/document');
    await document.buttonReads(`occurrence-${id('7811/2')}`, 'Ocorrência OK');
    // The last fresh NF-e settled: the CT-e row shows its delivery, done.
    await document.buttonReads(`delivery-${id('000124/2')}`, 'Entrega OK');
    expect(await byTestId(`occurrence-${id('000124/2')}`).count()).toBe(0);
    await screenshot(page, 'delivery-06-document-settled');

    const freight = [id('000124/2'), id('7810/2'), id('7811/2')];
    const statuses = await receivedExactly('statuses', freight, 3);
    expect(Object.fromEntries(statuses.map((s) => [s.document_id, s.status]))).toEqual({
      [id('7810/2')]: 'delivered',
      [id('7811/2')]: 'occurrence',
      [id('000124/2')]: 'delivered',
    });
    expect(statuses).toHaveLength(3);
    for (const status of statuses) {
      expect([status.lat, status.lng]).toEqual([TRUCK_POSITION.latitude, TRUCK_POSITION.longitude]);
    }

    await openHome();
    await shows('Baixar Documentos (5)');
    await shows('Comprovantes / POD (2)');
  },
);

browserTest('settles a whole freight through its CT-e row', async () => {
  await signedIn(page);
  const home = await campinasDelivered();
  const saoPaulo = await (await home.openDocuments(5)).choose(SAO_PAULO);
  await shows('Baixar documentos (4)');
  const document = await saoPaulo.open('Entrega 4522/1');
  await waitForPath('/document');
  await shows('Farmácia Vida Nova Ltda ME');
  await document.arrive();
  await shows('Chegada adicionada com sucesso');

  await byTestId(`delivery-${id('000123/1')}`).click();
  // The CT-e's question lists each NF-e it settles, with its customer.
  await shows(/• 4523\/1 – Padaria e Confeitaria Estrela do Ipiranga/);
  await screenshot(page, 'delivery-06b-cte-question');
  await confirm(
    'Confirmar entrega',
    /^Você tem certeza que deseja confirmar a entrega do documento 000123\/1\?\s+Serão baixados junto:/,
  );
  await shows('O documento foi marcado como entregue');
  expect(await visibleText('Entrega OK').count()).toBe(4);
  expect(await visibleText(/^Ocorrência/).count()).toBe(0);

  const freight = ['000123/1', '4521/1', '4522/1', '4523/1'].map(id);
  const statuses = await receivedExactly('statuses', freight, 4);
  expect(statuses.map((s) => [s.document_id, s.status]).sort()).toEqual(
    freight.map((documentId) => [documentId, 'delivered']).sort(),
  );
  expect(await receivedExactly('arrivals', freight, 4)).toHaveLength(4);

  await openHome();
  await shows('Baixar Documentos (2)');
  await shows('Comprovantes / POD (5)');
});

browserTest('shows a standalone NF-e without a CT-e panel', async () => {
  const home = await bothFreightsDelivered();
  const saoPaulo = await (await home.openDocuments(2)).choose(SAO_PAULO);
  await shows('Baixar documentos (1)');
  await saoPaulo.open('Coleta 4530/1');
  await waitForPath('/document');

  await shows('Casa das Tintas Mooca Ltda');
  await shows('Baixa por NF-e');
  await shows('4530/1');
  expect(await visibleText('Baixa por CT-e').count()).toBe(0);
  expect(await byTestId('cte-panel').count()).toBe(0);
  await screenshot(page, 'delivery-07-document-standalone');
});

browserTest('lists the settled NF-e of a branch among those without a proof', async () => {
  const home = await bothFreightsDelivered();
  const proofs = await home.openProofs(5);
  expect(await proofs.rows()).toEqual([`${SAO_PAULO}(3)`, `${CAMPINAS}(2)`]);
  await proofs.choose(CAMPINAS);
  await waitForPath('/documentsList');
  await shows('Documentos sem comprovantes (2)');
  await shows('Entrega 7810/2');
  await shows('Transferência 7811/2');
  await screenshot(page, 'delivery-08-documents-without-proof');
});

browserTest(
  'settles a collection in its words; its toast opens the proof camera, which names it',
  async () => {
    const home = await bothFreightsDelivered();
    const saoPaulo = await (await home.openDocuments(2)).choose(SAO_PAULO);
    const document = await saoPaulo.open('Coleta 4530/1');
    await waitForPath('/document');
    await shows('Registre a chegada para liberar Coleta e Ocorrência.');
    await document.arrive();
    await shows('Chegada adicionada com sucesso');
    // Faded, the toast leaves the tree: no old alert stays for the screen reader.
    await until(
      () => page.getByRole('alert').count(),
      (alerts) => alerts === 0,
    );

    await page.getByRole('button', { name: 'Coleta 4530/1', exact: true }).click();
    await confirm(
      'Confirmar coleta',
      'Você tem certeza que deseja confirmar a coleta do documento 4530/1?',
    );
    await shows('O documento foi marcado como coletado');
    // The offer stands whole on the screen once the toast has slid in.
    const viewport = page.viewportSize()!;
    await until(
      () => page.getByTestId('toast-action').boundingBox(),
      (box) => box !== null && box.y >= 0 && box.y + box.height <= viewport.height,
    );
    await screenshot(page, 'delivery-10-collected-toast');
    await screenshotSizes(page, 'delivery-10-collected-toast');
    await tap('Tirar comprovante');
    await waitForPath('/pods');
    await shows('NF-e 4530/1 · Casa das Tintas Mooca Ltda');
    await screenshot(page, 'delivery-11-proof-camera-named');
    await screenshotSizes(page, 'delivery-11-proof-camera-named');
  },
);
