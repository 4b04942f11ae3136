import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { BrowserOptions } from '../../scripts/chromium';
import { PROJECT_ROOT } from '../../scripts/webExport';

export { findChromium, launchChromium, MISSING_CHROMIUM } from '../../scripts/chromium';
export type { BrowserOptions } from '../../scripts/chromium';

export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, 'test-output', 'screenshots');

/** Praça da Sé, São Paulo: where the browser says the truck is. */
export const TRUCK_POSITION = { latitude: -23.5503, longitude: -46.6339, accuracy: 8 };

/**
 * A phone-sized page in Portuguese with the location granted and fixed; with
 * `fakeMedia` the camera and the microphone are granted too.
 */
export async function newPhoneContext(
  browser: Browser,
  url: string,
  options: BrowserOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: url,
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    permissions: ['geolocation', ...(options.fakeMedia ? ['camera', 'microphone'] : [])],
    geolocation: TRUCK_POSITION,
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
