/**
 * The app as a new driver meets it, in Chromium at a phone's size: the first
 * frame, the login page's picture and fields, the feedback after each send,
 * the sign-out question and a sign-in without a server. Every page passes
 * the audit of touch targets and button text contrast. Each test has a
 * phone and a server of its own and opens the page it starts on.
 */
import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { settled } from './support/eventually';
import type { LiveApp } from './support/liveApp';
import { ANIMATIONS_MS, auditPage, expectPageSound, shortfalls } from './support/pageAudit';
import { LoginPage } from './support/pages/LoginPage';
import { signedIn } from './support/pages/setup';
import { pageSteps, STEP_TIMEOUT_MS } from './support/pageSteps';
import { browserTest, DEMO, withFreshPhone } from './support/phoneSession';

const BRAND_BLUE = 'rgb(10, 79, 121)';

jest.setTimeout(120_000);

let live: LiveApp;
let page: Page;
const steps = pageSteps(() => page);
const { field, shows, waitForPath, openDrawerEntry } = steps;
const visibleText = (text: string | RegExp) => steps.visibleText(text).first();

/**
 * Every target and button text of the page as drawn now meets the minimums,
 * and the accessibility engine finds nothing serious.
 */
async function expectAuditPasses(): Promise<void> {
  await expectPageSound(page, 'first use');
  expect((await auditPage(page)).targets.length).toBeGreaterThan(0);
}

/** The label of the focused input, or none. */
function focusedLabel(): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** Where an element's bottom edge comes to rest after it slid in. */
function settledBottom(locator: ReturnType<Page['getByTestId']>): Promise<number> {
  return settled(
    async () => {
      const box = await locator.boundingBox();
      return box === null ? Number.NaN : box.y + box.height;
    },
    (a, b) => a === b,
  );
}

withFreshPhone((session) => {
  ({ live, page } = session);
});

browserTest(
  'paints brand blue and the logo before the code runs, with the icon, name and colour',
  async () => {
    // Without its scripts the page shows what a later launch shows until they run (a first
    // launch shows the drawn login instead, but not when its scripts fail: drawnLogin.test.ts).
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/', { waitUntil: 'load' });
    const firstFrame = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      const meta = (name: string) =>
        document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
      return {
        background: body.backgroundColor,
        logo: body.backgroundImage,
        title: document.title,
        themeColor: meta('theme-color'),
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? null,
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
      };
    });
    await screenshot(page, 'first-use-01-first-frame');
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    expect(firstFrame).toEqual({
      background: BRAND_BLUE,
      logo: expect.stringContaining('/logo.png'),
      title: 'Veltora',
      themeColor: '#0A4F79',
      icon: '/favicon.ico',
      manifest: '/manifest.json',
    });
    for (const [file, type] of [
      ['/favicon.ico', 'image/vnd.microsoft.icon'],
      ['/logo.png', 'image/png'],
      ['/manifest.json', 'application/json'],
    ] as const) {
      const answer = await page.request.get(file);
      // The type without its parameters: a text type may name its charset.
      const sent = answer.headers()['content-type']?.split(';')[0];
      expect([file, answer.status(), sent]).toEqual([file, 200, type]);
    }
    const manifest = (await (await page.request.get('/manifest.json')).json()) as object;
    expect(manifest).toMatchObject({ name: 'Veltora', theme_color: '#0A4F79' });
  },
);

browserTest('covers the window with the truck picture at every size', async () => {
  await LoginPage.open(page);
  for (const size of [
    { width: 412, height: 860 },
    { width: 1280, height: 720 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    const box = await page.getByTestId('login-background').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, ...size });
  }
  await page.setViewportSize({ width: 412, height: 860 });
  await screenshot(page, 'first-use-02-login');
  await expectAuditPasses();
});

browserTest(
  'focuses a field from a tap on its label, moves on with Enter and submits from the password',
  async () => {
    await LoginPage.open(page);
    for (const label of ['Usuário', 'Senha']) {
      const box = await visibleText(label).boundingBox();
      await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
      expect(await focusedLabel()).toBe(label);
    }
    // The box's top corner, above the label, is the field too.
    const fieldBox = await field('Usuário').boundingBox();
    await page.mouse.click(fieldBox!.x + 3, fieldBox!.y + 3);
    expect(await focusedLabel()).toBe('Usuário');

    await page.keyboard.type(DEMO.username);
    await page.keyboard.press('Enter');
    expect(await focusedLabel()).toBe('Senha');
    await page.keyboard.type('senha-errada');
    await expectAuditPasses();
    await page.keyboard.press('Enter');

    await shows('Usuário ou senha inválidos');
    expect(await live.requests('POST', '/v3/session')).toHaveLength(1);
    // Clear of a page's 48-pixel bottom button, once it has slid in.
    expect(await settledBottom(page.getByTestId('toast'))).toBeLessThanOrEqual(860 - 48);
    await expectAuditPasses();
    await screenshot(page, 'first-use-03-login-refused');
  },
);

browserTest('keeps its colour and a legible spinner while signing in', async () => {
  await (await LoginPage.open(page)).typeDemoUser();
  await live.delayOnce('POST', '/v3/session', 3000);
  await field('Senha').fill(DEMO.password);
  await field('Senha').press('Enter');

  await page.getByTestId('login-submit-busy').waitFor({ timeout: STEP_TIMEOUT_MS });
  const audit = await auditPage(page);
  expect(audit.texts.map((text) => text.name)).toContain('Acessar (spinner)');
  expect(shortfalls(audit)).toEqual([]);
  await screenshot(page, 'first-use-04-signing-in');
  await waitForPath('/home');
});

browserTest('draws the home page with visible separators and full-size targets', async () => {
  await signedIn(page);
  await shows(/^Baixar Documentos \(\d+\)$/);
  const separator = await visibleText('Mapa').evaluate(
    (text) => getComputedStyle(text.closest('[role="button"]')!).borderBottomColor,
  );
  expect(separator).toBe('rgb(8, 37, 54)');
  await expectAuditPasses();
  await screenshot(page, 'first-use-05-home');

  await page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).click();
  await shows('Editar Perfil');
  await expectAuditPasses();
  await screenshot(page, 'first-use-06-drawer');
  await visibleText('Início').click();
  await waitForPath('/home');
});

browserTest('says the profile was updated and shows the new e-mail', async () => {
  await signedIn(page);
  await openDrawerEntry('Editar Perfil');
  await waitForPath('/edit_user');
  await shows(`Usuário: ${DEMO.username}`);
  await expectAuditPasses();

  await field('Digite Novo Email').fill('motorista@veltora.com.br');
  await visibleText('MUDAR MEU EMAIL').click();

  await shows('Perfil atualizado.');
  await shows('Email: motorista@veltora.com.br');
  await expectAuditPasses();
  await screenshot(page, 'first-use-07-profile-updated');
});

browserTest('says when the confirmation differs, and when the password was changed', async () => {
  await signedIn(page);
  await openDrawerEntry('Mudar Senha');
  await waitForPath('/change_password');
  await field('Definir Nova Senha').fill('nova-senha');
  await field('Confirmar Nova Senha').fill('nova-senha ');
  await visibleText('MUDAR MINHA SENHA').click();
  await shows('As senhas não conferem.');
  await expectAuditPasses();
  await screenshot(page, 'first-use-08-passwords-differ');

  await field('Confirmar Nova Senha').fill('nova-senha');
  await visibleText('MUDAR MINHA SENHA').click();
  await shows('Senha alterada.');
  expect(await live.requests('PUT', '/v3/password')).toHaveLength(1);
});

browserTest(
  'names what a sign-out would lose, then says a sign-in without a server got no answer',
  async () => {
    await signedIn(page);
    await openDrawerEntry('Início');
    await waitForPath('/home');
    // With the server gone the positions the background service samples stay unsent.
    await live.stopApi();
    await page.waitForTimeout(2500);

    await visibleText('Sair').click();
    await shows(/^Só \d+ posi(ção|ções) do trajeto ainda não (foi enviada|foram enviadas)\./);
    await expectAuditPasses();
    await screenshot(page, 'first-use-09-sign-out-question');
    await visibleText('Sair mesmo assim').click();
    await waitForPath('/login');

    await field('Usuário').fill(DEMO.username);
    await field('Senha').fill('nova-senha');
    await field('Senha').press('Enter');

    await shows('Sem conexão com o servidor. Tente novamente.');
    await page.waitForTimeout(ANIMATIONS_MS);
    expect(await page.getByText('Usuário ou senha inválidos', { exact: true }).count()).toBe(0);
    await screenshot(page, 'first-use-10-no-server');
  },
);
