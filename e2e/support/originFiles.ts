import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

/**
 * Runs in the page as written: handed over as text, so the test's transpiler
 * cannot turn it into code that needs its own helpers.
 */
const ORIGIN_HELPERS = `
  async function directory(segments) {
    let handle = await navigator.storage.getDirectory();
    for (const name of segments) handle = await handle.getDirectoryHandle(name);
    return handle;
  }
  async function listing(segments) {
    const names = [];
    for await (const name of (await directory(segments)).keys()) names.push(name);
    return names.sort();
  }
  async function base64Of(segments) {
    const name = segments[segments.length - 1];
    const handle = await (await directory(segments.slice(0, -1))).getFileHandle(name);
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }
`;

/** "/documents/media" as the folder names the helpers walk. */
const segmentsOf = (path: string) => JSON.stringify(path.split('/').filter(Boolean));

/** The names in a folder of the page's origin private file system, sorted. */
export function originNames(page: Page, path: string): Promise<string[]> {
  return page.evaluate(
    `(async () => { ${ORIGIN_HELPERS} return listing(${segmentsOf(path)}); })()`,
  );
}

/** The bytes of a file the app keeps in the browser. */
export async function originFile(page: Page, path: string): Promise<Buffer> {
  const base64 = await page.evaluate<string>(
    `(async () => { ${ORIGIN_HELPERS} return base64Of(${segmentsOf(path)}); })()`,
  );
  return Buffer.from(base64, 'base64');
}

/** The Content-MD5 form of bytes, as the server keeps it. */
export const md5 = (bytes: Buffer): string => createHash('md5').update(bytes).digest('base64');
