/**
 * Draws the app's login page into the exported index.html. A first launch in
 * the browser then shows a login the driver can type into as soon as the page
 * itself arrives, while the app's code, fonts and store load; the app's own
 * login page takes what was typed over (src/screens/login/typedAhead.web.ts).
 *
 * The drawing is the app's page as Chromium rendered it from this very export,
 * so it cannot drift from the real one: nothing of the login is written twice.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { findChromium, launchChromium, MISSING_CHROMIUM } from './chromium';
import { startWebServer } from './webServer';
import { SIGNED_IN_MARK } from '../src/app/navigation/signedInPage';
import { STORE_POOL_FOLDER } from '../src/data/database/storePool';
import {
  LOGIN_FIELD_IDS,
  LOGIN_SHELL_FONTS_ID,
  LOGIN_SHELL_ID,
  LOGIN_SHELL_STATE,
  LOGIN_SHELL_STYLE_ID,
  LOGIN_SHOW_PASSWORD_ID,
  LOGIN_SUBMIT_ID,
  loginFormComplete,
} from '../src/screens/login/loginShellPage';

/** The login asks the API nothing before a sign-in: nothing listens here. */
const NO_API = 'http://127.0.0.1:9';
const DRAW_TIMEOUT_MS = 60_000;

export interface DrawnLogin {
  /** The page's markup, as the app's root holds it. */
  readonly html: string;
  /** "Acessar" as drawn once both fields hold something. */
  readonly enabledSubmitHtml: string;
  /** "Mostrar a senha" as drawn when ticked. */
  readonly checkedShowPasswordHtml: string;
  /** The rules the app inserted for it (React Native Web's classes), scoped to the drawing. */
  readonly rules: string;
  /** The font faces the app inserted for it. */
  readonly faces: string;
}

/** The drawing, and what the first launch it was drawn from fetched. */
export interface DrawnFirstLaunch extends DrawnLogin {
  /**
   * The export's files a first launch fetched until its login was whole
   * (paths from the top, "/" read as "/index.html"): what the service worker
   * keeps at once, the rest being kept as it is first used.
   */
  readonly firstPageFiles: readonly string[];
}

/**
 * Runs in the page: shows the drawing on every launch where nobody is signed
 * in (no store yet, or no driver noted by the app: a launch with one opens on
 * his page) unless the code failed to load
 * (the template's listener also removes it then); draws "Acessar" enabled
 * once both fields hold something and notes a tap on it; ticks "Mostrar a
 * senha" and shows the password as the app's page does; Enter moves on from
 * the user name and asks for the sign-in from the password, as on the app's
 * page. Kept as text: it goes into the page as it stands.
 */
const PAGE_SCRIPT = `(() => {
  const loginFormComplete = ${loginFormComplete.toString()};
  const shell = document.getElementById(${JSON.stringify(LOGIN_SHELL_ID)});
  if (!shell) return;
  const state = (window[${JSON.stringify(LOGIN_SHELL_STATE)}] = {
    submitRequested: false,
    showPassword: false,
  });
  const drawing = (name) => {
    const template = shell.querySelector('template[data-drawing="' + name + '"]');
    return template && template.content.firstElementChild;
  };
  const shown = (id) => shell.querySelector('[data-testid="' + id + '"]');
  const swap = (id, wanted) => {
    const current = shown(id);
    if (wanted && current && current !== wanted) current.replaceWith(wanted);
  };
  const field = (id) => {
    const found = shell.querySelector('[data-testid="' + id + '"]');
    return found && (found.tagName === 'INPUT' ? found : found.querySelector('input'));
  };
  const drop = () => {
    shell.remove();
    const rules = document.getElementById(${JSON.stringify(LOGIN_SHELL_STYLE_ID)});
    if (rules) rules.remove();
  };
  // The app notes a signed-in driver; a page that cannot read the note goes by the store alone.
  const signedIn = () => {
    try {
      return localStorage.getItem(${JSON.stringify(SIGNED_IN_MARK)}) === '1';
    } catch (error) {
      return true;
    }
  };
  (window.veltoraStorePoolFound || Promise.resolve(true)).then((found) => {
    if (!shell.isConnected) return;
    if ((found && signedIn()) || window.veltoraScriptFailed) drop();
    else shell.hidden = false;
  });
  // "Acessar" is drawn disabled, as on the app's page while a field is empty.
  const disabledSubmit = shown(${JSON.stringify(LOGIN_SUBMIT_ID)});
  const enabledSubmit = drawing('enabled-submit');
  const uncheckedShow = shown(${JSON.stringify(LOGIN_SHOW_PASSWORD_ID)});
  const checkedShow = drawing('checked-show-password');
  shell.addEventListener('input', () => {
    const username = field(${JSON.stringify(LOGIN_FIELD_IDS.username)});
    const password = field(${JSON.stringify(LOGIN_FIELD_IDS.password)});
    const complete = username && password && loginFormComplete(username.value, password.value);
    swap(${JSON.stringify(LOGIN_SUBMIT_ID)}, complete ? enabledSubmit : disabledSubmit);
  });
  shell.addEventListener('click', (event) => {
    if (event.target.closest('[data-testid=${JSON.stringify(LOGIN_SUBMIT_ID)}]')) state.submitRequested = true;
    if (!event.target.closest('[data-testid=${JSON.stringify(LOGIN_SHOW_PASSWORD_ID)}]')) return;
    state.showPassword = !state.showPassword;
    swap(${JSON.stringify(LOGIN_SHOW_PASSWORD_ID)}, state.showPassword ? checkedShow : uncheckedShow);
    const password = field(${JSON.stringify(LOGIN_FIELD_IDS.password)});
    if (password) password.type = state.showPassword ? 'text' : 'password';
  });
  shell.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const password = field(${JSON.stringify(LOGIN_FIELD_IDS.password)});
    if (event.target === field(${JSON.stringify(LOGIN_FIELD_IDS.username)}) && password) password.focus();
    else if (event.target === password) state.submitRequested = true;
  });
})();`;

/** Where the exported page's template takes its first script. */
export const PAGE_START_MARK =
  "<!-- The exported page's start: its first script goes here (scripts/loginShell.ts). -->";

/**
 * The page's first script, before the code downloads. It asks the origin's
 * file system whether the store's pool of files exists yet (the store's worker
 * creates it; only "not found" means a first launch), which the drawing and
 * the app's start both wait for. And a page whose code cannot load offers no
 * sign-in it cannot carry out: the drawing goes, the splash look stays.
 */
const PAGE_START_SCRIPT = `(() => {
  window.veltoraStorePoolFound =
    navigator.storage && navigator.storage.getDirectory
      ? navigator.storage
          .getDirectory()
          .then((root) => root.getDirectoryHandle(${JSON.stringify(STORE_POOL_FOLDER)}))
          .then(
            () => true,
            (error) => !(error && error.name === 'NotFoundError'),
          )
      : Promise.resolve(true);
  window.veltoraScriptFailed = false;
  window.addEventListener(
    'error',
    (event) => {
      if (!(event.target instanceof HTMLScriptElement)) return;
      window.veltoraScriptFailed = true;
      const drawn = document.getElementById(${JSON.stringify(LOGIN_SHELL_ID)});
      if (drawn) drawn.remove();
    },
    true,
  );
})();`;

/** The page's login once whole: fields, pictures and fonts in. */
const LOGIN_WHOLE = `document.fonts.status === 'loaded' &&
  [...document.images].every((image) => image.complete && image.naturalWidth > 0)`;

/*
 * Read in the page, as text like the page script: the compiled form of a
 * function would name helpers the page does not have.
 */
/** A rule the app inserted, as read in the page. */
export type ReadRule =
  | { readonly kind: 'style'; readonly selector: string; readonly body: string }
  | { readonly kind: 'media'; readonly condition: string; readonly rules: readonly ReadRule[] }
  | { readonly kind: 'face' | 'other'; readonly text: string };

/** The rules the app inserted (the template's own are in the page already). */
const READ_RULES = `(() => {
  const read = (rule) => {
    if (rule instanceof CSSStyleRule) {
      return { kind: 'style', selector: rule.selectorText, body: rule.style.cssText };
    }
    if (rule instanceof CSSMediaRule) {
      return { kind: 'media', condition: rule.conditionText, rules: [...rule.cssRules].map(read) };
    }
    return { kind: rule instanceof CSSFontFaceRule ? 'face' : 'other', text: rule.cssText };
  };
  const rules = [];
  for (const style of document.querySelectorAll('style')) {
    if (style.id === 'expo-reset' || style.sheet === null) continue;
    for (const rule of style.sheet.cssRules) {
      // React Native Web's markers of its rule groups: only its own sheet needs them.
      if (!rule.cssText.startsWith('[stylesheet-group=')) rules.push(read(rule));
    }
  }
  return rules;
})()`;

/** The selectors of a list, split at its own commas (not those inside brackets). */
function selectorsOf(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(list.slice(start).trim());
  return parts;
}

/** The page's own resets: the app inserts the same ones itself. */
const GLOBAL_SELECTOR = /^(html|body|:root)(?![\w-])/;

/**
 * The rules as text, each rule of page elements scoped to the drawing. React
 * Native Web orders its rules by group within its own sheet: copies of them
 * later in the page would outrank the rules the app inserts after sign-in and
 * redraw every later page. Scoped, they reach nothing once the drawing is gone
 * (the same added weight on every copy keeps their order among themselves).
 */
export function scopedRules(rules: readonly ReadRule[], scope: string): string {
  const textOf = (rule: ReadRule): string => {
    switch (rule.kind) {
      case 'style': {
        const selectors = selectorsOf(rule.selector).map((one) =>
          GLOBAL_SELECTOR.test(one) ? one : `${scope} ${one}`,
        );
        return `${selectors.join(', ')} { ${rule.body} }`;
      }
      case 'media':
        return `@media ${rule.condition} { ${rule.rules.map(textOf).join(' ')} }`;
      default:
        return rule.text;
    }
  };
  return rules
    .filter((rule) => rule.kind !== 'face')
    .map(textOf)
    .join('\n');
}

/** The font faces among the rules, as text. */
export function fontFaces(rules: readonly ReadRule[]): string {
  return rules.flatMap((rule) => (rule.kind === 'face' ? [rule.text] : [])).join('\n');
}

const READ_ROOT = `document.getElementById('root').innerHTML`;
/** The element of this test id, as page text. */
const byTestId = (testId: string) =>
  `document.querySelector('[data-testid=${JSON.stringify(testId)}]')`;
const SUBMIT_ENABLED = `!${byTestId(LOGIN_SUBMIT_ID)}.disabled`;
const SHOW_PASSWORD_CHECKED = `${byTestId(LOGIN_SHOW_PASSWORD_ID)}.getAttribute('aria-checked') === 'true'`;

async function waitForWholeLogin(page: Page): Promise<void> {
  await page
    .getByTestId(LOGIN_FIELD_IDS.username)
    .waitFor({ state: 'visible', timeout: DRAW_TIMEOUT_MS });
  await page.waitForFunction(LOGIN_WHOLE, null, { timeout: DRAW_TIMEOUT_MS });
}

/** Opens the export in Chromium as a first launch and reads its login page. */
export async function drawLogin(exportDir: string): Promise<DrawnFirstLaunch> {
  const server = await startWebServer({ root: exportDir, port: 0, apiUrl: NO_API });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'pt-BR',
      // The service worker is written after the drawing; the page need not ask for it.
      serviceWorkers: 'block',
    });
    const firstPageFiles = new Set<string>();
    // The context's, not the page's: the store's worker fetches its own script and wasm.
    context.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.origin !== server.url) return;
      firstPageFiles.add(url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname));
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await waitForWholeLogin(page);
    const html = (await page.evaluate(READ_ROOT)) as string;
    if (!html.includes(`data-testid="${LOGIN_FIELD_IDS.username}"`)) {
      throw new Error('The login page was drawn without its user-name field');
    }
    // Then "Acessar" as both fields filled draw it and "Mostrar a senha" ticked, with their rules.
    await page.getByTestId(LOGIN_FIELD_IDS.username).fill('a');
    await page.getByTestId(LOGIN_FIELD_IDS.password).fill('a');
    await page.waitForFunction(SUBMIT_ENABLED, null, { timeout: DRAW_TIMEOUT_MS });
    const enabledSubmitHtml = (await page.evaluate(
      `${byTestId(LOGIN_SUBMIT_ID)}.outerHTML`,
    )) as string;
    await page.getByTestId(LOGIN_SHOW_PASSWORD_ID).click();
    await page.waitForFunction(SHOW_PASSWORD_CHECKED, null, { timeout: DRAW_TIMEOUT_MS });
    const checkedShowPasswordHtml = (await page.evaluate(
      `${byTestId(LOGIN_SHOW_PASSWORD_ID)}.outerHTML`,
    )) as string;
    // The page hands back plain data in the shape its text builds.
    const read = (await page.evaluate(READ_RULES)) as ReadRule[];
    const rules = scopedRules(read, `#${LOGIN_SHELL_ID}`);
    return {
      html,
      enabledSubmitHtml,
      checkedShowPasswordHtml,
      rules,
      faces: fontFaces(read),
      firstPageFiles: [...firstPageFiles].sort(),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The drawing's font faces draw their text in a fallback font until the font
 * is in: on a slow connection the labels would otherwise stay blank for up
 * to 3 s. The app's own faces (added later, so they win) wait as before.
 */
export function swapFontsWhileLoading(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) =>
    /font-display\s*:/.test(face)
      ? face.replace(/font-display\s*:\s*[a-z-]+/, 'font-display: swap')
      : face.replace(/\s*\}$/, ' font-display: swap; }'),
  );
}

/** The page with the drawing hidden after its root, to be shown by its own script. */
export function withDrawnLogin(indexHtml: string, drawn: DrawnLogin): string {
  const markup = `${drawn.html}${drawn.enabledSubmitHtml}${drawn.checkedShowPasswordHtml}`;
  if (`${drawn.rules}${drawn.faces}`.includes('</') || markup.includes('</script')) {
    throw new Error('The drawn login would end its own style or script element');
  }
  if (!indexHtml.includes(PAGE_START_MARK)) {
    throw new Error("index.html has no mark for the page's first script");
  }
  if (!indexHtml.includes('</head>') || !indexHtml.includes('</body>')) {
    throw new Error('index.html has no head or body end to put the drawn login in');
  }
  // The rules go with the drawing; the faces stay, as the fonts in use.
  const style =
    `<style id="${LOGIN_SHELL_STYLE_ID}">` +
    `#${LOGIN_SHELL_ID}{position:fixed;inset:0;display:flex;z-index:1}` +
    `#${LOGIN_SHELL_ID}[hidden]{display:none}\n${drawn.rules}</style>` +
    `<style id="${LOGIN_SHELL_FONTS_ID}">${swapFontsWhileLoading(drawn.faces)}</style>`;
  const drawings =
    `<template data-drawing="enabled-submit">${drawn.enabledSubmitHtml}</template>` +
    `<template data-drawing="checked-show-password">${drawn.checkedShowPasswordHtml}</template>`;
  const body = `<div id="${LOGIN_SHELL_ID}" hidden>${drawn.html}${drawings}</div><script>${PAGE_SCRIPT}</script>`;
  // Functions, so a "$" in the markup is not read as a replacement pattern.
  return indexHtml
    .replace(PAGE_START_MARK, () => `<script>${PAGE_START_SCRIPT}</script>`)
    .replace('</head>', () => `${style}</head>`)
    .replace('</body>', () => `${body}</body>`);
}

/**
 * Draws the login into the export's index.html and returns the files its
 * first launch fetched. Without a Chromium on this machine the page starts as
 * before, on the splash look, says so, and returns null (nothing was seen).
 */
export async function addDrawnLogin(
  exportDir: string,
  log: (line: string) => void,
): Promise<readonly string[] | null> {
  if (findChromium() === null) {
    log(`The page starts without its drawn login: ${MISSING_CHROMIUM}`);
    return null;
  }
  const indexPath = path.join(exportDir, 'index.html');
  const drawn = await drawLogin(exportDir);
  await writeFile(indexPath, withDrawnLogin(await readFile(indexPath, 'utf8'), drawn));
  return drawn.firstPageFiles;
}
