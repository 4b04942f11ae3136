/**
 * Faults a driver could hit in the browser, each met by the app: a second tab
 * of the app, a double tap on a card, an occurrence whose position comes after
 * the driver left its page, and the previous driver's media after "Sair".
 * Each test has a phone and a server of its own and signs in first.
 */
import type { Page } from 'playwright-core';

import { until } from './support/eventually';
import { signedIn } from './support/pages/setup';
import { pageSteps, STEP_TIMEOUT_MS } from './support/pageSteps';
import { browserTest, withFreshPhone } from './support/phoneSession';
import type { PhoneSession } from './support/phoneSession';

jest.setTimeout(120_000);

const CAMPINAS = 'Veltora Transportes - Filial Campinas';
const HELD_ELSEWHERE = 'O Veltora já está aberto em outra aba.';

let session: PhoneSession;
let page: Page;
const { shows, tap, waitForPath, signIn, openHome, visibleText } = pageSteps(() => page);

withFreshPhone((opened) => {
  session = opened;
  page = opened.page;
});

// Scripts for the page go as text: the test's own transform would leave helpers the page lacks.

/** Whether the origin's file system holds this folder at its root. */
function hasOriginFolder(name: string): Promise<boolean> {
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      await root.getDirectoryHandle(${JSON.stringify(name)});
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  })()`);
}

/** Positions wait until `releaseFixes()`, as a fix that takes long. */
const HOLD_FIXES = `(() => {
  const geolocation = navigator.geolocation;
  const ask = geolocation.getCurrentPosition.bind(geolocation);
  const held = [];
  geolocation.getCurrentPosition = (ok, failed, options) => {
    held.push(() => ask(ok, failed, options));
  };
  globalThis.releaseFixes = () => {
    geolocation.getCurrentPosition = ask;
    for (const answer of held.splice(0)) answer();
  };
})()`;

/** A capture kept as the pages keep one: under /documents in the origin's file system. */
const KEEP_PHOTO = `(async () => {
  const root = await navigator.storage.getDirectory();
  const media = await root.getDirectoryHandle('documents', { create: true });
  const handle = await media.getFileHandle('photo_1.jpg', { create: true });
  const file = await handle.createWritable();
  await file.write(new Uint8Array([0xff, 0xd8, 0xff]));
  await file.close();
})()`;

async function openCampinas(): Promise<void> {
  await tap('Baixar Documentos (7)');
  await tap(CAMPINAS);
  await waitForPath('/documentsList');
}

/** "Confirmar" of the open question (the dialogs' own audit is the delivery tests'). */
async function confirmQuestion(title: string): Promise<void> {
  await shows(title);
  await tap('Confirmar');
  await visibleText(title).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
}

browserTest('a second tab says the app is open in another, and the first goes on', async () => {
  await signIn();
  const second = await session.context.newPage();
  await second.goto('/');
  const heldText = second.getByText(HELD_ELSEWHERE, { exact: true });
  await heldText.waitFor({ timeout: STEP_TIMEOUT_MS });
  // Still held: a new try says so again.
  await Promise.all([
    second.waitForEvent('load', { timeout: STEP_TIMEOUT_MS }),
    second.getByRole('button', { name: 'Tentar novamente' }).click(),
  ]);
  await heldText.waitFor({ timeout: STEP_TIMEOUT_MS });

  // The first tab still reads and shows its store.
  await page.bringToFront();
  await openCampinas();
  await shows('Baixar documentos (3)');
  await second.close();
  await openHome();
});

browserTest('a double tap on a card opens the document page once', async () => {
  await signedIn(page);
  await openCampinas();
  await visibleText('Entrega 7810/2').dblclick();
  await waitForPath('/document');
  await shows('Baixa por NF-e');

  await page.goBack();
  await waitForPath('/documentsList');
  await shows('Baixar documentos (3)');
});

browserTest(
  'an occurrence whose position comes after the driver left opens no messages page',
  async () => {
    await signedIn(page);
    await openCampinas();
    await tap('Reentrega 7795/2');
    await waitForPath('/document');
    await tap('Chegada');
    await confirmQuestion('Confirmar chegada');
    await shows('Chegada adicionada com sucesso');
    const occurrence = page.locator('[data-testid^="occurrence-"]').filter({ visible: true });
    await occurrence.first().waitFor({ timeout: STEP_TIMEOUT_MS });

    await page.evaluate(HOLD_FIXES);
    await occurrence.last().click();
    await confirmQuestion('Confirmar ocorrência');
    // The position is asked once the reason is chosen.
    await tap('Endereço do cliente destino não localizado');
    await openHome();
    await page.evaluate('globalThis.releaseFixes()');

    await shows('O documento foi marcado como ocorrência');
    const pushRefused = await until(
      async () => session.appLog,
      (lines) => lines.some((line) => line.includes('[Navigation] /messages not pushed')),
    );
    expect(pushRefused.some((line) => line.includes('[Navigation] /messages not pushed'))).toBe(
      true,
    );
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await visibleText('Mensagem atribuída à ocorrência dos documentos:').count()).toBe(0);
  },
);

browserTest("'Sair' removes the previous driver's photos, videos and voice notes", async () => {
  await signedIn(page);
  await page.evaluate(KEEP_PHOTO);
  expect(await hasOriginFolder('documents')).toBe(true);

  await tap('Sair');
  const anyway = visibleText('Sair mesmo assim');
  await Promise.race([
    anyway.waitFor({ timeout: STEP_TIMEOUT_MS }).then(() => anyway.click()),
    page.waitForURL((url) => url.pathname === '/login', { timeout: STEP_TIMEOUT_MS }),
  ]);
  await page.waitForURL((url) => url.pathname === '/login', { timeout: STEP_TIMEOUT_MS });

  expect(await hasOriginFolder('documents')).toBe(false);
});
