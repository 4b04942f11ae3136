/**
 * The logbook, "Enviar agora" and the offline shell in Chromium against the
 * reference server. The background service runs at half speed (uploads of
 * arrivals and statuses every 60 s, proofs every 240 s), so whatever is sent
 * within a few seconds of "Enviar agora" went out before its interval. Each
 * test has a phone and a server of its own and makes the state it starts from.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { screenshot, screenshotSizes } from './support/browser';
import { until } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { untilShellKeptOffline } from './support/offlineShell';
import { signedIn } from './support/pages/setup';
import { pageSteps, STEP_TIMEOUT_MS } from './support/pageSteps';
import { browserTest, withFreshPhone } from './support/phoneSession';
import { documentIdsOnServer } from './support/serverDocuments';

const CAMPINAS = 'Veltora Transportes - Filial Campinas';
/** Well under the slowed-down upload intervals. */
const SEND_NOW_TIMEOUT_MS = 20_000;

jest.setTimeout(240_000);

let live: LiveApp;
let context: BrowserContext;
let page: Page;
let id: (numberAndSeries: string) => number;
const { shows, tap, waitForPath, byTestId, signIn, openHome, arriveAt, deliver, photographProof } =
  pageSteps(() => page);

/** The state line of the logbook entries whose key starts so ("arrival:12", "pod:"). */
async function statesOf(keyPrefix: string): Promise<string[]> {
  const states = page.locator(`[data-testid^="logbook-state-${keyPrefix}"]`).filter({
    visible: true,
  });
  return (await states.allTextContents()).map((text) => text.trim());
}

async function storedFor(collection: string, documentId: number) {
  return (await live.stored(collection)).filter((row) => row.document_id === documentId);
}

withFreshPhone(
  async (session) => {
    ({ live, context, page } = session);
    id = await documentIdsOnServer(live);
  },
  {
    liveApp: { syncTimeScale: '2' },
    fakeMedia: true,
  },
);

browserTest(
  'the logbook shows a delivery and its proof waiting, and "Enviar agora" sends them before their interval',
  async () => {
    await signIn();
    await shows('Baixar Documentos (7)');
    // The first tick may have taken a position already.
    await shows(/^Tudo enviado( · posições a cada 5 min)?$/);

    await arriveAt(CAMPINAS, 'Entrega 7810/2');
    await deliver(id('7810/2'));
    await photographProof(CAMPINAS, 'Entrega 7810/2');
    await tap('OK');
    // The receiver page: the proof is stored as before by "Pular".
    await tap('Pular');
    await waitForPath('/documentsList');

    await openHome();
    await shows(/^\d+ registros aguardando envio$/);
    await tap('Logbook / Diário de Bordo');
    await waitForPath('/logbook');
    await shows('DIÁRIO DE BORDO');
    const nfe = id('7810/2');
    expect(await statesOf(`arrival:${nfe}`)).toEqual(['Aguardando envio']);
    expect(await statesOf(`status:${nfe}`)).toEqual(['Aguardando envio']);
    expect(await statesOf('pod:')).toEqual(['Aguardando envio']);
    expect(await byTestId('logbook-waiting').textContent()).toMatch(
      /3 chegadas · 1 baixa · 1 comprovante/,
    );
    await shows(/^Última sincronização: hoje \d{2}:\d{2}$/);
    expect(await storedFor('arrivals', nfe)).toEqual([]);
    expect(await storedFor('pods', nfe)).toEqual([]);
    await screenshot(page, 'beyond-01-logbook-waiting');

    const pressed = Date.now();
    await byTestId('logbook-send-now').click();
    await until(
      () => statesOf(''),
      (states) => states.length > 0 && states.every((state) => state === 'Enviado'),
      { timeoutMs: SEND_NOW_TIMEOUT_MS },
    );
    expect(await statesOf(`arrival:${nfe}`)).toEqual(['Enviado']);
    expect(await statesOf(`status:${nfe}`)).toEqual(['Enviado']);
    expect(await statesOf('pod:')).toEqual(['Enviado']);
    expect(Date.now() - pressed).toBeLessThan(SEND_NOW_TIMEOUT_MS);
    expect(await storedFor('arrivals', nfe)).toHaveLength(1);
    const pods = await storedFor('pods', nfe);
    expect(pods).toEqual([expect.objectContaining({ blob_id: expect.anything() })]);
    await shows(/^Nada aguardando envio$|posiç/);
    await screenshot(page, 'beyond-02-logbook-sent');
    await screenshotSizes(page, 'beyond-02-logbook-sent');
  },
);

browserTest('reloaded without network, opens on the signed-in home with its counters', async () => {
  await signedIn(page);
  await arriveAt(CAMPINAS, 'Entrega 7810/2');
  await deliver(id('7810/2'));
  await openHome();
  await shows('Baixar Documentos (6)');
  await untilShellKeptOffline(page);
  await context.setOffline(true);
  await page.reload();

  await waitForPath('/home');
  await shows('Baixar Documentos (6)');
  await shows(/^Comprovantes \/ POD \(\d+\)$/);
  await screenshot(page, 'beyond-03-offline-home');
  await screenshotSizes(page, 'beyond-03-offline-home');
  // The server's answers are never kept: offline, an API request fails.
  expect(
    await page.evaluate<string>("fetch('/v3/companies').then(() => 'answered', () => 'failed')"),
  ).toBe('failed');

  await tap('Logbook / Diário de Bordo');
  await waitForPath('/logbook');
  await shows(/^Sem conexão desde \d{2}:\d{2}$/, 40_000);
  await screenshot(page, 'beyond-04-offline-logbook');
  await byTestId('logbook-send-now').click();
  await shows('Não foi possível enviar agora.', 30_000);
});

browserTest(
  '"Enviar e sair" asks again while offline, and signs out once everything went',
  async () => {
    await signedIn(page);
    // Only a position waits, taken by the service since the sign-in; then the network goes.
    await shows('Tudo enviado · posições a cada 5 min', 60_000);
    await context.setOffline(true);
    await openHome();
    // A position taken since the last upload is enough to ask; the line counts it apart.
    await shows(/^(\d+ registros? aguardando envio|Tudo enviado · posições a cada 5 min)$/, 60_000);
    await tap('Sair');
    await shows('Enviar e sair');
    await shows('Sair mesmo assim');
    await screenshot(page, 'beyond-05-sign-out-question');

    await tap('Enviar e sair');
    await shows(/^\d+ registros? não (pôde|puderam) ser enviados?\. /, STEP_TIMEOUT_MS);
    await screenshot(page, 'beyond-06-sign-out-not-sent');
    await tap('Cancelar');
    await waitForPath('/home');

    await context.setOffline(false);
    await tap('Sair');
    await tap('Enviar e sair');
    await waitForPath('/login');
    expect((await live.requests('DELETE', '/v3/session')).length).toBe(1);
    expect((await live.requests('POST', '/v3/positions')).length).toBeGreaterThan(0);
  },
);
