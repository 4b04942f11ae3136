/**
 * Proofs of delivery and messages in Chromium, with its fake camera and
 * microphone, against the reference server: an occurrence leads to the
 * messages page, where a comment, a chosen photo and a voice note are sent;
 * a delivered NF-e's proof is photographed with one retake. What reaches the
 * server is compared with the files the app keeps in the browser. Each test
 * has a phone and a server of its own and makes the records it starts from.
 */

import type { Page } from 'playwright-core';

import { screenshot, screenshotSizes } from './support/browser';
import { settled, until } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { md5, originFile, originNames } from './support/originFiles';
import { expectPageSound } from './support/pageAudit';
import { signedIn } from './support/pages/setup';
import { pageSteps, STEP_TIMEOUT_MS } from './support/pageSteps';
import { browserTest, withFreshPhone } from './support/phoneSession';
import { documentIdsOnServer } from './support/serverDocuments';

const CAMPINAS = 'Veltora Transportes - Filial Campinas';
const COMMENT = 'Portão fechado, cliente ausente';
/** Messages, then their files, each at the sped-up 6 s interval, with room to spare. */
const UPLOAD_TIMEOUT_MS = 60_000;

jest.setTimeout(180_000);

type Row = Record<string, unknown>;

let live: LiveApp;
let page: Page;
let appLog: string[] = [];
let id: (numberAndSeries: string) => number;
const { visibleText, shows, tap, waitForPath, button, field, signIn, confirm, arriveAt, deliver } =
  pageSteps(() => page);

/**
 * Waits for the capture button and for the preview to draw frames: the browser
 * camera reports ready when its stream is attached, a moment before the video
 * has a frame to take a still from.
 */
async function previewShowsFrames(): Promise<void> {
  await button('Tirar foto').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.videoWidth > 0),
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/**
 * Whether the camera's video is drawn as a mirror: its own transform and
 * those of the boxes around it, taken together, turn it left for right.
 */
async function previewMirrored(): Promise<boolean> {
  return page.evaluate(() => {
    const video = [...document.querySelectorAll('video')].find((v) => v.videoWidth > 0);
    let flips = 0;
    for (let node: Element | null = video ?? null; node !== null; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      if (transform !== 'none' && new DOMMatrixReadOnly(transform).a < 0) flips++;
    }
    return flips % 2 === 1;
  });
}

/** Where an element's edges come to rest after it slid in. */
function settledBox(testId: string): Promise<{ top: number; bottom: number }> {
  const locator = page.getByTestId(testId).filter({ visible: true });
  return settled(
    async () => {
      const box = await locator.boundingBox();
      return { top: box?.y ?? Number.NaN, bottom: (box?.y ?? 0) + (box?.height ?? 0) };
    },
    (a, b) => JSON.stringify(a) === JSON.stringify(b),
  );
}

function untilUploaded<T>(ask: () => Promise<T>, done: (answer: T) => boolean): Promise<T> {
  return until(ask, done, { timeoutMs: UPLOAD_TIMEOUT_MS });
}

async function blob(blobId: unknown): Promise<Row | undefined> {
  return (await live.stored('blobs')).find((row) => row.id === blobId);
}

/** Signed in, 7810/2 delivered and its arrival made, on the freight's document page. */
async function delivered7810(): Promise<void> {
  await signedIn(page);
  await arriveAt(CAMPINAS, 'Entrega 7810/2');
  await deliver(id('7810/2'));
}

/** Then 7811/2's occurrence for reason 21: on the messages page it leads to. */
async function onOccurrenceMessages(): Promise<void> {
  await delivered7810();
  await page
    .getByTestId(`occurrence-${id('7811/2')}`)
    .filter({ visible: true })
    .click();
  await confirm('Confirmar ocorrência');
  await field('Buscar motivo').fill('21');
  await tap('Estabelecimento fechado');
  await waitForPath('/messages');
}

withFreshPhone(
  async (session) => {
    ({ live, page, appLog } = session);
    id = await documentIdsOnServer(live);
  },
  { fakeMedia: true },
  { isProblem: (line) => line.startsWith('[page error]') || /error/i.test(line) },
);

browserTest('an occurrence after a delivery leads to the messages page', async () => {
  await signIn();
  await shows('Baixar Documentos (7)');

  await arriveAt(CAMPINAS, 'Entrega 7810/2');
  await deliver(id('7810/2'));
  await page
    .getByTestId(`occurrence-${id('7811/2')}`)
    .filter({ visible: true })
    .click();
  await confirm('Confirmar ocorrência');
  // The gate was closed: the reason found by its code.
  await shows('Motivo da ocorrência');
  await field('Buscar motivo').fill('21');
  await tap('Estabelecimento fechado');

  await waitForPath('/messages');
  // The occurrence's toast followed the driver here: it stands above the field he types into.
  await shows('O documento foi marcado como ocorrência');
  const toast = await settledBox('toast');
  const comment = await settledBox('messages-comment');
  expect(toast.bottom).toBeLessThanOrEqual(comment.top);
  await shows('Mensagem atribuída à ocorrência dos documentos:');
  await shows('[7811/2]');
  await shows('Motivo: 21 – Estabelecimento fechado');
  for (const name of ['Enviar', 'Foto', 'Vídeo', 'Gravar áudio']) {
    await button(name).waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  await screenshot(page, 'media-01-messages');
});

browserTest(
  'sends a comment with a chosen photo and a two-second voice note, stored whole on the server',
  async () => {
    await onOccurrenceMessages();
    // A real JPEG with something to see: the blue app bar with the logo.
    const photo = await page.screenshot({
      type: 'jpeg',
      quality: 80,
      clip: { x: 0, y: 0, width: 412, height: 64 },
    });
    await page.getByLabel('Comentário', { exact: true }).fill(COMMENT);
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
    await button('Foto').click();
    await (await chooser).setFiles({ name: 'portao.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('photo-preview').filter({ visible: true }).waitFor();

    await button('Gravar áudio').click();
    await button('Parar gravação').waitFor({ timeout: STEP_TIMEOUT_MS });
    // The red dot and the time recorded so far.
    await page.getByTestId('messages-recording').filter({ visible: true }).waitFor();
    await shows(/^Gravando 0:0\d$/);
    await screenshot(page, 'media-02a-messages-recording');
    await page.waitForTimeout(2000);
    await button('Parar gravação').click();
    await shows('Recorded Audio');
    await button('Reproduzir').waitFor({ timeout: STEP_TIMEOUT_MS });
    await expectPageSound(page, 'messages with the attachments');
    await screenshot(page, 'media-02-messages-attachments');

    await button('Enviar').click();
    await shows(`${COMMENT}\nFoto · Áudio`);
    expect(await page.getByLabel('Comentário', { exact: true }).inputValue()).toBe('');
    expect(await visibleText('Recorded Audio').count()).toBe(0);
    await shows('Aguardando envio');
    await screenshot(page, 'media-03-messages-sent');

    const media = await originNames(page, '/documents/media');
    const notes = (await originNames(page, '/documents')).filter((name) =>
      name.startsWith('audio_'),
    );
    expect(media).toEqual([expect.stringMatching(/^\d+_portao\.jpg$/)]);
    expect(notes).toEqual([expect.stringMatching(/^audio_\d+\.(m4a|webm)$/)]);
    const note = await originFile(page, `/documents/${notes[0]}`);
    expect((await originFile(page, `/documents/media/${media[0]}`)).equals(photo)).toBe(true);
    // The name says what the bytes are: an MPEG-4 box, or WebM's EBML header.
    if (notes[0]!.endsWith('.m4a')) expect(note.subarray(4, 8).toString('latin1')).toBe('ftyp');
    else expect(note.subarray(0, 4).toString('hex')).toBe('1a45dfa3');

    const messages = await untilUploaded(
      async () => (await live.stored('messages')).filter((row) => row.document_id === id('7811/2')),
      (rows) => rows.length > 0,
    );
    expect(messages).toEqual([expect.objectContaining({ body: COMMENT, attachments_count: 2 })]);
    const attachments = await untilUploaded(
      async () =>
        (await live.stored('attachments')).filter((row) => row.message_id === messages[0]!.id),
      (rows) => rows.length >= 2,
    );
    const blobs = await Promise.all(attachments.map((row) => blob(row.blob_id)));
    expect(blobs.map((row) => [row?.filename, row?.content_type, row?.stored_md5]).sort()).toEqual(
      [
        [media[0], 'image/jpeg', md5(photo)],
        [notes[0], notes[0]!.endsWith('.m4a') ? 'audio/mp4' : 'video/webm', md5(note)],
      ].sort(),
    );
    // The bubble follows the upload: message and files sent.
    await shows('Enviado', 30_000);
    await screenshot(page, 'media-03b-messages-delivered');
    await screenshotSizes(page, 'media-03b-messages-delivered');
    const codec = note.includes('Opus') ? 'Opus' : note.includes('mp4a') ? 'AAC' : 'unknown';
    appLog.push(`[media] voice note ${notes[0]}, ${note.length} bytes, ${codec}`);
  },
);

browserTest(
  "photographs a delivered NF-e's proof with one retake, and the server gets that photo linked",
  async () => {
    await delivered7810();
    await page.getByTestId('open-drawer').filter({ visible: true }).click();
    await tap('Início');
    await waitForPath('/home');
    await tap(/^Comprovantes \/ POD \(\d+\)$/);
    await tap(CAMPINAS);
    await shows('Entrega 7810/2');
    await tap('Entrega 7810/2');
    await waitForPath('/pods');

    await previewShowsFrames();
    // The browser's camera says nowhere where it faces: chosen as the rear one, it is no mirror.
    expect(await previewMirrored()).toBe(false);
    await expectPageSound(page, 'camera preview');
    await screenshot(page, 'media-04-pods-camera');
    await screenshotSizes(page, 'media-04-pods-camera');
    await button('Tirar foto').click();
    await shows('Repetir');
    await page.getByTestId('pods-photo').filter({ visible: true }).waitFor();
    await expectPageSound(page, 'photo of the proof');
    await screenshot(page, 'media-05-pods-photo');
    await tap('Repetir');
    await previewShowsFrames();
    await button('Tirar foto').click();
    await shows('OK');
    await tap('OK');
    // The receiver page: the proof is stored as before by "Pular".
    await tap('Pular');
    await waitForPath('/documentsList');
    await shows('Comprovante salvo. Aguardando envio.');
    // The camera page left nothing scrolled: the next page shows from its app bar down.
    expect(
      (await page.getByTestId('open-drawer').filter({ visible: true }).boundingBox())?.y,
    ).toBeGreaterThanOrEqual(0);
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    await screenshot(page, 'media-06-pods-done');

    const stills = (await originNames(page, '/documents/media')).filter((name) =>
      /^\d+_photo\.jpg$/.test(name),
    );
    expect(stills).toHaveLength(2);
    const taken = await originFile(page, `/documents/media/${stills[1]}`);
    expect(taken.subarray(0, 3).toString('hex')).toBe('ffd8ff');

    const pods = await untilUploaded(
      async () => (await live.stored('pods')).filter((row) => row.document_id === id('7810/2')),
      (rows) => rows.some((row) => row.blob_id !== null),
    );
    expect(pods).toHaveLength(1);
    const linked = await blob(pods[0]!.blob_id);
    expect([linked?.filename, linked?.content_type, linked?.stored_md5]).toEqual([
      stills[1],
      'image/jpeg',
      md5(taken),
    ]);
    expect(await originFile(page, `/documents/media/${stills[0]}`)).not.toEqual(taken);
  },
);
