/**
 * The web app in Chromium against the reference server, as a driver uses it:
 * sign-in, the home counters filled by the background service, the drawer's
 * pages and sign-out. Each test has a phone and a server of its own and
 * opens the pages it starts on.
 */
import type { Page } from 'playwright-core';

import { screenshot, screenshotSizes } from './support/browser';
import { eventually } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { LoginPage } from './support/pages/LoginPage';
import { signedIn } from './support/pages/setup';
import { pageSteps, STEP_TIMEOUT_MS } from './support/pageSteps';
import { browserTest, DEMO, withFreshPhone } from './support/phoneSession';

// Long enough to see the counter at zero before the first documents arrive.
const DOCUMENTS_HELD_BACK_MS = 4000;

jest.setTimeout(120_000);

let live: LiveApp;
let page: Page;
const { waitForPath, field, shows, openDrawerEntry, submitLogin } = pageSteps(() => page);

function pathOf(target: Page): string {
  return new URL(target.url()).pathname;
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

/** Signed in, "Editar Perfil" and then "Mudar Senha" opened from the drawer, over the home page. */
async function profilePagesStacked(): Promise<void> {
  await signedIn(page);
  await openDrawerEntry('Editar Perfil');
  await waitForPath('/edit_user');
  await openDrawerEntry('Mudar Senha');
  await waitForPath('/change_password');
}

withFreshPhone((session) => {
  ({ live, page } = session);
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

    await submitLogin('senha-errada');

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
  'signs in to the home page, which says the documents are being fetched until the service has them',
  async () => {
    await LoginPage.open(page);
    const deliveries = await live.stored('deliveries');
    await live.delayOnce('GET', '/v3/documents', DOCUMENTS_HELD_BACK_MS);

    await submitLogin(DEMO.password);

    await waitForPath('/home');
    await shows('Baixando documentos…');
    await shows('Comprovantes / POD (0)');
    await screenshot(page, '03-home-fetching');
    await shows(`Baixar Documentos (${deliveries.length})`);
    await screenshot(page, '03-home');
    await screenshotSizes(page, '03-home');

    // A cold start with a driver stored goes straight back to the home page.
    await page.reload();
    await waitForPath('/home');
    await shows(`Baixar Documentos (${deliveries.length})`);
  },
);

browserTest('sends the typed e-mail with an empty telephone from "Editar Perfil"', async () => {
  await signedIn(page);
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
  await signedIn(page);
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
  'keeps the keyboard in the open drawer, closes it on Escape and gives the focus back',
  async () => {
    await profilePagesStacked();
    const menu = page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true });
    await menu.focus();
    await page.keyboard.press('Enter');
    // The page under this one keeps its own drawer open, hidden.
    const drawer = page
      .getByRole('navigation', { name: 'Menu principal' })
      .filter({ visible: true });
    await drawer.waitFor({ timeout: STEP_TIMEOUT_MS });
    const focusInDrawer = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="navigation"]')].some((panel) =>
          panel.contains(document.activeElement),
        ),
      );
    expect(await focusInDrawer()).toBe(true);
    // More presses than the drawer has entries, both ways: the focus never leaves it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDrawer()).toBe(true);
    }
    await screenshot(page, '05b-drawer-keyboard');
    await screenshotSizes(page, '05b-drawer-keyboard');

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Abrir menu',
    );
    // The toast host is no stop of the keyboard's way: only a toast's own action is.
    const hostStops = page.locator(
      '[data-testid="toastAnimatedContainer"][tabindex="0"], [data-testid="toastAnimatedContainer"] [tabindex="0"]',
    );
    expect(await hostStops.count()).toBe(0);
  },
);

browserTest(
  'leaves a single, new home page on the stack after the drawer\'s "Início"',
  async () => {
    await profilePagesStacked();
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
    await signedIn(page);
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
