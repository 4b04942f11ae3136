import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

/**
 * Debian's Chromium is launched directly: its /usr/bin wrapper misbehaves under
 * automation. Elsewhere the setting VELTORA_CHROMIUM names the browser, or one
 * is looked up on PATH.
 */
const DEBIAN_CHROMIUM = '/usr/lib/chromium/chromium';
const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The Chromium the browser tests and the web export drive, or none on this machine. */
export function findChromium(): string | null {
  const setting = process.env.VELTORA_CHROMIUM;
  if (setting) return setting;
  if (existsSync(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  for (const name of ON_PATH) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export const MISSING_CHROMIUM =
  'No Chromium found: apt-get install -y chromium (.ci/run does), or set VELTORA_CHROMIUM';

export interface BrowserOptions {
  /**
   * Chromium's built-in camera (a moving test pattern) and microphone (a
   * tone), answering every capture request without a prompt. Off by default.
   */
  readonly fakeMedia?: boolean;
}

const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export async function launchChromium(options: BrowserOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  // Playwright passes --no-sandbox itself; /dev/shm is small in containers.
  const args = ['--disable-dev-shm-usage', ...(options.fakeMedia ? FAKE_MEDIA_ARGS : [])];
  return chromium.launch({ executablePath, args });
}
