/**
 * Proofs of delivery and messages in Chromium, with its fake camera and
 * microphone, against the reference server: an occurrence leads to the
 * messages page, where a comment, a chosen photo and a voice note are sent;
 * a delivered NF-e's proof is photographed with one retake. What reaches the
 * server is compared with the files the app keeps in the browser.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  findChromium,
  launchChromium,
  MISSING_CHROMIUM,
  newPhoneContext,
  screenshot,
  SCREENSHOT_DIR,
} from './support/browser';
import { startLiveApp } from './support/liveApp';
import type { LiveApp } from './support/liveApp';

/** What the page and the app logged, for whoever reads a failed run. */
const LOG_DIR = path.join(SCREENSHOT_DIR, '..', 'logs');
const DEMO = { username: 'motorista', password: 'veltora123' };
const CAMPINAS = 'Veltora Transportes - Filial Campinas';
const COMMENT = 'Portão fechado, cliente ausente';
const STEP_TIMEOUT_MS = 30_000;
/** Messages, then their files, each at the sped-up 6 s interval, with room to spare. */
const UPLOAD_TIMEOUT_MS = 60_000;
const POLL_MS = 200;

jest.setTimeout(180_000);

type Row = Record<string, unknown>;

let live: LiveApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const idOf = new Map<string, number>();
const appLog: string[] = [];

function visibleText(text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function shows(text: string | RegExp): Promise<void> {
  await visibleText(text).first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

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

async function tap(text: string | RegExp): Promise<void> {
  await visibleText(text).first().click();
}

function button(name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

async function waitForPath(pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: STEP_TIMEOUT_MS });
}

function id(numberAndSeries: string): number {
  const found = idOf.get(numberAndSeries);
  if (found === undefined) throw new Error(`no document ${numberAndSeries} on the server`);
  return found;
}

async function confirm(title: string): Promise<void> {
  await shows(title);
  await tap('Confirmar');
  await visibleText(title).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
}

async function until<T>(ask: () => Promise<T>, done: (answer: T) => boolean): Promise<T> {
  const deadline = Date.now() + UPLOAD_TIMEOUT_MS;
  for (;;) {
    const answer = await ask();
    if (done(answer) || Date.now() > deadline) return answer;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('base64');

/**
 * Runs in the page as written: handed over as text, so the test's transpiler
 * cannot turn it into code that needs its own helpers.
 */
const ORIGIN_HELPERS = `
  async function directory(segments) {
    let handle = await navigator.storage.getDirectory();
    for (const name of segments) handle = await handle.getDirectoryHandle(name);
    return handle;
  }
  async function listing(segments) {
    const names = [];
    for await (const name of (await directory(segments)).keys()) names.push(name);
    return names.sort();
  }
  async function base64Of(segments) {
    const name = segments[segments.length - 1];
    const handle = await (await directory(segments.slice(0, -1))).getFileHandle(name);
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }
`;

function segments(path: string): string {
  return JSON.stringify(path.split('/').filter(Boolean));
}

/** The names in a directory of the page's origin private file system, sorted. */
async function originListing(path: string): Promise<string[]> {
  return page.evaluate(`(async () => { ${ORIGIN_HELPERS} return listing(${segments(path)}); })()`);
}

/** The bytes of a file the app keeps in the browser. */
async function originFile(path: string): Promise<Buffer> {
  const base64 = await page.evaluate<string>(
    `(async () => { ${ORIGIN_HELPERS} return base64Of(${segments(path)}); })()`,
  );
  return Buffer.from(base64, 'base64');
}

async function documentsOnServer(): Promise<{ id: number; number: string; series: string }[]> {
  const session = await fetch(`${live.url}/v3/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { ticket } = (await session.json()) as { ticket: string };
  const answer = await fetch(`${live.url}/v3/documents`, {
    headers: { authorization: `Bearer ${ticket}` },
  });
  type Doc = { id: number; number: string; series: string };
  const deliveries = (await answer.json()) as { nfe: Doc; cte: Doc | null }[];
  return deliveries.flatMap(({ nfe, cte }) => (cte === null ? [nfe] : [nfe, cte]));
}

async function blob(blobId: unknown): Promise<Row | undefined> {
  return (await live.stored('blobs')).find((row) => row.id === blobId);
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
  for (const document of await documentsOnServer()) {
    idOf.set(`${document.number}/${document.series}`, document.id);
  }
  browser = await launchChromium({ fakeMedia: true });
  context = await newPhoneContext(browser, live.url, { fakeMedia: true });
  page = await context.newPage();
  page.on('pageerror', (error) => appLog.push(`[page error] ${error.message}`));
  page.on('console', (message) => appLog.push(`[console] ${message.text()}`));
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await live?.close();
  mkdirSync(LOG_DIR, { recursive: true });
  writeFileSync(path.join(LOG_DIR, 'media.log'), appLog.join('\n'));
  const problems = appLog.filter((line) => line.startsWith('[page error]') || /error/i.test(line));
  if (problems.length > 0) console.warn(problems.join('\n'));
});

browserTest('an occurrence after a delivery leads to the messages page', async () => {
  await page.goto('/');
  await waitForPath('/login');
  await page.getByLabel('Usuário', { exact: true }).fill(DEMO.username);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
  await tap('Acessar');
  await waitForPath('/home');
  await shows('Baixar Documentos (7)');

  await tap('Baixar Documentos (7)');
  await tap(CAMPINAS);
  await tap('Entrega 7810/2');
  await waitForPath('/document');
  await tap('Chegada');
  await confirm('Confirmar chegada');
  await page
    .getByTestId(`delivery-${id('7810/2')}`)
    .filter({ visible: true })
    .click();
  await confirm('Confirmar entrega');
  await page
    .getByTestId(`occurrence-${id('7811/2')}`)
    .filter({ visible: true })
    .click();
  await confirm('Confirmar ocorrência');

  await waitForPath('/messages');
  await shows('Mensagem atribuída à ocorrência dos documentos:');
  await shows('[7811/2]');
  for (const name of ['Enviar', 'Foto', 'Vídeo', 'Gravar áudio']) {
    await button(name).waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  await screenshot(page, 'media-01-messages');
});

browserTest(
  'sends a comment with a chosen photo and a two-second voice note, stored whole on the server',
  async () => {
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
    await page.waitForTimeout(2000);
    await button('Parar gravação').click();
    await shows('Recorded Audio');
    await button('Reproduzir').waitFor({ timeout: STEP_TIMEOUT_MS });
    await screenshot(page, 'media-02-messages-attachments');

    await button('Enviar').click();
    await shows(`${COMMENT}\n📷 🎙️`);
    expect(await page.getByLabel('Comentário', { exact: true }).inputValue()).toBe('');
    expect(await visibleText('Recorded Audio').count()).toBe(0);
    await screenshot(page, 'media-03-messages-sent');

    const media = await originListing('/documents/media');
    const notes = (await originListing('/documents')).filter((name) => name.startsWith('audio_'));
    expect(media).toEqual([expect.stringMatching(/^\d+_portao\.jpg$/)]);
    expect(notes).toEqual([expect.stringMatching(/^audio_\d+\.(m4a|webm)$/)]);
    const note = await originFile(`/documents/${notes[0]}`);
    expect((await originFile(`/documents/media/${media[0]}`)).equals(photo)).toBe(true);
    // The name says what the bytes are: an MPEG-4 box, or WebM's EBML header.
    if (notes[0]!.endsWith('.m4a')) expect(note.subarray(4, 8).toString('latin1')).toBe('ftyp');
    else expect(note.subarray(0, 4).toString('hex')).toBe('1a45dfa3');

    const messages = await until(
      async () => (await live.stored('messages')).filter((row) => row.document_id === id('7811/2')),
      (rows) => rows.length > 0,
    );
    expect(messages).toEqual([expect.objectContaining({ body: COMMENT, attachments_count: 2 })]);
    const attachments = await until(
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
    const codec = note.includes('Opus') ? 'Opus' : note.includes('mp4a') ? 'AAC' : 'unknown';
    appLog.push(`[media] voice note ${notes[0]}, ${note.length} bytes, ${codec}`);
  },
);

browserTest(
  "photographs a delivered NF-e's proof with one retake, and the server gets that photo linked",
  async () => {
    await page.getByTestId('open-drawer').filter({ visible: true }).click();
    await tap('Início');
    await waitForPath('/home');
    await tap(/^Comprovantes \/ POD \(\d+\)$/);
    await tap(CAMPINAS);
    await shows('Entrega 7810/2');
    await tap('Entrega 7810/2');
    await waitForPath('/pods');

    await previewShowsFrames();
    await screenshot(page, 'media-04-pods-camera');
    await button('Tirar foto').click();
    await shows('Repetir');
    await page.getByTestId('pods-photo').filter({ visible: true }).waitFor();
    await screenshot(page, 'media-05-pods-photo');
    await tap('Repetir');
    await previewShowsFrames();
    await button('Tirar foto').click();
    await shows('OK');
    await tap('OK');
    await waitForPath('/documentsList');
    await screenshot(page, 'media-06-pods-done');

    const stills = (await originListing('/documents/media')).filter((name) =>
      /^\d+_photo\.jpg$/.test(name),
    );
    expect(stills).toHaveLength(2);
    const taken = await originFile(`/documents/media/${stills[1]}`);
    expect(taken.subarray(0, 3).toString('hex')).toBe('ffd8ff');

    const pods = await until(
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
    expect(await originFile(`/documents/media/${stills[0]}`)).not.toEqual(taken);
  },
);
