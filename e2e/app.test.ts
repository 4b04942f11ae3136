/**
 * The web app in Chromium against the reference server, as a driver uses it:
 * sign-in, the home counters filled by the background service, the drawer's
 * pages and sign-out. The steps share one page and build on each other.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  findChromium,
  launchChromium,
  MISSING_CHROMIUM,
  newPhoneContext,
  screenshot,
} from './support/browser';
import { eventually } from './support/eventually';
import { startLiveApp } from './support/liveApp';
import type { LiveApp } from './support/liveApp';

const DEMO = { username: 'motorista', password: 'veltora123' };
// Long enough to see the counter at zero before the first documents arrive.
const DOCUMENTS_HELD_BACK_MS = 4000;
const STEP_TIMEOUT_MS = 30_000;

jest.setTimeout(120_000);

let live: LiveApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const appLog: string[] = [];

function pathOf(target: Page): string {
  return new URL(target.url()).pathname;
}

async function waitForPath(pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: STEP_TIMEOUT_MS });
}

/** The text field (or check box) of this exact label. */
function field(label: string) {
  return page.getByLabel(label, { exact: true });
}

/** Waits until the page shows this exact text. */
async function shows(text: string | RegExp): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Waits until this text is drawn inside the window, not only present in the page. */
async function showsOnScreen(text: string): Promise<void> {
  const element = await page.getByText(text, { exact: true }).first().elementHandle({
    timeout: STEP_TIMEOUT_MS,
  });
  await page.waitForFunction(
    (node) => {
      const box = (node as Element).getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    },
    element,
    { timeout: STEP_TIMEOUT_MS },
  );
}

async function openDrawerEntry(label: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).click();
  await page.getByText(label, { exact: true }).filter({ visible: true }).click();
}

async function signIn(password: string): Promise<void> {
  await field('Usuário').fill(DEMO.username);
  await field('Senha').fill(password);
  await page.getByText('Acessar', { exact: true }).click();
}

// Without a browser a developer's machine skips these tests with a warning;
// CI (CI set) must run them and fails instead.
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
  page = await context.newPage();
  page.on('pageerror', (error) => appLog.push(`[page error] ${error.message}`));
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await live?.close();
  // Uncaught errors of the page, which no step looks at, for whoever reads a failed run.
  const pageErrors = appLog.filter((line) => line.startsWith('[page error]'));
  if (pageErrors.length > 0) console.warn(pageErrors.join('\n'));
});

browserTest(
  'lands on the login form at a cold start, and keeps the inputs when the password is wrong',
  async () => {
    await page.goto('/');
    await waitForPath('/login');
    for (const label of ['Usuário', 'Senha']) {
      await field(label).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    await shows('Mostrar a senha');
    await shows('Acessar');
    await screenshot(page, '01-login');

    await signIn('senha-errada');

    await showsOnScreen('Usuário ou senha inválidos');
    expect(await field('Usuário').inputValue()).toBe(DEMO.username);
    expect(await field('Senha').inputValue()).toBe('senha-errada');
    expect(pathOf(page)).toBe('/login');
    const attempts = await live.requests('POST', '/v3/session');
    expect(attempts.map((request) => request.status)).toEqual([401]);
    await screenshot(page, '02-login-refused');
  },
);

browserTest(
  'signs in to the home page, whose counter climbs from zero to the NF-e the service downloads',
  async () => {
    const deliveries = await live.stored('deliveries');
    await live.delayOnce('GET', '/v3/documents', DOCUMENTS_HELD_BACK_MS);

    await signIn(DEMO.password);

    await waitForPath('/home');
    await shows('Baixar Documentos (0)');
    await shows('Comprovantes / POD (0)');
    await shows(`Baixar Documentos (${deliveries.length})`);
    await screenshot(page, '03-home');

    // A cold start with a driver stored goes straight back to the home page.
    await page.reload();
    await waitForPath('/home');
    await shows(`Baixar Documentos (${deliveries.length})`);
  },
);

browserTest('sends the typed e-mail with an empty telephone from "Editar Perfil"', async () => {
  await openDrawerEntry('Editar Perfil');
  await waitForPath('/edit_user');
  await shows('EDITAR PERFIL');
  await shows(`Usuário: ${DEMO.username}`);

  await field('Digite Novo Email').fill('motorista@veltora.com.br');
  await page.getByText('MUDAR MEU EMAIL', { exact: true }).click();

  const [sent] = await eventually(() => live.requests('PUT', '/v3/users'));
  expect(sent?.body).toEqual({ email: 'motorista@veltora.com.br', telephone: '' });
  expect(sent?.status).toBe(204);
  await screenshot(page, '04-edit-user');
});

browserTest('sends no password from "Mudar Senha" while the confirmation differs', async () => {
  await openDrawerEntry('Mudar Senha');
  await waitForPath('/change_password');
  await shows('MUDAR A SENHA');

  await field('Definir Nova Senha').fill('nova-senha');
  await field('Confirmar Nova Senha').fill('nova-senha ');
  await page.getByText('MUDAR MINHA SENHA', { exact: true }).click();
  await screenshot(page, '05-change-password');
  // Matching texts then send one request: had the first press sent one too, there would be two.
  await field('Confirmar Nova Senha').fill('nova-senha');
  await page.getByText('MUDAR MINHA SENHA', { exact: true }).click();

  const changes = await eventually(async () =>
    (await live.stored('profile_changes')).filter((change) => change.change === 'password'),
  );
  expect(changes).toHaveLength(1);
  expect(await live.requests('PUT', '/v3/password')).toHaveLength(1);
});

browserTest(
  'leaves a single, new home page on the stack after the drawer\'s "Início"',
  async () => {
    await openDrawerEntry('Início');

    await waitForPath('/home');
    await shows(/^Baixar Documentos \(\d+\)$/);
    // The stack keeps every page below the top in the document, hidden: only one home, nothing else.
    expect(await page.getByText(/^Baixar Documentos \(\d+\)$/).count()).toBe(1);
    expect(await page.getByText('EDITAR PERFIL', { exact: true }).count()).toBe(0);
    expect(await page.getByText('MUDAR A SENHA', { exact: true }).count()).toBe(0);
    await screenshot(page, '06-home-again');
  },
);

browserTest(
  'signs out to the login page with the server stopped, and a reload stays there',
  async () => {
    await live.stopApi();

    await page.getByText('Sair', { exact: true }).filter({ visible: true }).click();
    // Records the server has not received yet (positions, with the server stopped) are asked about first.
    const confirm = page.getByText('Sair mesmo assim', { exact: true }).filter({ visible: true });
    const outcome = await Promise.race([
      waitForPath('/login').then(() => 'signed out' as const),
      confirm.waitFor({ timeout: STEP_TIMEOUT_MS }).then(() => 'asked' as const),
    ]);
    if (outcome === 'asked') {
      await screenshot(page, '07-sign-out-question');
      await confirm.click();
    }

    await waitForPath('/login');
    await field('Usuário').waitFor({ timeout: STEP_TIMEOUT_MS });
    await screenshot(page, '08-signed-out');
    await page.reload();
    await waitForPath('/login');
    await field('Usuário').waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await field('Usuário').inputValue()).toBe('');
  },
);
