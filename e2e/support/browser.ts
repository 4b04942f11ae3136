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

/** The sizes every changed page is looked at: a small phone and a desk's screen. */
const LOOK_SIZES = [
  { width: 360, height: 800 },
  { width: 1280, height: 800 },
] as const;

/** A picture of the page at each look size, named `<name>-<w>x<h>`; the page's size is given back. */
export async function screenshotSizes(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  for (const size of LOOK_SIZES) {
    await page.setViewportSize(size);
    // Two frames: the app lays the page out again for the new size before it is drawn.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  if (original !== null) await page.setViewportSize(original);
}
