/**
 * A first launch on a slow connection: the login drawn into the page shows
 * before the app's code has run, takes typing, and hands what was typed (and
 * where the caret was, and a sign-in asked for) to the app's own login page,
 * which looks the same. Each test is a first launch of its own: the app's
 * main bundle is held back until the test lets it load.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { newPhoneContext, screenshot } from './support/browser';
import type { LiveApp } from './support/liveApp';
import { EXPORT_DIR } from './support/liveApp';
import { lookDifferences, readLook } from './support/pageLook';
import { pageSteps, STEP_TIMEOUT_MS } from './support/pageSteps';
import { browserTest, DEMO, withPhoneSession } from './support/phoneSession';
import type { PhoneSession } from './support/phoneSession';
import { firstBundleFiles } from '../scripts/firstBundle';
import { STORE_POOL_FOLDER } from '../src/data/database/storePool';

jest.setTimeout(120_000);

const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

let session: PhoneSession;
let live: LiveApp;
let page: Page;
let context: BrowserContext | undefined;
const { field, submitLogin, waitForPath, shows, tap } = pageSteps(() => page);

withPhoneSession((opened) => {
  session = opened;
  live = opened.live;
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A new first launch whose main bundle waits for the returned function. */
async function slowFirstLaunch(size?: { width: number; height: number }): Promise<() => void> {
  context = await newPhoneContext(session.browser, live.url);
  page = await context.newPage();
  if (size !== undefined) await page.setViewportSize(size);
  page.on('pageerror', (error) => session.appLog.push(`[page error] ${error.message}`));
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  // The page's load waits for the held bundle.
  await page.goto('/', { waitUntil: 'commit' });
  await drawn().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  return release;
}

const drawn = () => page.locator('#login-shell');

/** The drawn login's own field (the app's page is not there yet). */
const drawnField = (testId: string) => drawn().getByTestId(testId);

async function appTookOver(): Promise<void> {
  await drawn().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await waitForPath('/login');
}

describe.each([
  { width: 412, height: 860 },
  { width: 1280, height: 720 },
  { width: 360, height: 640 },
])('at $width × $height', (size) => {
  browserTest('draws the login before the code runs, as the app draws it', async () => {
    const release = await slowFirstLaunch(size);
    // The app's page is not there: the page holds the drawing alone.
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    // Its text shows in a fallback font until Inter is in; then it is the app's picture.
    // As text: the compiled form of an async function names helpers the page does not have.
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    const before = await page.screenshot();
    await screenshot(page, `drawn-login-01-before-the-code-${size.width}`);

    release();
    await appTookOver();
    // Its pictures and fonts were loaded ahead: the app's first frame is the same picture.
    expect((await page.screenshot()).equals(before)).toBe(true);
  });
});

browserTest(
  'hands what was typed, the caret and the password switch to the app, which signs in on Enter',
  async () => {
    const release = await slowFirstLaunch();
    await drawnField('login-show-password').click();
    await drawnField('login-username').click();
    await page.keyboard.type(DEMO.username);
    // Enter moves on to the password, as on the app's page.
    await page.keyboard.press('Enter');
    await page.keyboard.type(DEMO.password.slice(0, 4));
    await screenshot(page, 'drawn-login-02-typed-ahead');

    release();
    await appTookOver();
    // The caret is in the app's password field: typing simply goes on.
    await page.keyboard.type(DEMO.password.slice(4));
    expect(await field('Usuário').inputValue()).toBe(DEMO.username);
    expect(await field('Senha').inputValue()).toBe(DEMO.password);
    // "Mostrar a senha" stays ticked: the password stays readable.
    expect(await page.getByTestId('login-show-password').getAttribute('aria-checked')).toBe('true');
    expect(await field('Senha').getAttribute('type')).toBe('text');
    await page.keyboard.press('Enter');
    await waitForPath('/home');
  },
);

browserTest('signs in once the code runs when "Acessar" was tapped on the drawing', async () => {
  const release = await slowFirstLaunch();
  await drawnField('login-username').fill(DEMO.username);
  await drawnField('login-password').fill(DEMO.password);
  await drawnField('login-submit').click();
  expect(page.url()).toMatch(/\/$/);

  release();
  await waitForPath('/home');
  await screenshot(page, 'drawn-login-03-signed-in');
});

browserTest('shows no drawing on a later launch, nor when the code cannot load', async () => {
  context = await newPhoneContext(session.browser, live.url);
  page = await context.newPage();
  await page.goto('/');
  await waitForPath('/login');
  await submitLogin(DEMO.password);
  await waitForPath('/home');
  // Noted from the page's start: whether the drawing was ever shown.
  await page.addInitScript(() => {
    const noted = window as unknown as { drawingShown: boolean };
    noted.drawingShown = false;
    new MutationObserver(() => {
      const shell = document.getElementById('login-shell');
      if (shell !== null && !shell.hidden) noted.drawingShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // The driver is stored: the next launch opens on his home page, with no login drawn before it.
  await page.reload();
  await waitForPath('/home');
  expect(
    await page.evaluate(() => (window as unknown as { drawingShown: boolean }).drawingShown),
  ).toBe(false);

  // A first launch whose code fails to load keeps the splash look, not a login that cannot sign in.
  const failing = await newPhoneContext(session.browser, live.url);
  try {
    const blocked = await failing.newPage();
    await blocked.route(MAIN_BUNDLE, (route) => route.abort());
    await blocked.goto('/', { waitUntil: 'load' });
    await blocked.waitForTimeout(300);
    expect(await blocked.locator('#login-shell').count()).toBe(0);
  } finally {
    await failing.close();
  }
});

browserTest('draws the login again on a later launch where nobody is signed in', async () => {
  // No worker: the page's files come from the server, where the main bundle can be held back.
  context = await session.browser.newContext({
    baseURL: live.url,
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  page = await context.newPage();
  await page.goto('/');
  await waitForPath('/login');
  // The first launch made the store; nobody signed in.
  await page.waitForFunction(
    (folder) =>
      navigator.storage.getDirectory().then((root) =>
        root.getDirectoryHandle(folder).then(
          () => true,
          () => false,
        ),
      ),
    STORE_POOL_FOLDER,
    { timeout: STEP_TIMEOUT_MS },
  );
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  await drawn().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await drawnField('login-username').fill(DEMO.username);
  release();
  await appTookOver();
  expect(await field('Usuário').inputValue()).toBe(DEMO.username);
});

/** The drawing's parts of the exported page: the rules and the faces in the head, the drawing and its script at the end. */
function withoutDrawing(html: string): string {
  return html
    .replace(/<style id="login-shell-[a-z]+">[\s\S]*?<\/style>/g, '')
    .replace(/<div id="login-shell"[\s\S]*<\/body>/, '</body>');
}

/**
 * A first launch through the pages of the delivery road, reading each page's
 * look; `drawn` false serves the same export with the drawing cut out of its
 * page, as the app draws itself without it.
 */
async function lookOfPages(drawn: boolean): Promise<Record<string, string[]>> {
  context = await newPhoneContext(session.browser, live.url);
  page = await context.newPage();
  let servedDrawing = false;
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const html = await response.text();
    servedDrawing ||= html.includes('id="login-shell"');
    await route.fulfill({ response, body: drawn ? html : withoutDrawing(html) });
  });
  const looks: Record<string, string[]> = {};
  await page.goto('/');
  await waitForPath('/login');
  looks.login = await readLook(page);
  await submitLogin(DEMO.password);
  await waitForPath('/home');
  await shows('Baixar Documentos (7)');
  looks.home = await readLook(page);
  await tap('Baixar Documentos (7)');
  await waitForPath('/companiesList');
  await shows('Veltora Transportes - Filial Campinas(3)');
  looks.companies = await readLook(page);
  await tap('Veltora Transportes - Filial Campinas(3)');
  await waitForPath('/documentsList');
  await shows('Entrega 7810/2');
  looks.documents = await readLook(page);
  await screenshot(page, `drawn-login-04-documents-${drawn ? 'after-drawing' : 'without-drawing'}`);
  await tap('Entrega 7810/2');
  await waitForPath('/document');
  await shows('7811/2');
  looks.document = await readLook(page);
  await screenshot(page, `drawn-login-05-document-${drawn ? 'after-drawing' : 'without-drawing'}`);
  expect(servedDrawing).toBe(true);
  await context.close();
  context = undefined;
  return looks;
}

browserTest('leaves every later page looking as the app draws it without the drawing', async () => {
  const withDrawing = await lookOfPages(true);
  const without = await lookOfPages(false);
  for (const name of Object.keys(without)) {
    expect({
      page: name,
      differences: lookDifferences(without[name] ?? [], withDrawing[name] ?? []),
    }).toEqual({
      page: name,
      differences: [],
    });
  }
});

/**
 * A text each module leaves in its built code, names and event names the
 * minifier keeps: they load with the first capture, pick, signature or upload.
 */
const LATER_MODULES: readonly [module: string, marker: string][] = [
  ['mime', 'application/andrew-inset'],
  ['signature_pad', 'endStroke'],
  ['expo-camera', 'ExpoCamera'],
  ['expo-image-picker', 'ExpoImagePicker'],
  ['expo-audio', 'ExpoAudio'],
  ['the browser recorder', 'MediaRecorder'],
  ['the scan', 'BarcodeDetector'],
];

browserTest(
  "the login's first bundle goes without the media, signature and types' modules, its fonts WOFF2",
  async () => {
    const files = await firstBundleFiles(EXPORT_DIR);
    const code = (await Promise.all(files.map((file) => readFile(file, 'utf8')))).join('\n');
    // The page's font faces (the drawing's copies) name the WOFF2 subsets, and no TrueType file.
    const html = await readFile(path.join(EXPORT_DIR, 'index.html'), 'utf8');

    expect({
      main: files.some((file) => MAIN_BUNDLE.test(`/${path.relative(EXPORT_DIR, file)}`)),
      woff2: /Inter_400Regular\.[0-9a-f]{32}\.woff2/.test(html),
      ttf: /\.ttf\b/.test(html),
      modules: LATER_MODULES.filter(([, marker]) => code.includes(marker)).map(([name]) => name),
    }).toEqual({ main: true, woff2: true, ttf: false, modules: [] });
  },
);
