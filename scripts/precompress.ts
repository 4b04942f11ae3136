import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What shrinks when compressed; pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.ttf', '.ico']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function compressOne(file: string): Promise<number> {
  const content = await readFile(file);
  if (content.length < MIN_BYTES) return 0;
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
  return 1;
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside each compressible
 * file of the export, at the strongest settings: the web server sends them
 * as they are instead of compressing the same bundle for every first launch.
 * Runs last, once index.html and the service worker are final.
 */
export async function precompressExport(outputDir: string): Promise<{ files: number }> {
  const files = (await filesUnder(outputDir)).filter((file) =>
    COMPRESSIBLE.has(path.extname(file)),
  );
  const done = await Promise.all(files.map(compressOne));
  return { files: done.reduce((sum, one) => sum + one, 0) };
}
