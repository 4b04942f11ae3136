/**
 * The receiver on the proof of delivery and the receipt in PDF, in Chromium
 * with its fake camera against the reference server: after "OK" on the
 * photo, "Recebedor" takes the name, the CPF (a wrong one is refused) and a
 * signature drawn with the mouse; "Salvar comprovante" stores them, the
 * server gets them with the pod and the signature linked beside the photo;
 * the document page of the freight then downloads comprovante-<n>-<s>.pdf.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { screenshot, screenshotSizes } from './support/browser';
import { until } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { md5, originFile, originNames } from './support/originFiles';
import { expectPageSound } from './support/pageAudit';
import { ReceiverPage } from './support/pages/ReceiverPage';
import { signedIn } from './support/pages/setup';
import { pageSteps, STEP_TIMEOUT_MS } from './support/pageSteps';
import { browserTest, withFreshPhone } from './support/phoneSession';
import { documentIdsOnServer } from './support/serverDocuments';

const CAMPINAS = 'Veltora Transportes - Filial Campinas';
/** Pods go every 6 s at the sped-up intervals: room for a few runs. */
const UPLOAD_TIMEOUT_MS = 60_000;

jest.setTimeout(240_000);

type Row = Record<string, unknown>;

let live: LiveApp;
let page: Page;
let id: (numberAndSeries: string) => number;
const { shows, tap, waitForPath, button, field, openHome, arriveAt, deliver, photographProof } =
  pageSteps(() => page);

let receiver: ReceiverPage;
const drawSignature = (): Promise<void> => receiver.drawSignature();

/** Signed in, 7810/2 delivered and photographed, "OK" on the photo: on "Recebedor". */
async function onReceiver(): Promise<void> {
  await signedIn(page);
  await arriveAt(CAMPINAS, 'Entrega 7810/2');
  await deliver(id('7810/2'));
  await photographProof(CAMPINAS, 'Entrega 7810/2');
  await tap('OK');
  await shows('Recebedor');
}

/** Then the receiver named, signed and saved: the pod of 7810/2 waits with them. */
async function receiverSaved(): Promise<void> {
  await onReceiver();
  await receiver.name.fill('Maria Souza');
  await receiver.document.fill('529.982.247-25');
  await drawSignature();
  await until(
    () => receiver.save.isEnabled(),
    (enabled) => enabled,
  );
  await receiver.save.click();
  await waitForPath('/documentsList');
}

withFreshPhone(
  async (session) => {
    ({ live, page } = session);
    id = await documentIdsOnServer(live);
    receiver = new ReceiverPage(page);
  },
  { fakeMedia: true },
);

browserTest('delivers 7810/2 and opens its proof', async () => {
  await signedIn(page);
  await arriveAt(CAMPINAS, 'Entrega 7810/2');
  await deliver(id('7810/2'));
  await photographProof(CAMPINAS, 'Entrega 7810/2');
  await tap('OK');
  await shows('Recebedor');
  await expectPageSound(page, 'receiver page');
  await screenshot(page, 'receipt-01-receiver');
  await screenshotSizes(page, 'receipt-01-receiver');
});

browserTest(
  '"Salvar comprovante" stores the receiver with the pod, and the server gets them with the signature',
  async () => {
    await onReceiver();
    const save = button('Salvar comprovante');
    // A name pasted at length is cut at 120 characters.
    await field('Nome de quem recebeu').fill('Maria Souza '.repeat(20));
    expect(await field('Nome de quem recebeu').inputValue()).toHaveLength(120);
    await field('Nome de quem recebeu').fill('Maria Souza');
    await field('CPF ou RG').fill('529.982.247-26');
    await shows('CPF inválido.');
    await field('CPF ou RG').fill('529.982.247-25');
    expect(await save.isDisabled()).toBe(true);
    await drawSignature();
    await until(
      () => save.isEnabled(),
      (enabled) => enabled,
    );
    await screenshot(page, 'receipt-02-receiver-signed');
    await tap('Limpar');
    expect(await save.isDisabled()).toBe(true);
    await drawSignature();
    await until(
      () => save.isEnabled(),
      (enabled) => enabled,
    );
    await save.click();
    await waitForPath('/documentsList');
    await shows('Comprovante salvo. Aguardando envio.');

    const signatures = (await originNames(page, '/documents/media')).filter((name) =>
      name.endsWith('_signature.png'),
    );
    expect(signatures).toHaveLength(1);
    const signature = await originFile(page, `/documents/media/${signatures[0]!}`);
    expect(signature.subarray(1, 4).toString('latin1')).toBe('PNG');

    const [pod] = await until(
      async () => (await live.stored('pods')).filter((row) => row.document_id === id('7810/2')),
      (rows) => rows.some((row) => row.signature_blob_id !== null && row.blob_id !== null),
      { timeoutMs: UPLOAD_TIMEOUT_MS },
    );
    expect(pod).toEqual(
      expect.objectContaining({
        receiver_name: 'Maria Souza',
        receiver_document: '52998224725',
        // No key was scanned for this document: no receipt hash.
        receipt_hash: null,
      }),
    );
    const blobs = await live.stored('blobs');
    const linked = blobs.find((row: Row) => row.id === pod!.signature_blob_id);
    expect([linked?.filename, linked?.content_type, linked?.stored_md5]).toEqual([
      signatures[0],
      'image/png',
      md5(signature),
    ]);
  },
);

browserTest("the freight's document page downloads comprovante-7810-2.pdf", async () => {
  await receiverSaved();
  await openHome();
  await tap(/^Baixar Documentos \(\d+\)$/);
  await tap(CAMPINAS);
  // The other NF-e of the same CT-e, still to be delivered: its page shows the freight.
  await tap(/ 7811\/2$/);
  await waitForPath('/document');
  await shows('Comprovantes de entrega');
  const receipt = page.getByTestId(`receipt-${id('7810/2')}`).filter({ visible: true });
  await receipt.scrollIntoViewIfNeeded();
  await expectPageSound(page, 'document page with the receipt');
  await screenshot(page, 'receipt-03-document-page');

  const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT_MS });
  await receipt.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('comprovante-7810-2.pdf');
  const bytes = await readFile((await file.path())!);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  expect(bytes.toString('latin1')).toContain('7810/2');
});

browserTest(
  'the back button on "Recebedor" keeps the proof taken with "OK": the server gets it once',
  async () => {
    const redelivery = id('7795/2');
    await signedIn(page);
    await page.goto('/');
    await waitForPath('/home');
    await arriveAt(CAMPINAS, 'Reentrega 7795/2');
    await deliver(redelivery);
    await photographProof(CAMPINAS, 'Reentrega 7795/2');
    await tap('OK');
    await shows('Recebedor');
    await screenshot(page, 'receipt-04-receiver-before-back');

    await page.goBack();
    await waitForPath('/documentsList');

    const linked = await until(
      async () => (await live.stored('pods')).filter((row) => row.document_id === redelivery),
      (rows) => rows.some((row) => row.blob_id !== null),
      { timeoutMs: UPLOAD_TIMEOUT_MS },
    );
    expect(linked).toEqual([expect.objectContaining({ receiver_name: null })]);
    // Created once: the server refuses a second pod of a document, and none was asked for.
    const creations = (await live.requests('POST', '/v3/pods')).filter(
      (request) => String((request.body as Row | null)?.document_id) === String(redelivery),
    );
    expect(creations.map((request) => request.status)).toEqual([200]);
  },
);
