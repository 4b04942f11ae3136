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
} from './browser';
import type { BrowserOptions } from './browser';
import { STEP_TIMEOUT_MS } from './eventually';
import { startLiveApp } from './liveApp';
import type { LiveApp, LiveAppOptions } from './liveApp';

/** The demo driver of the reference server. */
export const DEMO = { username: 'motorista', password: 'veltora123' };

/** What the page and the app logged, kept for whoever reads a failed run. */
const LOG_DIR = path.join(SCREENSHOT_DIR, '..', 'logs');

// Without a browser a developer's machine skips these tests with a warning;
// CI (CI set) must run them and fails instead.
export const hasBrowser = findChromium() !== null;
if (!hasBrowser) {
  if (process.env.CI) throw new Error(MISSING_CHROMIUM);
  console.warn(`Browser tests skipped. ${MISSING_CHROMIUM}`);
}

/** The file's phone while it is open: a failed test pictures its pages. */
let openSession: PhoneSession | undefined;

/**
 * A test on the file's phone. When it fails, each page the browser holds is
 * kept as `failed-<file>-<test>-<n>.png` beside the screenshots: the error
 * names what was on top, the picture shows it.
 */
function phoneTest(name: string, fn: () => Promise<void>, timeout?: number): void {
  it(
    name,
    async () => {
      try {
        await fn();
      } catch (error) {
        await pictureFailure(name);
        throw error;
      }
    },
    timeout,
  );
}

async function pictureFailure(testName: string): Promise<void> {
  if (openSession === undefined) return;
  const file = path.basename(expect.getState().testPath ?? 'browser-test', '.test.ts');
  const slug = testName.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60);
  const pages = openSession.browser.contexts().flatMap((context) => context.pages());
  for (const [index, page] of pages.entries()) {
    try {
      await screenshot(page, `failed-${file}-${slug}-${index + 1}`);
    } catch (error) {
      // The test's own error is the one to report; this one goes to the file's log.
      openSession.appLog.push(`[browser test] No picture of page ${index + 1}: ${String(error)}`);
    }
  }
}

export const browserTest = hasBrowser ? phoneTest : it.skip;

/** One phone: the live app, a browser with a phone-sized page, and what they logged. */
export interface PhoneSession {
  readonly live: LiveApp;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The app's lines, the page's uncaught errors and (when asked) its console. */
  readonly appLog: string[];
}

export interface PhoneSessionOptions extends BrowserOptions {
  readonly liveApp?: LiveAppOptions;
  /** Keeps the page's console lines (the app's log among them) in the log; true unless told. */
  readonly console?: boolean;
  /** Runs before the page opens, e.g. to route requests of the whole context. */
  readonly prepareContext?: (context: BrowserContext, live: LiveApp) => Promise<unknown>;
}

export async function openPhoneSession(options: PhoneSessionOptions = {}): Promise<PhoneSession> {
  const appLog: string[] = [];
  let live: LiveApp;
  try {
    live = await startLiveApp((line) => appLog.push(line), options.liveApp);
  } catch (error) {
    // No session to close: what the export said is kept here, or it is lost.
    keepLog(appLog);
    throw error;
  }
  try {
    return await openPhone(live, appLog, options);
  } catch (error) {
    // Half opened, no teardown would know of the server.
    await live.close();
    keepLog(appLog);
    throw error;
  }
}

async function openPhone(
  live: LiveApp,
  appLog: string[],
  options: PhoneSessionOptions,
): Promise<PhoneSession> {
  const browser = await launchChromium(options);
  try {
    return { live, browser, appLog, ...(await openPage(browser, live, appLog, options)) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** A new browser context (its own store, session and service worker) and its page. */
async function openPage(
  browser: Browser,
  live: LiveApp,
  appLog: string[],
  options: PhoneSessionOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext(browser, live.url, options);
  await options.prepareContext?.(context, live);
  const page = await context.newPage();
  page.on('pageerror', (error) => appLog.push(`[page error] ${error.message}`));
  if (options.console !== false)
    page.on('console', (message) => appLog.push(`[console] ${message.text()}`));
  return { context, page };
}

/**
 * The same phone as new, on the same export and browser: the old page and
 * its context (the app's store with it) are closed, the server goes back to
 * the demo data alone, and a new context opens on it.
 */
export async function freshPhone(
  session: PhoneSession,
  options: PhoneSessionOptions = {},
): Promise<PhoneSession> {
  await session.context.close();
  await session.live.reseed();
  return {
    ...session,
    ...(await openPage(session.browser, session.live, session.appLog, options)),
  };
}

export interface CloseOptions {
  /** The name of the whole log under test-output/logs/; the test file's own unless told. */
  readonly keepLogAs?: string;
  /** The lines worth a warning; the page's uncaught errors unless told. */
  readonly isProblem?: (line: string) => boolean;
}

const isPageError = (line: string): boolean => line.startsWith('[page error]');

/** Every file keeps its log: a run that failed elsewhere is read from it afterwards. */
function keepLog(appLog: readonly string[], keepLogAs?: string): void {
  const testFile = expect.getState().testPath ?? 'browser-test';
  const logName = keepLogAs ?? `${path.basename(testFile).replace(/\.test\.ts$/, '')}.log`;
  mkdirSync(LOG_DIR, { recursive: true });
  writeFileSync(path.join(LOG_DIR, logName), appLog.join('\n'));
}

/** Closes what opened (if it did) and warns of the problems no step looked at. */
export async function closePhoneSession(
  session: PhoneSession | undefined,
  options: CloseOptions = {},
): Promise<void> {
  if (session === undefined) return;
  await session.browser.close();
  await session.live.close();
  keepLog(session.appLog, options.keepLogAs);
  const problems = session.appLog.filter(options.isProblem ?? isPageError);
  if (problems.length > 0) console.warn(problems.join('\n'));
}

/**
 * How long a file may take to open its phone. The exports take turns across
 * every worker of every run on the machine, half a minute each or more under
 * load: the tenth file of a run waits for nine, and a run beside it adds its
 * own. Five minutes ran out for the last files of two runs side by side.
 */
const OPENING_TIMEOUT_MS = 20 * 60_000;

/**
 * Opens the file's phone before its tests (where a browser is found), hands it
 * to `onOpen` to pick what the tests use, and closes it after them.
 */
export function withPhoneSession(
  onOpen: (session: PhoneSession) => Promise<void> | void,
  options: PhoneSessionOptions = {},
  closeOptions: CloseOptions = {},
): void {
  let session: PhoneSession | undefined;
  beforeAll(async () => {
    if (!hasBrowser) return;
    session = await openPhoneSession(options);
    openSession = session;
    await onOpen(session);
  }, OPENING_TIMEOUT_MS);
  afterAll(async () => {
    openSession = undefined;
    await closePhoneSession(session, closeOptions);
  });
}

/**
 * Like `withPhoneSession`, but every test starts on a phone of its own: the
 * export and the browser are made once for the file, and before each test
 * after the first the phone is made fresh (`freshPhone`), so a test gets to
 * its start through its own setup and a failed one leaves nothing to the
 * next. `onEach` picks what the test uses, as `onOpen` does.
 */
export function withFreshPhone(
  onEach: (session: PhoneSession) => Promise<void> | void,
  options: PhoneSessionOptions = {},
  closeOptions: CloseOptions = {},
): void {
  let session: PhoneSession | undefined;
  let used = false;
  beforeAll(async () => {
    if (!hasBrowser) return;
    session = await openPhoneSession(options);
    openSession = session;
  }, OPENING_TIMEOUT_MS);
  beforeEach(async () => {
    if (session === undefined) return;
    if (used) session = await freshPhone(session, options);
    used = true;
    openSession = session;
    // Each test's lines start under its name in the file's one log.
    session.appLog.push(`[browser test] ${expect.getState().currentTestName ?? ''}`);
    await onEach(session);
  }, STEP_TIMEOUT_MS * 2);
  afterAll(async () => {
    openSession = undefined;
    await closePhoneSession(session, closeOptions);
  });
}
